/*
 * Gives accounts with "master" access the ban list, the staff conversation with a banned member,
 * and broadcasts. Routes that name a member go through one lookup that insists on a current ban,
 * so lifting a ban also ends access to that conversation here. Staff messages are ordinary entries
 * of the shared message list with STAFF_ID on one side, whichever master wrote them. The ban
 * list's unread count and the conversation route share `time_read`: opening the conversation
 * brings the count to zero.
 */
import { HttpError } from '../http';
import { MAX_MESSAGE, MAX_NOTE, STAFF_ID } from '../constants';
import type { Member, StoredMessage } from '../records';
import { idField, optionalText, requiredText, textField } from '../validators';
import { chatPush } from '../pushes';
import type { Routes } from '.';
import { isBroadcastTopic, notifyBroadcast } from './notifications';

/** The staff's side of moderation: bans, the staff conversation with a banned member, broadcasts. */
export function registerAdminRoutes({ api, state, hub }: Routes): void {
  // An id without a member gives the bare id, so a message can still be shown when one side is
  // gone.
  const person = (id: number) => {
    const m = state.members.get(id);
    return m ? { id: m.id, username: m.username, name: m.name, thumbnail: m['thumbnail'] } : { id };
  };
  const view = (m: StoredMessage) => ({
    id: m.id,
    fromuser: person(m.fromuser),
    touser: person(m.touser),
    text: m.text,
    time_creation: m.time_creation,
    time_read: m.time_read,
  });
  const fromMember = (member: Member) =>
    state.messages.filter((m) => m.fromuser === member.id && m.touser === STAFF_ID);

  const bans = () =>
    [...state.members.values()]
      .filter((m) => m.banned)
      .map((m) => ({
        id: m.id,
        name: m.name,
        thumbnail: m['thumbnail'],
        // What the member wrote to the staff and no one has read yet.
        count: fromMember(m).filter((msg) => !msg.time_read).length,
        ban_reason: m.ban_reason ?? '',
        ban_end: m.ban_end,
      }));

  // Takes an id from a path or a body: "12" becomes 12, while "12a" stays a string and is refused
  // with 400.
  const bannedMember = (ref: unknown): Member => {
    const id = typeof ref === 'string' && /^\d+$/.test(ref) ? Number(ref) : ref;
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new HttpError(400, 'A member id is required.');
    const member = state.members.get(id);
    if (!member) throw new HttpError(404, 'Member not found.');
    if (!member.banned) throw new HttpError(400, 'This member is not banned.');
    return member;
  };

  api.get('/bans', 'master', () => bans());

  api.delete('/ban/:id', 'master', (req) => {
    const member = bannedMember(req.params['id']);
    member.banned = false;
    member.ban_end = null;
    // The reason is optional in the record, so it is removed rather than emptied; the end date is
    // nullable and set to null.
    delete member.ban_reason;
    state.log(`unban: ${member.username} by ${req.user.username}`);
    return bans();
  });

  api.get('/banned-messages/:id', 'master', (req) => {
    const member = bannedMember(req.params['id']);
    const now = new Date().toISOString();
    // `??=` keeps the time of the first reading when the conversation is opened again.
    for (const m of fromMember(member)) m.time_read ??= now;
    // The filter makes a new array, so sorting newest first does not reorder the shared list.
    return state.messages
      .filter(
        (m) =>
          (m.fromuser === member.id && m.touser === STAFF_ID) ||
          (m.fromuser === STAFF_ID && m.touser === member.id),
      )
      .sort((a, b) => b.id - a.id)
      .map(view);
  });

  api.put('/banned-message', 'master', (req) => {
    const member = bannedMember(idField(req.body, 'touser'));
    const text = requiredText(textField(req.body, 'text', MAX_MESSAGE), 'text');
    const message: StoredMessage = {
      id: state.nextId('message'),
      fromuser: STAFF_ID,
      touser: member.id,
      text,
      time_creation: new Date().toISOString(),
      time_read: null,
    };
    state.messages.push(message);
    const staff = state.members.get(STAFF_ID);
    // The push needs the staff record as its sender. Without one the message is still stored, just
    // not pushed.
    if (staff) hub.sendToMember(member.id, chatPush(staff, view(message)));
    return view(message);
  });

  api.put('/topic-message', 'master', (req) => {
    const topic = textField(req.body, 'topic', MAX_NOTE);
    if (!isBroadcastTopic(topic))
      throw new HttpError(400, 'The field "topic" must be "test" or "tarvelunox".');
    const body = requiredText(textField(req.body, 'message', MAX_MESSAGE), 'message').trim();
    // A missing or blank title falls back to the fixed one, because trimming leaves an empty
    // string.
    const title = optionalText(req.body, 'title', MAX_NOTE).trim() || 'tarvelunox';
    const reached = notifyBroadcast(state, hub, topic, title, body);
    state.log(
      `broadcast "${topic}" by ${req.user.username}: ${reached.members} members, ${reached.devices} devices`,
    );
    return reached;
  });
}
