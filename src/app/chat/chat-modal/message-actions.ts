import type { ChatMessage, ChatMessageEvent } from '../../services/chat.service';

/** One button of the options bar, in its order there. */
export type MessageAction = 'edit' | 'copy' | 'reply' | 'delete';

/**
 * The options bar's buttons for a selected message: copy and reply for every message, edit and
 * delete on the member's own. A copy still being sent (or failed) has no id yet, and edit, delete
 * and reply all need one: it offers copy only.
 */
export function messageActions(message: ChatMessage | undefined, ownId: number | undefined): MessageAction[] {
  if (!message) return [];
  if (message.id === undefined) return ['copy'];
  const own = ownId !== undefined && message.fromuser?.id === ownId;
  return own ? ['edit', 'copy', 'reply', 'delete'] : ['copy', 'reply'];
}

/** What the state row of a date card shows. */
export type DateCardState = 'cancelled' | 'past' | 'waiting' | 'answer' | 'confirmed' | null;

/**
 * The state row of a date card. Cancelled wins over past, so a date both past and cancelled shows
 * the cancelled cell only; a record without `participants` shows at most the cancelled or past cell.
 */
export function dateCardState(
  event: Pick<ChatMessageEvent, 'status' | 'past' | 'participants'>,
  own: boolean,
): DateCardState {
  if (event.status === 'cancelled') return 'cancelled';
  if (event.past) return 'past';
  if (!Array.isArray(event.participants)) return null;
  if (event.participants.length >= 2) return 'confirmed';
  return own ? 'waiting' : 'answer';
}
