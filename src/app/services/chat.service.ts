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
