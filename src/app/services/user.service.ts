import { Injectable, inject } from '@angular/core';
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';

import { environment } from '../../environments/environment';
import { AuthService, type SessionUser } from './auth.service';
import { failureText } from './failure-text';
import { NoticeService } from './notice.service';
import { I18nService } from './i18n.service';
import { RestService } from './rest.service';
import { UploadService } from './upload.service';
import type { RegisteredDevice } from './device.service';
import type { ChatArchiveEntry } from './chat.service';
import type { Tag } from './tag.service';
import type { LikeCounts } from './like.service';
import { hasRole } from './user-rules';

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

/** An entry of the spoken-language list: the stored code and the dictionary key of its name. */
export interface LanguageEntry {
  value: string;
  name: string;
}

export type SearchOrder = 'distance' | 'match';

/** A role badge: an icon-set name, or the path of a picture among the app's assets. */
export type RoleIcon = string | false;

const GENDERS = [
  'woman',
  'man',
  'transgender-woman',
  'transgender-man',
  'agender',
  'androgynous',
  'genderfluid',
  'bigender',
  'non-binary',
  'non-conforming',
  'pangender',
  'polygender',
  'intergender',
] as const;
const ORIENTATIONS = [
  'heterosexual',
  'homosexual',
  'bisexual',
  'pansexual',
  'queer',
  'demisexual',
  'sapiosexual',
  'asexual',
] as const;
const PRONOUNS = ['hehim', 'sheher', 'theythem'] as const;
const RELATIONSHIPS = ['monogamy', 'non-monogamy'] as const;
const STATUSES = ['single', 'in-a-relationship', 'stable-couple', 'married'] as const;
const CONNECTIONS = ['friends', 'casual-sex', 'friends-with-benefits', 'formal-relationship'] as const;
const LANGUAGES: readonly LanguageEntry[] = [
  { value: 'es', name: 'spanish' },
  { value: 'en', name: 'english' },
  { value: 'ja', name: 'japanese' },
  { value: 'ko', name: 'korean' },
  { value: 'zh', name: 'chinese' },
  { value: 'pt', name: 'portuguese' },
  { value: 'fr', name: 'french' },
  { value: 'de', name: 'german' },
  { value: 'it', name: 'italian' },
  { value: 'ru', name: 'russian' },
  { value: 'ca', name: 'catalan' },
  { value: 'eu', name: 'basque' },
  { value: 'gl', name: 'galician' },
  { value: 'sv', name: 'swedish' },
  { value: 'no', name: 'norwegian' },
  { value: 'da', name: 'danish' },
  { value: 'fi', name: 'finnish' },
  { value: 'pl', name: 'polish' },
  { value: 'ro', name: 'romanian' },
  { value: 'ar', name: 'arabic' },
];

export const GET_USER_FAILED = 'No se puede obtener el usuario';
export const UPDATE_USER_FAILED = 'No se puede actualizar el usuario';
export const UNSUBSCRIBE_FAILED = 'Error al desuscribirse';

export const BOT_BADGE_ICON = '/assets/icon/smart_toy_white_24dp.svg';

interface Badge {
  text: (i18n: I18nService) => string;
  color: string;
  icon: RoleIcon;
}

const BADGES: { applies: (user: User) => boolean; badge: Badge }[] = [
  {
    applies: (u) => hasRole(u, 'ROLE_ADMIN'),
    badge: { text: (i) => i.translate('administrador'), color: 'danger', icon: 'shield-checkmark' },
  },
  {
    applies: (u) => hasRole(u, 'ROLE_MASTER'),
    badge: { text: (i) => i.translate('moderador'), color: 'tertiary', icon: 'shield-checkmark' },
  },
  {
    applies: (u) => hasRole(u, 'ROLE_DEMO'),
    badge: { text: () => 'ZelgoBot', color: 'medium', icon: BOT_BADGE_ICON },
  },
  {
    applies: (u) => u.verified === true,
    badge: { text: (i) => i.translate('cuenta-verificada'), color: 'secondary', icon: 'checkmark-circle' },
  },
];
const NO_BADGE: Badge = { text: () => '', color: 'light', icon: false };

/** A path value as exactly one URL segment, so typed text can never reach another endpoint. */
export function pathSegment(value: string | number): string {
  return encodeURIComponent(String(value));
}

