import { HttpError, field } from '../http';
import { MAX_MESSAGE, MAX_TMP_ID, PAGE_SIZE, STAFF_ID } from '../constants';
import type { Member, StoredMessage } from '../state';
import { optionalText, tooLong, wholeNumber } from '../validators';
import type { Routes } from '.';
import { chatPush } from '../pushes';
import { dateOfMessage } from './events';

const SUMMARY_FIELDS = [
  'id',
  'username',
  'name',
  'thumbnail',
  'last_login',
  'roles',
  'verified',
  'active',
  'banned',
];

function summary(member: Member | undefined, id: number): Record<string, unknown> {
  if (!member) return { id };
  return Object.fromEntries(SUMMARY_FIELDS.filter((k) => member[k] !== undefined).map((k) => [k, member[k]]));
}

export function registerChatRoutes({ api, state, hub }: Routes): void {
  const view = (m: StoredMessage) => ({
    id: m.id,
    conversationId: [m.fromuser, m.touser].sort((a, b) => a - b).join('_'),
    fromuser: summary(state.members.get(m.fromuser), m.fromuser),
    touser: summary(state.members.get(m.touser), m.touser),
    text: m.text,
    time_creation: m.time_creation,
    time_read: m.time_read,
    ...(m.tmp_id ? { tmp_id: m.tmp_id } : {}),
    ...dateOfMessage(state, m.id),
  });

  /** The other side of a conversation; a banned member talks to the staff account alone. */
  const partner = (viewer: Member, ref: unknown): Member => {
    const id = typeof ref === 'string' && /^\d+$/.test(ref) ? Number(ref) : ref;
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new HttpError(400, 'A member id is required.');
    const member = state.members.get(id);
    if (!member) throw new HttpError(404, 'Member not found.');
    if (member.id === viewer.id) throw new HttpError(400, 'A conversation needs another member.');
    if (viewer.banned && member.id !== STAFF_ID) {
      throw new HttpError(403, 'A banned account can only write to the staff.');
    }
    return member;
  };

  const between = (a: number, b: number) =>
    state.messages.filter(
      (m) => (m.fromuser === a && m.touser === b) || (m.fromuser === b && m.touser === a),
    );

  // The banned-account page talks to the staff through these (`partner` holds it to the staff).
  api.get('/chat/:id', { admits: ['banned'] }, (req) => {
    const other = partner(req.user, req.params['id']);
    const read = req.query.get('read') === 'true';
    const page = wholeNumber(req.query.get('page'), 'page', 1, 1);
    const lastId = wholeNumber(req.query.get('lastid'), 'lastid', 0, 0);
    const messages = between(req.user.id, other.id);
    if (read) {
      const now = new Date().toISOString();
      for (const m of messages) if (m.touser === req.user.id && !m.time_read) m.time_read = now;
    }
    return messages
      .filter((m) => m.id > lastId)
      .sort((a, b) => b.id - a.id)
      .slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE)
      .map(view);
  });

  api.put('/chat', { admits: ['banned'] }, (req) => {
    const other = partner(req.user, field(req.body, 'touser', 'number'));
    if (state.blockedBetween(req.user.id, other.id)) {
      throw new HttpError(403, 'You cannot write to this member.');
    }
    const text = field<string>(req.body, 'text', 'string');
    if (!text.trim()) throw new HttpError(400, 'The field "text" is required.');
    if (text.length > MAX_MESSAGE) throw tooLong('text', MAX_MESSAGE);
    const tmpId = optionalText(req.body, 'tmp_id', MAX_TMP_ID);
    const message: StoredMessage = {
      id: state.nextId('message'),
      fromuser: req.user.id,
      touser: other.id,
      text,
      time_creation: new Date().toISOString(),
      time_read: null,
      ...(tmpId ? { tmp_id: tmpId } : {}),
    };
    state.messages.push(message);
    hub.sendToMember(other.id, chatPush(req.user, view(message)));
    return view(message);
  });
}
