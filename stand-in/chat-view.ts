// A chat message as the client reads it, in the conversation, in pushes and on a date's card.

import { dateOfMessage } from './event-store';
import type { Member, StoredMessage } from './records';
import type { State } from './state';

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

/** A member as a message names them; a member no longer there keeps only the id. */
export function messageMember(member: Member | undefined, id: number): Record<string, unknown> {
  if (!member) return { id };
  return Object.fromEntries(SUMMARY_FIELDS.filter((k) => member[k] !== undefined).map((k) => [k, member[k]]));
}

/** Both sides' ids, lower first: the same for either side. */
export const conversationOf = (a: number, b: number) => [a, b].sort((x, y) => x - y).join('_');

export function messageView(state: State, m: StoredMessage): Record<string, unknown> {
  const quoted = m.replyto ? state.messages.find((r) => r.id === m.replyto) : undefined;
  return {
    id: m.id,
    conversationId: conversationOf(m.fromuser, m.touser),
    fromuser: messageMember(state.members.get(m.fromuser), m.fromuser),
    touser: messageMember(state.members.get(m.touser), m.touser),
    text: m.text,
    ...(m.image ? { image: state.media(m.image) } : {}),
    ...(m.audio ? { audio: state.media(m.audio) } : {}),
    time_creation: m.time_creation,
    time_read: m.time_read,
    ...(m.edited ? { edited: true } : {}),
    ...(quoted
      ? {
          reply_to: {
            id: quoted.id,
            text: quoted.text,
            ...(quoted.image ? { image: state.media(quoted.image) } : {}),
            fromuser: { name: state.members.get(quoted.fromuser)?.name },
          },
        }
      : {}),
    ...(m.tmp_id ? { tmp_id: m.tmp_id } : {}),
    ...dateOfMessage(state, m.id),
  };
}
