import { Injectable, inject } from '@angular/core';

import { AuthService, type SessionUser } from './auth.service';
import { withFixedFailure } from './failure-text';
import {
  CONNECTIONS,
  GENDERS,
  LANGUAGES,
  ORIENTATIONS,
  PRONOUNS,
  RELATIONSHIPS,
  STATUSES,
  type LanguageEntry,
} from './profile-vocabularies';
import { PublicRestService } from './public-rest.service';
import { RestService } from './rest.service';
import { roleBadge, type RoleIcon } from './role-badge';
import { UploadService } from './upload.service';
import type { RegisteredDevice } from './device.service';
import type { ChatArchiveEntry } from './chat.service';
import type { Tag } from './tag.service';
import type { LikeCounts } from './like.service';

// Reading rules live apart so the session code can use them without this service.
export * from './user-rules';

export interface Coordinates {
  latitude: number;
  longitude: number;
}

export interface ManualLocation {
  country: string;
  city: string;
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

/** One row of the blocked and hidden lists. */
export type UserRow = Pick<UserSummary, 'id' | 'name' | 'thumbnail'>;

/** One @mention suggestion. */
export interface UsernameSuggestion {
  username: string;
  thumbnail?: string;
}

export type SearchOrder = 'distance' | 'match';

export const GET_USER_FAILED = 'No se puede obtener el usuario';
export const UPDATE_USER_FAILED = 'No se puede actualizar el usuario';
export const UNSUBSCRIBE_FAILED = 'Error al desuscribirse';

/** A path value as exactly one URL segment, so typed text can never reach another endpoint. */
export function pathSegment(value: string | number): string {
  return encodeURIComponent(String(value));
}

/**
 * Every member-centred call of the service, the badge a member's roles give and the profile
 * vocabularies. Overlays about a member (the role toast, the block dialog) are `MemberOverlays`.
 */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly rest = inject(RestService);
  private readonly uploads = inject(UploadService);
  private readonly publicRest = inject(PublicRestService);
  private readonly auth = inject(AuthService);

  /** `id` is a member id or a username. */
  getUser(id: string | number): Promise<User> {
    return withFixedFailure(GET_USER_FAILED, () => this.rest.get<User>('user/' + pathSegment(id)));
  }

  getPublicUser(id: string | number): Promise<User> {
    return withFixedFailure(GET_USER_FAILED, () =>
      this.publicRest.get<User>('public-user/' + pathSegment(id)),
    );
  }

  /** Sends the whole record; the session tokens never travel in the body. */
  updateUser(user: User): Promise<User> {
    const { token: _token, google_token: _googleToken, ...body } = user as SessionUser;
    return withFixedFailure(UPDATE_USER_FAILED, () => this.storeOwn(this.rest.put<User>('user', body)));
  }

  uploadAvatar(file: Blob): Promise<User> {
    const form = new FormData();
    form.append('avatar', file);
    return this.storeOwn(this.uploads.upload<User>('avatar', form));
  }

  setAvatar(src: string): Promise<User> {
    return withFixedFailure(UPDATE_USER_FAILED, () =>
      this.storeOwn(this.rest.put<User>('avatar', { avatar: src })),
    );
  }

  deleteAvatar(src: string): Promise<User> {
    return withFixedFailure(UPDATE_USER_FAILED, () =>
      this.storeOwn(this.rest.put<User>('delete-avatar', { avatar: src })),
    );
  }

  setCoordinates(longitude: number, latitude: number): Promise<Coordinates> {
    return this.rest.put<Coordinates>('coordinates', { longitude, latitude });
  }

  setManualGeolocation(country: string, city: string): Promise<Coordinates> {
    return this.rest.put<Coordinates>('manual-geolocation', { country, city });
  }

  /** `ratio` is the radius in km, -1 from the cards view; absent options and location stay out of the body. */
  getRadarUsers(page = 1, ratio = -1, options?: object, location?: ManualLocation): Promise<UserCard[]> {
    const body: Record<string, unknown> = { page, ratio };
    if (options !== undefined) body['options'] = options;
    if (location !== undefined) body['location'] = location;
    return this.rest.put<UserCard[]>('radar', body);
  }

  searchUsers(query: string, order: SearchOrder, page: number): Promise<UserCard[]> {
    return this.rest.post<UserCard[]>('search?page=' + pathSegment(page), { query, order });
  }