/** Every member-centred call of the service, the role badge, the block dialog and the profile vocabularies. */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly rest = inject(RestService);
  private readonly uploads = inject(UploadService);
  private readonly http = inject(HttpClient);
  private readonly auth = inject(AuthService);
  private readonly i18n = inject(I18nService);
  private readonly notices = inject(NoticeService);
  private readonly publicRoot = environment.root + 'api/';
  private readonly jsonHeaders = new HttpHeaders({ 'Content-Type': 'application/json' });

  /** `id` is a member id or a username. */
  getUser(id: string | number): Promise<User> {
    return wrapped(GET_USER_FAILED, () => this.rest.get<User>('user/' + pathSegment(id)));
  }

  getPublicUser(id: string | number): Promise<User> {
    return wrapped(GET_USER_FAILED, () => this.publicGet<User>('public-user/' + pathSegment(id)));
  }

  /** Sends the whole record; the session tokens never travel in the body. */
  updateUser(user: User): Promise<User> {
    const { token: _token, google_token: _googleToken, ...body } = user as SessionUser;
    return wrapped(UPDATE_USER_FAILED, () => this.storeOwn(this.rest.put<User>('user', body)));
  }

  uploadAvatar(file: Blob): Promise<User> {
    const form = new FormData();
    form.append('avatar', file);
    return this.storeOwn(this.uploads.upload<User>('avatar', form));
  }

  setAvatar(src: string): Promise<User> {
    return wrapped(UPDATE_USER_FAILED, () => this.storeOwn(this.rest.put<User>('avatar', { avatar: src })));
  }

  deleteAvatar(src: string): Promise<User> {
    return wrapped(UPDATE_USER_FAILED, () =>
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

  async showRole(user?: User | null): Promise<void> {
    const badge = this.badgeOf(user);
    await this.notices.toast(badge.text(this.i18n), {
      duration: 1500,
      position: 'middle',
      color: badge.color,
    });
  }

  getRoleColor(user?: User | null): string {
    return this.badgeOf(user).color;
  }

  getRoleIcon(user?: User | null): RoleIcon {
    return this.badgeOf(user).icon;
  }

  unsubscribe(code: string): Promise<unknown> {
    return wrapped(UNSUBSCRIBE_FAILED, () => this.publicGet('unsubscribe/' + pathSegment(code)));
  }

  async setTutorialConfig(tutorial_config: boolean): Promise<void> {
    await this.storeOwn(this.rest.put<User>('tutorial-config', { tutorial_config }));
  }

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
   * Asks for a reason and blocks the member. Resolves once the first dialog has closed, whatever the
   * outcome; a failed block is told in a toast and the dialog comes back with the typed reason.
   */
  async block(user: User): Promise<void> {
    const alert = await this.openBlockDialog(user, '');
    await alert.onDidDismiss();
  }

  private async openBlockDialog(user: User, note: string): Promise<HTMLIonAlertElement> {
    const t = (key: string) => this.i18n.translate(key);
    return this.notices.alert({
      header: t('do-you-want-to-block') + (user.username ?? '') + '?',
      message: t('block-description'),
      inputs: [{ name: 'note', type: 'text', value: note, placeholder: t('block-reason') }],
      buttons: [
        { text: t('cancel'), role: 'cancel', cssClass: 'secondary' },
        {
          text: t('block-user'),
          role: 'block',
          handler: (data?: { note?: string }) => {
            this.sendBlock(user, data?.note ?? '').catch((err) => console.error('block dialog', err));
          },
        },
      ],
    });
  }

  private async sendBlock(user: User, note: string): Promise<void> {
    try {
      await this.rest.put('block', { user: user.id, note });
    } catch (err) {
      await this.notices.toast(this.i18n.translate('error-blocking-user') + failureText(err), {
        tone: 'danger',
        duration: 2000,
      });
      await this.openBlockDialog(user, note);
      return;
    }
    await this.notices.toast(this.i18n.translate('user-blocked-successfully'), {
      tone: 'success',
      duration: 2000,
    });
  }

  private badgeOf(user: User | null | undefined): Badge {
    const member = user ?? this.auth.currentUserValue ?? {};
    return BADGES.find((row) => row.applies(member))?.badge ?? NO_BADGE;
  }

  private async storeOwn(answer: Promise<User>): Promise<User> {
    const user = await answer;
    this.auth.setAuthUser(user);
    return user;
  }

  private publicGet<T = unknown>(endpoint: string): Promise<T> {
    return firstValueFrom(this.http.get<T>(this.publicRoot + endpoint, { headers: this.jsonHeaders }));
  }
}

/** Replaces any failure of the call by one fixed text; the service's reason stays as its cause. */
async function wrapped<T>(text: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (cause) {
    throw new Error(text, { cause });
  }
}
