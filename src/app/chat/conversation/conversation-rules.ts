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
 * The list's order: stored messages by id (ids grow with time), then the copies not stored yet
 * in the order they were written. Pages and pushes may come in any order; the list never shows it.
 */
function before(a: ChatMessage, b: ChatMessage): boolean {
  if (a.id === undefined) return false;
  return b.id === undefined || a.id < b.id;
}

/** Where `message` goes in an ordered list: after every entry that comes before it. */
function placeOf(list: ChatMessage[], message: ChatMessage): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (before(list[mid], message) || (message.id === undefined && list[mid].id === undefined)) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** The list with `message` in its place. */
export function placed(list: ChatMessage[], message: ChatMessage): ChatMessage[] {
  const at = placeOf(list, message);
  return [...list.slice(0, at), message, ...list.slice(at)];
}

/**
 * One record into the list: over the entry it is a later state of (its given fields win, and the
 * entry is no longer being sent), else in its place by id, when it has something to show. A
 * record older than `oldest`, the oldest message the history holds, that matches no entry is a
 * later state of a message not read yet: it comes with its page, so it is left out here. Deleted
 * entries leave.
 */
export function mergeRecord(
  list: ChatMessage[],
  record: ChatMessage,
  now = Date.now(),
  oldest?: number,
): ChatMessage[] {
  const at = indexOfRecord(list, record);
  let next: ChatMessage[];
  if (at >= 0) {
    const given = Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined));
    const merged: ChatMessage = { ...list[at], ...given, sending: false, failed: false };
    next = [...list.slice(0, at), ...list.slice(at + 1)];
    next = placed(next, merged);
  } else if (
    record.deleted ||
    !hasContent(record) ||
    (oldest !== undefined && record.id !== undefined && record.id < oldest)
  ) {
    next = list;
  } else {
    next = placed(list, record);
  }
  return markPast(next.some((m) => m.deleted) ? next.filter((m) => !m.deleted) : next, now);
}

/** The messages of a page of history (newest first) to show, oldest first. */
export function shownOfPage(page: ChatMessage[]): ChatMessage[] {
  return page.filter(hasContent).reverse();
}

/** The messages of a page not shown yet, oldest first; a page never changes one already shown. */
export function unseenOf(list: ChatMessage[], page: ChatMessage[], now = Date.now()): ChatMessage[] {
  const shown = new Set(list.map((m) => m.id).filter((id) => id !== undefined));
  return markPast(
    shownOfPage(page)
      .filter((m) => m.id !== undefined && !shown.has(m.id))
      .sort((a, b) => a.id! - b.id!),
    now,
  );
}

/**
 * A page of history into the list, each unseen message in its place by id, in one pass: pages
 * repeat shown messages when the service's pages moved, and those keep what they show.
 */
export function withPage(list: ChatMessage[], page: ChatMessage[], now = Date.now()): ChatMessage[] {
  const fresh = unseenOf(list, page, now);
  if (!fresh.length) return list;
  const next: ChatMessage[] = [];
  let i = 0;
  for (const message of fresh) {
    while (i < list.length && before(list[i], message)) next.push(list[i++]);
    next.push(message);
  }
  while (i < list.length) next.push(list[i++]);
  return next;
}

/** The service sent fewer than a page: nothing older remains. Messages without content count. */
export function isLastPage(page: ChatMessage[]): boolean {
  return page.length < PAGE_SIZE;
}

/**
 * Stored messages the list holds that the service no longer has: a page is an unbroken stretch of
 * the conversation, so a message between its oldest and its newest that it lacks was deleted. The
 * last page reaches back to the start, and the newest page (`newest`) up to the present, for
 * messages held before it was asked for: `held` must not hold any that came after.
 */
export function vanishedIn(held: Iterable<number>, page: ChatMessage[], newest = false): Set<number> {
  const ids = page.map((m) => m.id).filter((id): id is number => id !== undefined);
  const gone = new Set<number>();
  if (!ids.length && !newest) return gone;
  const inPage = new Set(ids);
  const top = newest ? Infinity : Math.max(...ids);
  const bottom = isLastPage(page) ? -Infinity : Math.min(...ids);
  for (const id of held) if (id >= bottom && id <= top && !inPage.has(id)) gone.add(id);
  return gone;
}

/**
 * The page of history that follows the `held` newest messages. The service counts its pages from
 * its newest message, so they move when messages come or go; counting what the list holds (after
 * the deletions it was told of) asks again the page that now holds the next older message.
 */
export function pageAfter(held: number): number {
  return Math.floor(held / PAGE_SIZE) + 1;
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
