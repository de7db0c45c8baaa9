// Member look-ups that several route files share.

import { HttpError } from './http';
import { idField } from './validators';
import { STAFF_ID } from './constants';
import type { Member } from './records';
import type { State } from './state';

/** By id or username; 404 when there is no such member. */
export function findMember(state: State, ref: unknown): Member {
  const member = state.memberByRef(String(ref));
  if (!member) throw new HttpError(404, 'Member not found.');
  return member;
}

/** The other member named by the body's `user`. */
export function otherMember(state: State, viewer: Member, body: unknown): Member {
  const member = findMember(state, idField(body, 'user'));
  if (member.id === viewer.id) throw new HttpError(400, 'That is your own account.');
  return member;
}

/** A field that holds one choice or a list of them, as a list. */
export function listOf(member: Member, key: string): string[] {
  const value = member[key];
  if (typeof value === 'string' && value) return [value];
  return Array.isArray(value) ? (value as string[]) : [];
}

/** Members the viewer may meet in any list: active, not banned, no block either way. */
export function meetable(state: State, viewer: Member): Member[] {
  return [...state.members.values()].filter(
    (m) =>
      m.id !== viewer.id &&
      m.id !== STAFF_ID &&
      m.active &&
      !m.banned &&
      !state.blockedBetween(viewer.id, m.id),
  );
}
