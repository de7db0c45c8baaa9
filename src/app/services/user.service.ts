import type { RegisteredDevice } from './device.service';
import type { ChatArchiveEntry } from './chat.service';
import type { Tag } from './tag.service';

export type Role = 'ROLE_ADMIN' | 'ROLE_MASTER' | 'ROLE_DEMO';

/** Usernames: 3 to 20 characters of this set, the whole name. */
export const USERNAME_PATTERN = /^[a-zA-Z0-9\-_.À-ÿñÑ ]{3,20}$/;
export const USERNAME_MIN_LENGTH = 3;
export const USERNAME_MAX_LENGTH = 20;
/** The service's own staff account. */
export const STAFF_USER_ID = 1;
export const STAFF_USERNAME = 'tarvelunox';

export interface Coordinates {
  latitude: number;
  longitude: number;
}

export interface ManualLocation {
  country: string;
  city: string;
}

export interface LikeCounts {
  received: number;
  delivered: number;
}

/** Server-held settings inside the own record. */
export interface UserConfig {
  tutorial?: boolean;
  chats?: ChatArchiveEntry[];
  language?: string;
  [key: string]: unknown;
}

/**
 * A member as the service sends it. Every field is optional: each answer carries
 * what its call knows, and fields the client does not know are kept and sent back.
 */
export interface User {
  id?: number;
  username?: string;
  name?: string;
  email?: string;

  description?: string;
  location?: string;
  birthday?: string;
  age?: number;
  gender?: string;
  lovegender?: string[];
  orientation?: string;
  pronoun?: string;
  relationship?: string;
  status?: string;
  connection?: string[] | string;
  minage?: number;
  maxage?: number;
  languages?: string[];
  language?: string;
  tags?: Tag[];

  avatar?: string;
  thumbnail?: string;
  images?: string[];

  roles?: string[];
  verified?: boolean;
  active?: boolean;
  banned?: boolean;
  ban_end?: string | null;
  last_login?: string;
  register_date?: string;

  match?: number;
  distance?: number;
  ip?: string;
  likes?: LikeCounts;
  like?: boolean;
  from_like?: boolean;
  chat?: boolean;
  block?: boolean;
  block_messages?: boolean;
  common_tags?: string[];
  hide?: boolean;

  two_step?: boolean;
  hide_location?: boolean;
  hide_connection?: boolean;
  hide_likes?: boolean;
  public?: boolean;
  mailing?: boolean;
  devices?: RegisteredDevice[];
  coordinates?: Coordinates;
  country?: string;
  city?: string;
  config?: UserConfig;

  [key: string]: unknown;
}

/** The short form of a member nested in other records. */
export type UserSummary = Pick<
  User,
  'id' | 'username' | 'name' | 'thumbnail' | 'roles' | 'verified' | 'last_login' | 'active' | 'banned'
> & { [key: string]: unknown };

/** A member as an item of the radar, member search and community page lists. */
export type UserCard = User & { match?: number; distance?: number; common_tags?: string[]; hide?: boolean };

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

export function isStaff(user: Pick<User, 'id' | 'username'> | null | undefined): boolean {
  return user?.id === STAFF_USER_ID;
}
