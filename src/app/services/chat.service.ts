import { Injectable } from '@angular/core';

import { AuthService } from './auth.service';
import { I18nService } from './i18n.service';
import { NoticeService } from './notice.service';
import { RestService } from './rest.service';
import { UploadService } from './upload.service';
import type { User, UserSummary } from './user.service';

/** The fields of a date invitation that a chat message shows; the record itself is the event's. */
export interface ChatMessageEvent {
  id: number;
  title?: string;
  date?: string;
  date_end?: string | null;
  type?: string;
  address?: string;
  country?: string;
  status?: string;
  participants?: unknown[];
  /** Client only: the date lay before the moment the list was processed. */
  past?: boolean;
  [key: string]: unknown;
}

/** The message a reply quotes. */
export interface ChatReplyTo {
  id: number;
  text?: string | null;
  image?: string | null;
  fromuser?: { name?: string };
}

/**
 * One chat message, as the service answers and pushes it. `id` is absent on the sender's unsent
 * copy; `sending` lives only there. A pushed record with `writing` is a typing marker, not a message.
 */
export interface ChatMessage {
  id?: number;
  tmp_id?: string | null;
  conversationId?: string;
  fromuser?: UserSummary;
  touser?: UserSummary;
  text?: string | null;
  image?: string | null;
  audio?: string | null;
  time_creation?: string;
  time_read?: string | null;
  edited?: boolean;
  deleted?: boolean;
  writing?: boolean;
  reply_to?: ChatReplyTo | null;
  event?: ChatMessageEvent | null;
  sending?: boolean;
  /** Client only: the send failed; the copy stays for a retry with the same `tmp_id`. */
  failed?: boolean;
}

/** An entry of the own record's `config.chats`: the conversation is archived while `archived` is true. */
export interface ChatArchiveEntry {
  conversationId: string;
  archived: boolean;
}

/** One row of the conversation list: the newest message of a conversation. */
export interface Conversation {
  id: number;
  conversationId: string;
  text?: string | null;
  time_creation?: string;
  time_read?: string | null;
  /** The newest message's sender, as a plain member id. */
  fromuser?: number;
  /** Messages of this conversation the member has not read. */
  count?: number;
  user?: UserSummary;
  /** Client only: the partner's writing marker is shown. */
  writing?: boolean;
}

/** One path segment: an argument never adds a segment or a query of its own. */
const segment = (value: string | number) => encodeURIComponent(String(value));

/**
 * The chat calls of the service. It keeps nothing between calls and rewrites no failure: callers
 * get the interceptor's text.
 */
@Injectable({ providedIn: 'root' })
export class ChatService {
  /** The archive list is written whole; each change waits for the previous one's answer. */
  private archiveQueue: Promise<unknown> = Promise.resolve();

  constructor(
    private rest: RestService,
    private uploads: UploadService,
    private auth: AuthService,
    private i18n: I18nService,
    private notices: NoticeService,
  ) {}

  getChats(): Promise<Conversation[]> {
    return this.rest.get<Conversation[]>('chats');
  }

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

  /** A picture with its caption; the service reads the parts in this order. */
  sendImage(id: number, image: Blob, text: string | null | undefined, tmp_id: string): Promise<ChatMessage> {
    const form = new FormData();
    form.append('image', image, 'image' + extension(image, 'jpg'));
    form.append('touser', String(id));
    form.append('text', text ?? '');
    form.append('tmp_id', tmp_id);
    return this.uploads.upload<ChatMessage>('chat-upload', form);
  }

  /** A voice message: no text part. */
  sendAudio(id: number, audio: Blob, tmp_id: string): Promise<ChatMessage> {
    const form = new FormData();
    form.append('audio', audio, 'audio' + extension(audio, 'webm'));
    form.append('touser', String(id));
    form.append('tmp_id', tmp_id);
    return this.uploads.upload<ChatMessage>('chat-upload', form);
  }

  writing(fromuser: number, touser: number): Promise<unknown> {
    return this.rest.put('writing-chat', { fromuser, touser });
  }

  updateMessage(id: number, text: string): Promise<unknown> {
    return this.rest.put('update-message', { id, text });
  }

  /** The message, now read, as stored. */
  readChat(id: number): Promise<ChatMessage> {
    return this.rest.get<ChatMessage>(`read-chat/${segment(id)}`);
  }

  async deleteMessage(id: number): Promise<void> {
    await this.rest.delete(`chat-message/${segment(id)}`);
  }

  /** Deletes the whole conversation with that member. */
  async deleteChat(touserid: number): Promise<void> {
    await this.rest.delete(`chat/${segment(touserid)}`);
  }

  archiveChat(chat: Conversation, allChats: Conversation[]): Promise<void> {
    return this.changeArchive((entries) => {
      const listed = new Set(allChats.map((c) => c.conversationId));
      const kept = entries.filter((e) => e.archived === true && listed.has(e.conversationId));
      const own = kept.find((e) => e.conversationId === chat.conversationId);
      if (own) own.archived = true;
      else kept.push({ conversationId: chat.conversationId, archived: true });
      return kept;
    });
  }

  unarchiveChat(chat: Conversation, allChats: Conversation[]): Promise<void> {
    return this.changeArchive((entries) => {
      const others = new Set(allChats.filter((c) => c.id !== chat.id).map((c) => c.conversationId));
      return entries.filter((e) => e.archived === true && others.has(e.conversationId));
    });
  }

  /** Writes the whole list; the answer, the own record, replaces the session's `config`. */
  async setChatsConfig(chats_config: ChatArchiveEntry[]): Promise<void> {
    const user = await this.rest.put<User>('chats-config', { chats_config });
    this.auth.setAuthUser(user);
  }

  async getChatsConfig(): Promise<ChatArchiveEntry[] | undefined> {
    return this.auth.currentUserValue?.config?.chats;
  }

  report(message: unknown, note: string): Promise<unknown> {
    return this.rest.put('report-chat', { message, note });
  }

  /** Explains why chat is not real-time without notifications; resolves without waiting for it. */
  realtimeChatInfo(): void {
    const t = (key: string) => this.i18n.translate(key);
    void this.notices.alert({
      header: t('notifications-disabled'),
      message: t('realtime-chat-requirement'),
      buttons: [
        {
          text: t('understood'),
          handler: () => {
            if (typeof Notification !== 'undefined') void Notification.requestPermission().catch(() => {});
          },
        },
      ],
    });
  }

  /**
   * A change reads the list when its turn comes, after the previous write's answer has replaced
   * the session's copy, so two quick changes both survive. A failed write does not stop the next.
   */
  private changeArchive(change: (entries: ChatArchiveEntry[]) => ChatArchiveEntry[]): Promise<void> {
    const run = this.archiveQueue.then(async () => {
      const current = (await this.getChatsConfig()) ?? [];
      await this.setChatsConfig(change(current.map((e) => ({ ...e }))));
    });
    this.archiveQueue = run.catch(() => undefined);
    return run;
  }
}

function extension(blob: Blob, fallback: string): string {
  const sub = /^[a-z]+\/([a-z0-9]+)/.exec(blob.type)?.[1];
  return '.' + (sub === 'jpeg' ? 'jpg' : (sub ?? fallback));
}
