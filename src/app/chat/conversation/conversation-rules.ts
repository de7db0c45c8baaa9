import type { ChatMessage, ChatMessageEvent } from '../../services/chat.service';
import type { User, UserSummary } from '../../services/user.service';

/**
 * The rules of one open conversation as pure functions: what a page, a push, a send or an answer
 * does to the list of messages (oldest first). None changes the list or a record it is given.
 */

/** A page shorter than this is the last one. */
export const PAGE_SIZE = 15;

export type Partner = User | UserSummary;

/** A message has content when it carries a text, a picture or a voice message. */
export function hasContent(message: ChatMessage): boolean {
  return !!(message.text || message.image || message.audio);
}

/** The two members' ids, the smaller first, joined by "_": the same for both members. */
export function conversationIdOf(a: number, b: number): string {
  const [low, high] = [Number(a), Number(b)].sort((x, y) => x - y);
  return `${low}_${high}`;
}

/** The partner as a message names them: its sender when that is the partner, else its receiver. */
export function partnerIn(message: ChatMessage, partnerId: number | undefined): UserSummary | undefined {
  return message.fromuser?.id === partnerId ? message.fromuser : message.touser;
}

/** The options button and, as a rule, the composer show toward an active member who is no bot. */
export function isReachable(partner: Partner | undefined): boolean {
  return !!partner && partner.active === true && !partner.banned && !partner.roles?.includes('ROLE_DEMO');
}

/** The composer shows toward a reachable partner, and between two bot accounts. */
export function composerShown(partner: Partner | undefined, ownDemo: boolean): boolean {
  if (!partner) return false;
  return isReachable(partner) || (!!partner.roles?.includes('ROLE_DEMO') && ownDemo);
}

/** Marks the date invitations whose start lies before `now`; a mark is never taken back. */
export function markPast(messages: ChatMessage[], now = Date.now()): ChatMessage[] {
  let changed = false;
  const next = messages.map((m) => {
    if (!m.event?.date || m.event.past || !(Date.parse(m.event.date) < now)) return m;
    changed = true;
    return { ...m, event: { ...m.event, past: true } };
  });
  return changed ? next : messages;
}

/** The entry a record is a later state of: the same `id`, or the same sender's `tmp_id`. */
export function indexOfRecord(list: ChatMessage[], record: ChatMessage): number {
  return list.findIndex(
    (m) =>
      (m.id !== undefined && m.id === record.id) ||
      (!!m.tmp_id && m.tmp_id === record.tmp_id && m.fromuser?.id === record.fromuser?.id),
  );
}

/**
 * One record into the list: over the entry it is a later state of (its given fields win, and the
 * entry is no longer being sent), else at the end; arrival order is kept. Deleted entries leave.
 */
export function mergeRecord(list: ChatMessage[], record: ChatMessage, now = Date.now()): ChatMessage[] {
  const at = indexOfRecord(list, record);
  let next: ChatMessage[];
  if (at >= 0) {
    const given = Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined));
    next = [...list];
    next[at] = { ...list[at], ...given, sending: false, failed: false };
  } else {
    next = [...list, record];
  }
  return markPast(
    next.filter((m) => !m.deleted),
    now,
  );
}

/** The messages of a page of history (newest first) to show, oldest first. */
export function shownOfPage(page: ChatMessage[]): ChatMessage[] {
  return page.filter(hasContent).reverse();
}

/** The messages of the newest page not shown yet; a reload never changes one already shown. */
export function unseenOfNewest(list: ChatMessage[], page: ChatMessage[], now = Date.now()): ChatMessage[] {
  const shown = new Set(list.map((m) => m.id).filter((id) => id !== undefined));
  return markPast(
    shownOfPage(page).filter((m) => m.id === undefined || !shown.has(m.id)),
    now,
  );
}

/**
 * An older page before the list. Messages added since the first page shift the service's
 * pages, so a page can repeat shown messages: those are left out.
 */
export function withOlder(list: ChatMessage[], page: ChatMessage[], now = Date.now()): ChatMessage[] {
  const shown = new Set(list.map((m) => m.id));
  const fresh = shownOfPage(page).filter((m) => m.id === undefined || !shown.has(m.id));
  return markPast([...fresh, ...list], now);
}

/** The loader of older pages stops at a short page. */
export function endsHistory(page: ChatMessage[]): boolean {
  return shownOfPage(page).length < PAGE_SIZE;
}

/** The temporary copy of a message being sent, shown at once. */
export function temporaryCopy(
  tmp_id: string,
  from: Partner,
  to: Partner,
  content: Pick<ChatMessage, 'text' | 'image' | 'audio'>,
  now = Date.now(),
): ChatMessage {
  return {
    tmp_id,
    touser: to as UserSummary,
    fromuser: from as UserSummary,
    text: content.text,
    image: content.image,
    audio: content.audio,
    time_creation: new Date(now).toISOString(),
    sending: true,
  };
}

/** The unsent copy with this temporary id, changed; a stored message with that id is left alone. */
export function withCopy(list: ChatMessage[], tmp_id: string, patch: Partial<ChatMessage>): ChatMessage[] {
  return list.map((m) => (m.tmp_id === tmp_id && m.id === undefined ? { ...m, ...patch } : m));
}

/** Every entry of that id with the edited text. */
export function withText(list: ChatMessage[], id: number, text: string): ChatMessage[] {
  return list.map((m) => (m.id === id ? { ...m, text } : m));
}

/** Every entry of that id gone. */
export function withoutId(list: ChatMessage[], id: number): ChatMessage[] {
  return list.filter((m) => m.id !== id);
}

/** The date a message carries, as the service answered a confirmation or a refusal. */
export function withDateAnswer(
  list: ChatMessage[],
  id: number,
  event: Partial<ChatMessageEvent>,
  now = Date.now(),
): ChatMessage[] {
  return markPast(
    list.map((m) => (m.id === id ? { ...m, event: { ...m.event, ...event } as ChatMessageEvent } : m)),
    now,
  );
}

/** A stored message of the partner, with content, in a conversation with someone else: it is read. */
export function needsReceipt(
  record: ChatMessage,
  partner: Partner | undefined,
  ownId: number | undefined,
): record is ChatMessage & { id: number } {
  return (
    !!partner &&
    record.fromuser?.id === partner.id &&
    partner.id !== ownId &&
    hasContent(record) &&
    record.id !== undefined &&
    !record.deleted
  );
}
