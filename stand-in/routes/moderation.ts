/*
 * Lets moderators warn or ban another member. Both routes resolve the target first, then check the
 * remaining fields, and only then change state, so a refused request leaves nothing half done. A
 * warning becomes an unread message from the staff account, while a ban is written onto the
 * member's own record and closes that member's streams through the hub.
 */
import { MAX_BAN_DAYS, MAX_BAN_HOURS, STAFF_ID } from '../constants';
import { HttpError, optional } from '../http';
import { idField } from '../validators';
import type { Member } from '../records';
import type { Routes } from '.';

const MAX_TEXT = 1000;

/** A number of days or hours as the ban dialog sends it: a number, a numeric text, or blank. */
function amount(body: unknown, name: string, max: number): number {
  const value = optional<unknown>(body, name);
  if (value === undefined || value === '') return 0;
  // Whitespace alone becomes 0, like a blank, and " 1.5 " becomes 1.5, since fractions are
  // allowed. A text such as "3d" becomes NaN, which the finite test below refuses.
  const n = typeof value === 'string' ? Number(value.trim()) : value;
  if (typeof n !== 'number' || !Number.isFinite(n) || n < 0 || n > max) {
    throw new HttpError(400, `The field "${name}" must be a number from 0 to ${max}, or blank.`);
  }
  return n;
}

function message(body: unknown): string {
  const value = optional<unknown>(body, 'message') ?? '';
  if (typeof value !== 'string') throw new HttpError(400, 'The field "message" must be a text.');
  if (value.length > MAX_TEXT)
    throw new HttpError(400, `The field "message" takes at most ${MAX_TEXT} characters.`);
  return value;
}

/** Warnings and bans: for moderators and administrators only, checked on every call. */
export function registerModerationRoutes({ api, state, hub }: Routes): void {
  const target = (moderator: Member, body: unknown): Member => {
    const member = state.members.get(idField(body, 'touser'));
    if (!member) throw new HttpError(404, 'Member not found.');
    if (member.id === moderator.id) throw new HttpError(400, 'That is your own account.');
    if (member.id === STAFF_ID) throw new HttpError(400, 'This account cannot be moderated.');
    // Rank matters only towards administrators: a moderator may act on another moderator, and an
    // administrator on another administrator.
    if (member.roles.includes('ROLE_ADMIN') && !moderator.roles.includes('ROLE_ADMIN')) {
      throw new HttpError(403, 'Only an administrator can moderate an administrator.');
    }
    return member;
  };

  api.put('/warn', 'master', (req) => {
    const member = target(req.user, req.body);
    const note = message(req.body).trim();
    // Delivered as a message of the staff account.
    state.messages.push({
      id: state.nextId('message'),
      fromuser: STAFF_ID,
      touser: member.id,
      text: 'Advertencia de moderación' + (note ? ': ' + note : '.'),
      time_creation: new Date().toISOString(),
      time_read: null,
    });
    return { ok: true };
  });

  api.put('/ban', 'master', (req) => {
    const member = target(req.user, req.body);
    const reason = message(req.body);
    // One day and 12 hours give 86400 + 43200 = 129600 seconds. Both amounts are parsed before the
    // first assignment, so a bad one leaves the member unchanged.
    const seconds =
      amount(req.body, 'days', MAX_BAN_DAYS) * 86400 + amount(req.body, 'hours', MAX_BAN_HOURS) * 3600;
    member.banned = true;
    member.ban_reason = reason;
    // The end is counted from now and replaces that of an earlier ban. With both amounts blank or
    // 0 it is null, a ban without an end date.
    member.ban_end = seconds > 0 ? new Date(Date.now() + seconds * 1000).toISOString() : null;
    // A banned member's streams end, and nothing held for them is sent later.
    hub.closeMember(member.id);
    state.log(`ban: ${member.username} by ${req.user.username}`);
    return { ok: true };
  });
}
