import { HttpError } from '../http';
import type { Member, State, StoredNotification } from '../state';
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
