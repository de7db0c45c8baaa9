import { HttpError } from './http';
import type { Member } from './records';

/**
 * Who may call a route:
 * - "public": anyone, with or without a session;
 * - "signed-in": any valid session, also a limited one (see `LimitedSession`);
 * - "member", the default of member routes: a finished sign-in of an active member who is not banned;
 * - "master": such a member who is a moderator or an administrator;
 * - "admin": such a member who is an administrator.
 */
export type Access = 'public' | 'signed-in' | 'member' | 'master' | 'admin';

/**
 * Sessions the member levels refuse: a sign-in whose two-step code is still owed, an account not
 * active yet, a banned member. A route can admit some of them for the page that serves them.
 */
export type LimitedSession = 'two-step' | 'inactive' | 'banned';

export interface RouteAccess {
  access: Access;
  /** Limited sessions this route serves besides the full ones (for the member levels). */
  admits: readonly LimitedSession[];
}

/** Moderators and administrators: the staff a moderator route admits. */
export const isModerator = (member: Pick<Member, 'roles'>) =>
  member.roles.some((r) => r === 'ROLE_MASTER' || r === 'ROLE_ADMIN');

/** The moderator role alone: what the app offers the deletion of others' stories and comments to. */
export const isMaster = (member: Pick<Member, 'roles'>) => member.roles.includes('ROLE_MASTER');

/** What limits a session, in the order the client's guard sends it to its page. */
export function limitOf(member: Member, twoStepPending: boolean): LimitedSession | undefined {
  if (twoStepPending) return 'two-step';
  if (!member.active) return 'inactive';
  if (member.banned) return 'banned';
  return undefined;
}

const LIMIT_TEXT: Record<LimitedSession, string> = {
  'two-step': 'Enter the security code sent by e-mail to finish signing in.',
  inactive: 'Activate the account with the code sent by e-mail first.',
  banned: 'Banned account.',
};

/** Throws the refusal of a call to `route` by this session (no member: no valid session). */
export function checkAccess(route: RouteAccess, member: Member | undefined, limit?: LimitedSession): void {
  if (route.access === 'public') return;
  if (!member) throw new HttpError(401, 'JWT Token not found or expired.');
  if (route.access === 'signed-in') return;
  if (limit && !route.admits.includes(limit)) throw new HttpError(403, LIMIT_TEXT[limit]);
  const staff =
    route.access === 'admin'
      ? member.roles.includes('ROLE_ADMIN')
      : route.access === 'master'
        ? isModerator(member)
        : true;
  if (!staff) throw new HttpError(403, 'Access denied.');
}
