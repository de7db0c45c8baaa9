import type { User } from './user.service';

export type Role = 'ROLE_ADMIN' | 'ROLE_MASTER' | 'ROLE_DEMO';

/**
 * The service's own staff account: it writes to banned members and sends warnings, and screens
 * give it no profile link, options or chat-list actions.
 */
export const STAFF_ID = 1;

/**
 * Usernames: 3 to 20 characters of this set, the whole name. The service holds the same rule, so
 * registration and the username change accept exactly what it takes.
 */
export const USERNAME_PATTERN = /^[a-zA-Z0-9\-_.À-ÿñÑ ]{3,20}$/;

/**
 * E-mail addresses, the whole value: dot-joined runs or a quoted text before the at sign, then a
 * bracketed IPv4 address or dot-joined labels ending in two letters or more. The same rule wherever
 * an address is typed, so an address accepted at registration can be typed again later.
 */
export const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** `roles` absent counts as empty. */
export function rolesOf(user: Pick<User, 'roles'> | null | undefined): string[] {
  return Array.isArray(user?.roles) ? user.roles : [];
}

export function hasRole(user: Pick<User, 'roles'> | null | undefined, role: Role): boolean {
  return rolesOf(user).includes(role);
}

/** `connection` given as one text is a list of that one text. */
export function connectionList(user: Pick<User, 'connection'> | null | undefined): string[] {
  const value = user?.connection;
  if (value === undefined || value === null || value === '') return [];
  return Array.isArray(value) ? value : [value];
}

/** The date part (YYYY-MM-DD) of a birthday, as written, without any time-zone shift. */
export function birthdayDatePart(birthday: string | null | undefined): string | undefined {
  if (!birthday) return undefined;
  return birthday.split('T')[0];
}
