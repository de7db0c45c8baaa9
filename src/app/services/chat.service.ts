import { Injectable } from '@angular/core';

import { RestService } from './rest.service';
import type { UserSummary } from './user.service';

/** One chat message. `sending` lives only on the sender's side. */
export interface ChatMessage {
  id?: number;
  fromuser?: UserSummary;
  touser?: UserSummary;
  text?: string | null;
  image?: string | null;
  time_creation?: string;
  time_read?: string | null;
  tmp_id?: string | null;
  sending?: boolean;
  [key: string]: unknown;
}

/** An entry of the own record's `config.chats`. */
export interface ChatArchiveEntry {
  conversationId: number | string;
  archived: true;
}

/** One row of the conversation list. */
export interface Conversation {
  [key: string]: unknown;
}

const segment = (value: string | number) => encodeURIComponent(String(value));

/** The chat calls of the service; it keeps nothing between calls and adds no failure handling. */
@Injectable({ providedIn: 'root' })
export class ChatService {
  constructor(private rest: RestService) {}

  /** One page of the conversation with member `id`, newest first. */
  getMessages(id: number, read: boolean, page = 1, lastId = 0): Promise<ChatMessage[]> {
    return this.rest.get<ChatMessage[]>(
      `chat/${segment(id)}?read=${read ? 'true' : 'false'}&page=${segment(page)}&lastid=${segment(lastId)}`,
    );
  }

  /** The stored message, echoing `tmp_id`. Fields without a value stay out of the body. */
  sendMessage(
    id: number,
    text?: string | null,
    replyto?: number | null,
    tmp_id?: string | null,
  ): Promise<ChatMessage> {
    const fields = { touser: id, text, replyto, tmp_id };
    const body = Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined && v !== null));
    return this.rest.put<ChatMessage>('chat', body);
  }
}
