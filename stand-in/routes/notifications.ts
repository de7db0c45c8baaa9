import { isModerator } from '../access';
import { STAFF_ID } from '../constants';
import { HttpError } from '../http';
import type { Member, StoredNotification } from '../records';
import type { RealtimeHub } from '../realtime';
import type { State } from '../state';
import type { Routes } from '.';

/**
 * The badges' figures, counted from the stand-in's own state at every call:
 * - `chats`: messages to the member not read yet (reading a conversation lowers it);
 * - `radar`: members who liked the member and are still waiting for an answer (not liked back,
 *   hidden or blocked);
 * - `notifications`: inbox entries not read yet.
 */
export function unreadCounters(state: State, member: Member) {
  const me = member.id;
  const chats = state.messages.filter(
    (m) =>
      m.touser === me &&
      !m.time_read &&
      state.members.has(m.fromuser) &&
      !state.blockedBetween(me, m.fromuser),
  ).length;
  const radar = state.likes
    .to(me)
    .filter(
      (id) =>
        state.members.has(id) &&
        !state.likes.has(me, id) &&
        !state.hides.has(me, id) &&
        !state.blockedBetween(me, id),
    ).length;
  const notifications = state.notifications.filter((n) => n.touser === me && !n.time_read).length;
  return { radar, chats, notifications };
}

const nameOf = (member: Member) => member.name || member.username;

/** Puts one unread entry, dated now, into a member's inbox. */
export function notify(
  state: State,
  touser: number,
  entry: Pick<StoredNotification, 'fromuser' | 'title' | 'body' | 'url'> & Pick<StoredNotification, 'kind'>,
): StoredNotification {
  const stored: StoredNotification = {
    ...entry,
    id: state.nextId('notification'),
    touser,
    date: new Date().toISOString(),
    time_read: null,
  };
  state.notifications.push(stored);
  return stored;
}

/**
 * A kokoro given, told before it is recorded: the liked member hears of it, or, when it
 * answers one, both members hear of the match. A kokoro given again tells nobody.
 */
export function notifyLike(state: State, from: Member, to: Member): void {
  if (from.id === to.id || state.likes.has(from.id, to.id)) return;
  if (!state.likes.has(to.id, from.id)) {
    notify(state, to.id, {
      kind: 'like',
      fromuser: from.id,
      title: 'Nuevo kokoro',
      body: `A ${nameOf(from)} le gusta tu perfil`,
      url: `/profile/${from.id}`,
    });
    return;
  }
  const both: [Member, Member][] = [
    [to, from],
    [from, to],
  ];
  for (const [me, other] of both) {
    notify(state, me.id, {
      kind: 'match',
      fromuser: other.id,
      title: '¡Tenéis un match!',
      body: `${nameOf(other)} y tú os habéis entregado vuestros kokoros`,
      url: `/profile/${other.id}`,
    });
  }
}

/**
 * A visit to a profile. While the visited member has not read the entry of that visitor, a
 * new visit only moves it up, so the inbox does not fill with one visitor's comings and goings.
 */
export function notifyVisit(state: State, from: Member, to: Member): void {
  if (from.id === to.id || state.blockedBetween(from.id, to.id)) return;
  const waiting = state.notifications.find(
    (n) => n.kind === 'visit' && n.touser === to.id && n.fromuser === from.id && !n.time_read,
  );
  if (waiting) {
    waiting.date = new Date().toISOString();
    return;
  }
  notify(state, to.id, {
    kind: 'visit',
    fromuser: from.id,
    title: 'Nueva visita',
    body: `${nameOf(from)} ha visitado tu perfil`,
    url: `/profile/${from.id}`,
  });
}

/** The broadcast topics and whom each reaches: every active member, or the staff alone ("test"). */
export const BROADCAST_TOPICS = {
  tarvelunox: () => true,
  test: (member: Member) => isModerator(member),
} satisfies Record<string, (member: Member) => boolean>;

export type BroadcastTopic = keyof typeof BROADCAST_TOPICS;

export const isBroadcastTopic = (topic: string): topic is BroadcastTopic =>
  Object.hasOwn(BROADCAST_TOPICS, topic);

/**
 * A broadcast of the staff: an inbox entry and a push (under the topic, shown at once) for every
 * active member the topic reaches, neither banned nor the staff account. Answers how many members
 * and devices it reached.
 */
export function notifyBroadcast(
  state: State,
  hub: RealtimeHub,
  topic: BroadcastTopic,
  title: string,
  body: string,
): { members: number; devices: number } {
  const reaches = BROADCAST_TOPICS[topic];
  let members = 0;
  let devices = 0;
  for (const member of state.members.values()) {
    if (!member.active || member.banned || member.id === STAFF_ID || !reaches(member)) continue;
    notify(state, member.id, { kind: 'broadcast', fromuser: STAFF_ID, title, body, url: '' });
    devices += hub.sendToMember(member.id, { title, body, data: { topic, notify: 'true' } });
    members++;
  }
  return { members, devices };
}

export function registerNotificationRoutes({ api, state }: Routes): void {
  const view = (n: StoredNotification) => {
    const from = state.members.get(n.fromuser);
    return {
      id: n.id,
      title: n.title,
      body: n.body,
      date: n.date,
      url: n.url,
      time_read: n.time_read,
      fromuser: from
        ? { id: from.id, username: from.username, name: from.name, thumbnail: from['thumbnail'] }
        : { id: n.fromuser },
    };
  };

  const own = (member: Member) => state.notifications.filter((n) => n.touser === member.id);

  /** One of the member's own entries; another member's entry is as unknown as a missing one. */
  const entry = (member: Member, ref: string): StoredNotification => {
    if (!/^\d+$/.test(ref)) throw new HttpError(400, 'A notification id is required.');
    const found = own(member).find((n) => n.id === Number(ref));
    if (!found) throw new HttpError(404, 'Notification not found.');
    return found;
  };

  api.get('/notifications', 'member', (req) => unreadCounters(state, req.user));

  api.get('/notifications-list', 'member', (req) =>
    own(req.user)
      .sort((a, b) => Date.parse(b.date) - Date.parse(a.date) || b.id - a.id)
      .map(view),
  );

  api.get('/read-notification/:id', 'member', (req) => {
    const n = entry(req.user, req.params['id']);
    n.time_read ??= new Date().toISOString();
    return view(n);
  });

  api.get('/unread-notification/:id', 'member', (req) => {
    const n = entry(req.user, req.params['id']);
    n.time_read = null;
    return view(n);
  });

  api.get('/read-notifications', 'member', (req) => {
    const now = new Date().toISOString();
    for (const n of own(req.user)) n.time_read ??= now;
    return { ok: true };
  });

  api.delete('/remove-notification/:id', 'member', (req) => {
    const n = entry(req.user, req.params['id']);
    state.notifications = state.notifications.filter((other) => other !== n);
    return { ok: true };
  });

  api.delete('/remove-notifications', 'member', (req) => {
    state.notifications = state.notifications.filter((n) => n.touser !== req.user.id);
    return { ok: true };
  });
}