  searchUsersBySlug(slug: string, order: SearchOrder, page: number): Promise<UserCard[]> {
    return this.rest.post<UserCard[]>('search-by-slug?page=' + pathSegment(page), { slug, order });
  }

  searchUsernames(query: string): Promise<UsernameSuggestion[]> {
    return this.rest.get<UsernameSuggestion[]>('search-usernames/' + pathSegment(query));
  }

  activateUser(verification_code: string): Promise<User> {
    return this.rest.put<User>('activation', { verification_code });
  }

  disableUser(code: string, note: string | null): Promise<User> {
    return this.rest.put<User>('disable', { code, note });
  }

  removeAccount(code: string, note: string | null): Promise<User> {
    return this.rest.put<User>('remove-account', { code, note });
  }

  changePassword(old_password: string, new_password: string): Promise<User> {
    return this.rest.put<User>('password', { old_password, new_password });
  }

  changeEmail(old_email: string, new_email: string): Promise<User> {
    return this.rest.put<User>('email', { old_email, new_email });
  }

  changeUsername(new_username: string): Promise<User> {
    return this.rest.put<User>('username', { new_username });
  }

  like(id: number): Promise<unknown> {
    return this.rest.put('like', { user: id });
  }

  unlike(id: number): Promise<unknown> {
    return this.rest.delete('like/' + pathSegment(id));
  }

  getBlocks(): Promise<UserRow[]> {
    return this.rest.get<UserRow[]>('blocks');
  }

  /** The block itself; the dialog that asks for the reason is `MemberOverlays.block`. */
  blockMember(id: number | undefined, note: string): Promise<unknown> {
    return this.rest.put('block', { user: id, note });
  }

  unblock(id: number): Promise<UserRow[] | undefined> {
    return this.rest.delete<UserRow[]>('block/' + pathSegment(id));
  }

  report(id: number, note: string): Promise<unknown> {
    return this.rest.put('report', { user: id, note });
  }

  getHides(): Promise<UserRow[]> {
    return this.rest.get<UserRow[]>('hides');
  }

  hide(id: number): Promise<unknown> {
    return this.rest.put('hide', { user: id });
  }

  /** Sent and forgotten: nobody waits for it and its failure does not matter. */
  view(id: number): void {
    this.rest.put('view', { user: id }).catch(() => undefined);
  }

  unhide(id: number): Promise<UserRow[] | undefined> {
    return this.rest.delete<UserRow[]>('hide/' + pathSegment(id));
  }

  /** The session member's when given none. */
  getRoleColor(user?: User | null): string {
    return roleBadge(user ?? this.auth.currentUserValue).color;
  }

  /** The session member's when given none. */
  getRoleIcon(user?: User | null): RoleIcon {
    return roleBadge(user ?? this.auth.currentUserValue).icon;
  }

  unsubscribe(code: string): Promise<unknown> {
    return withFixedFailure(UNSUBSCRIBE_FAILED, () =>
      this.publicRest.get('unsubscribe/' + pathSegment(code)),
    );
  }

  async setTutorialConfig(tutorial_config: boolean): Promise<void> {
    await this.storeOwn(this.rest.put<User>('tutorial-config', { tutorial_config }));
  }

  // Each caller gets a list of its own: nobody can change the vocabularies of another screen.

  getGenders(): string[] {
    return [...GENDERS];
  }

  getOrientations(): string[] {
    return [...ORIENTATIONS];
  }

  getPronouns(): string[] {
    return [...PRONOUNS];
  }

  getRelationships(): string[] {
    return [...RELATIONSHIPS];
  }

  getStatus(): string[] {
    return [...STATUSES];
  }

  getConnections(): string[] {
    return [...CONNECTIONS];
  }

  getLanguages(): LanguageEntry[] {
    return LANGUAGES.map((l) => ({ ...l }));
  }

  /**
   * Stores the member's own record as answered. An answer that comes back after its session ended
   * (a sign-out, or another member signed in) is handed to the caller only: storing it would write
   * one member's record into another's session, or a session without a token.
   */
  private async storeOwn(answer: Promise<User>): Promise<User> {
    const token = this.auth.currentUserValue?.token;
    const user = await answer;
    if (this.auth.currentUserValue?.token === token) this.auth.setAuthUser(user);
    return user;
  }
}
