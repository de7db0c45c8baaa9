import { Injectable, inject } from '@angular/core';

import type { ChatMessage } from './chat.service';
import { RestService } from './rest.service';

/** One row of the banned members list, as the service sends it; any field may be missing. */
export interface BanEntry {
  id?: number;
  name?: string;
  thumbnail?: string;
  /** The service decides what it counts; the list only shows it. */
  count?: number;
  ban_reason?: string;
  /** Null or missing for a ban without end. */
  ban_end?: string | null;
}

/** The moderation calls of the service: one request each, answers and failures passed on as they come. */
@Injectable({ providedIn: 'root' })
export class AdminService {
  private readonly rest = inject(RestService);

  /** A blank message is sent as it is. */
  warn(id: number, message: string): Promise<unknown> {
    return this.rest.put('warn', { touser: id, message });
  }

  getBans(): Promise<BanEntry[]> {
    return this.rest.get<BanEntry[]>('bans');
  }

  /** `days` and `hours` go as given; both blank ask for a ban without end. */
  ban(id: number, message: string, days?: string | number, hours?: string | number): Promise<unknown> {
    return this.rest.put('ban', { touser: id, message, days, hours });
  }

  /** Answers the members still banned; without a stored session nothing is sent. */
  unban(id: number): Promise<BanEntry[] | undefined> {
    return this.rest.delete<BanEntry[]>('ban/' + id);
  }

  /** The service picks the members behind the topic ("test": staff, "tarvelunox": everyone). */
  sendTopicMessage(topic: string, message: string, title: string): Promise<unknown> {
    return this.rest.put('topic-message', { topic, message, title });
  }

  /** The conversation between the member and the staff account, newest first. */
  getBannedMessages(id: number): Promise<ChatMessage[]> {
    return this.rest.get<ChatMessage[]>('banned-messages/' + id);
  }

  /** Sent as a message of the staff account. */
  sendMessage(id: number, text: string): Promise<unknown> {
    return this.rest.put('banned-message', { touser: id, text });
  }
}
