import { Inject, Injectable } from '@angular/core';
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject, firstValueFrom, type Observable } from 'rxjs';

import { environment } from '../../environments/environment';
import { birthdayDatePart, hasRole } from './user-rules';
import type { User } from './user.service';
import { RestService } from './rest.service';
import { GoogleAuthService } from './google-auth.service';
import { DEVICE_ID, DEVICE_STORAGE_KEYS, type DeviceIdReader } from './device-id';

/** The signed-in member's own record plus the session tokens. */
export interface SessionUser extends User {
  token?: string;
  google_token?: string;
}

const SESSION_KEY = 'currentUser';
/** The mark of a sign-in that still waits for its two-step code (the record's `two_step` alone is a setting). */
const TWO_STEP_KEY = 'twoStepPending';

/**
 * Everything stored goes at a sign-out but what names the device: a keep-list, so a key added
 * anywhere later is removed without being named here.
 */
function clearMemberData(): void {
  const kept = DEVICE_STORAGE_KEYS.flatMap((key) => {
    const value = localStorage.getItem(key);
    return value === null ? [] : [[key, value] as const];
  });
  localStorage.clear();
  for (const [key, value] of kept) localStorage.setItem(key, value);
  sessionStorage.clear();
}

/** Owns the session: sign-in, registration, recovery, the two-step code, role tests and sign-out. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly root = environment.root;
  private readonly json = new HttpHeaders({ 'Content-Type': 'application/json' });
  private readonly subject = new BehaviorSubject<SessionUser | null>(AuthService.readStored());
  readonly currentUser: Observable<SessionUser | null> = this.subject.asObservable();

  private pending = localStorage.getItem(TWO_STEP_KEY) === '1';
  private signingOutNow?: Promise<void>;

  constructor(
    private http: HttpClient,
    private rest: RestService,
    private google: GoogleAuthService,
    private nav: NavController,
    @Inject(DEVICE_ID) private readDeviceId: DeviceIdReader,
  ) {}

  get currentUserValue(): SessionUser | null {
    return this.subject.value;
  }

  private static readStored(): SessionUser | null {
    try {
      const text = localStorage.getItem(SESSION_KEY);
      return text ? (JSON.parse(text) as SessionUser) : null;
    } catch {
      return null;
    }
  }

  private publish(record: SessionUser): void {
    localStorage.setItem(SESSION_KEY, JSON.stringify(record));
    this.subject.next(record);
  }

  private setPending(pending: boolean): void {
    this.pending = pending;
    if (pending) localStorage.setItem(TWO_STEP_KEY, '1');
    else localStorage.removeItem(TWO_STEP_KEY);
  }

  /** A sign-in that waits for its two-step code; survives a reload. */
  get twoStepPending(): boolean {
    return this.pending && this.subject.value !== null;
  }

  /** A sign-out is running; further 401 answers join it. */
  get signingOut(): boolean {
    return this.signingOutNow !== undefined;
  }

  /** Merges `user` over the session record (its fields win, nested objects are replaced whole). */
  setAuthUser(user: User | null | undefined | false): false | void {
    if (!user) return false;
    const current = this.subject.value;
    // The member record of a sign-in arriving into a session that holds only its token.
    if (current?.token && current.id == null && user.two_step) this.setPending(true);
    this.publish(current ? { ...current, ...user } : { ...user });
  }

  /**
   * Reads the member record afresh into the session. What the app wrote into the session while the
   * read was on its way (a position, a saved choice) is newer than the read and stays; a read that
   * outlived its session is not stored at all.
   */
  async getAuthUser(): Promise<SessionUser | undefined> {
    const before = this.subject.value;
    if (!before) return undefined;
    const user = await this.rest.get<User | null>('user');
    const now = this.subject.value;
    if (!user || !now || now.token !== before.token) return user ?? undefined;
    const written = Object.fromEntries(
      Object.entries(now).filter(([key, value]) => value !== (before as Record<string, unknown>)[key]),
    );
    this.setAuthUser({ ...user, ...written });
    return user;
  }

  private post<T>(path: string, body: unknown): Promise<T> {
    return firstValueFrom(this.http.post<T>(this.root + path, body, { headers: this.json }));
  }

  private put<T>(path: string, body: unknown): Promise<T> {
    return firstValueFrom(this.http.put<T>(this.root + path, body, { headers: this.json }));
  }

  private static tokenOf(answer: { token?: unknown } | null): string {
    if (typeof answer?.token !== 'string' || !answer.token) {
      throw 'The service answered the sign-in without a session token.';
    }
    return answer.token;
  }

  /** Starts a new session from a token call's answer; any earlier two-step mark belongs to an older sign-in. */
  private startSession(record: SessionUser): void {
    this.setPending(false);
    this.publish(record);
  }

  async login(username: string, password: string): Promise<SessionUser | undefined> {
    const token = AuthService.tokenOf(
      await this.post<{ token?: string }>('api/login', { username, password }),
    );
    this.startSession({ token });
    return this.getAuthUser();
  }

  async loginWithProvider(provider: string, credential: string): Promise<SessionUser | undefined> {
    const token = AuthService.tokenOf(
      await this.post<{ token?: string }>('api/login/google', { provider, credential }),
    );
    if (provider === 'google') this.startSession({ google_token: credential, token });
    return this.getAuthUser();
  }

  register(
    username: string | undefined,
    email: string | undefined,
    password: string | undefined,
    birthday: string | undefined,
    gender: string | undefined,
    lovegender: string[] | undefined,
    meet: string | undefined,
    referral: string | undefined,
    provider: string | undefined,
    credential: string | undefined,
    language: string | undefined,
  ): Promise<unknown> {
    const fields = {
      username,
      email,
      password,
      birthday,
      gender,
      lovegender,
      meet,
      referral,
      provider,
      credential,
      language,
    };
    // A field given without a value stays out of the body; an empty text is a value.
    const body = Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined && v !== null));
    return this.post('api/register', body);
  }

  /** true when the name is free, else the free name the service suggests. */
  async checkUsername(username: string): Promise<true | string> {
    let answer: string;
    try {
      answer = await firstValueFrom(
        this.http.get<string>(this.root + 'api/username/' + encodeURIComponent(username)),
      );
    } catch {
      throw 'Error al comprobar el nombre de usuario';
    }
    return answer === username ? true : answer;
  }

  /** Any success means that an account with this user name or e-mail address exists. */
  async checkLogin(login: string): Promise<true | string> {
    let answer: string;
    try {
      answer = await firstValueFrom(
        this.http.get<string>(this.root + 'api/check-login/' + encodeURIComponent(login)),
      );
    } catch {
      throw 'Error al comprobar el login';
    }
    return answer === login ? true : answer;
  }

  sendVerification(): Promise<unknown> {
    return this.rest.get('verify');
  }

  /** An accepted code ends a pending two-step sign-in; callers hand the answer to `setAuthUser`. */
  async verifyCode(verification_code: string): Promise<User> {
    const user = await this.rest.put<User>('verify', { verification_code });
    this.setPending(false);
    return user;
  }

  requestPassword(username: string): Promise<unknown> {
    return this.post('api/recover', { username });
  }

  /** The sign-in that follows is an ordinary one: a two-step member still owes the second code. */
  recoverPassword(username: string, password: string, verification_code: string): Promise<unknown> {
    return this.put('api/recover', { username, password, verification_code });
  }

  isAdmin(user?: User | null): boolean {
    return hasRole(user ?? this.currentUserValue, 'ROLE_ADMIN');
  }

  isMaster(user?: User | null): boolean {
    return hasRole(user ?? this.currentUserValue, 'ROLE_MASTER');
  }

  isDemo(user?: User | null): boolean {
    return hasRole(user ?? this.currentUserValue, 'ROLE_DEMO');
  }

  isVerified(user?: User | null): boolean {
    return !!(user ?? this.currentUserValue)?.verified;
  }

  /** 18 calendar years or more since the birthday (the written date, whatever its time zone). */
  isAdult(birthday?: string | null): boolean {
    const date = birthdayDatePart(birthday ?? this.currentUserValue?.birthday);
    const match = date ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(date) : null;
    if (!match) return false;
    const [year, month, day] = match.slice(1).map(Number);
    const now = new Date();
    const thisYearsBirthdayPassed =
      now.getMonth() + 1 > month || (now.getMonth() + 1 === month && now.getDate() >= day);
    return now.getFullYear() - year - (thisYearsBirthdayPassed ? 0 : 1) >= 18;
  }

  /** One sign-out at a time: a call while one runs joins it. */
  logout(): Promise<void> {
    this.signingOutNow ??= this.signOut().finally(() => {
      this.signingOutNow = undefined;
    });
    return this.signingOutNow;
  }

  private async signOut(): Promise<void> {
    let deviceId = '';
    try {
      deviceId = (await this.readDeviceId()) ?? '';
    } catch (err) {
      console.error('The device identifier could not be read:', err);
    }
    if (deviceId && this.subject.value) {
      try {
        await this.rest.get('turnoff-device/' + encodeURIComponent(deviceId));
      } catch (err) {
        console.error('Push could not be switched off for this device:', err);
      }
    }
    try {
      await this.google.logout();
    } catch (err) {
      // Storage is cleared all the same: a stuck Google sign-out must not keep the session.
      console.error('Google sign-out failed:', err);
    }
    clearMemberData();
    this.pending = false;
    this.subject.next(null);
    await this.nav.navigateRoot('/login');
  }
}
