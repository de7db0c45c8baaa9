import type { User } from './user.service';

export type Role = 'ROLE_ADMIN' | 'ROLE_MASTER' | 'ROLE_DEMO';

/** Usernames: 3 to 20 characters of this set, the whole name. */
export const USERNAME_PATTERN = /^[a-zA-Z0-9\-_.À-ÿñÑ ]{3,20}$/;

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

/** The service's own staff account. */
export const STAFF_ID = 1;
