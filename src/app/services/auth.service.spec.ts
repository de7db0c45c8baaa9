/*
 * Exercises AuthService through the app's HTTP interceptors over Angular's testing backend, with
 * mocks for Google, navigation and the device identifier. A test calls startWith to store a
 * session and create the service, then calls a method, answers the requests it makes and compares
 * what is stored with what was published. `published` collects the sessions handed to a
 * subscriber, and `steps` the order of side effects during a sign-out. The groups cover merging
 * the member record, signing in with and without a second step, calls made while signed out, role
 * and age tests, and signing out.
 */
import { TestBed } from '@angular/core/testing';
import {
  HTTP_INTERCEPTORS,
  HttpClient,
  provideHttpClient,
  withInterceptorsFromDi,
} from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  type TestRequest,
} from '@angular/common/http/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular';

import { environment } from '../../environments/environment';
import { JwtInterceptor } from '../../helpers/jwt.interceptor';
import { ErrorInterceptor } from '../../helpers/error.interceptor';
import { AuthService, type SessionUser } from './auth.service';
import { failureText } from './failure-text';
import { GoogleAuthService } from './google-auth.service';
import { RestService } from './rest.service';
import { DEVICE_ID } from './device-id';
import type { User } from './user.service';

const API = environment.apiUrl;
const ROOT = environment.root;
const TOKEN = 'secret-token-123';

describe('AuthService', () => {
  let auth: AuthService;
  let mock: HttpTestingController;
  let published: (SessionUser | null)[];
  let steps: string[];
  const google = { logout: vi.fn<() => Promise<void>>() };
  const nav = { navigateRoot: vi.fn<(url: string) => Promise<boolean>>() };
  const deviceId = vi.fn<() => Promise<string>>();

  const stored = () => JSON.parse(localStorage.getItem('currentUser') ?? 'null');
  // One timer turn lets the pending promise steps run, so a request that depends on an earlier
  // answer is issued before the test looks for it.
  const settle = () => new Promise((done) => setTimeout(done));

  // Claims the one open request to the URL and checks its token header. With carriesToken false
  // the header must be missing altogether, as these calls go out before a session exists.
  function expectCall(method: string, url: string, carriesToken = true): TestRequest {
    const req = mock.expectOne(url);
    expect(req.request.method).toBe(method);
    expect(req.request.headers.get('Authorization')).toBe(carriesToken ? `Bearer ${TOKEN}` : null);
    return req;
  }

  // The storage has to be filled before the service is injected, because the stored session is
  // what the service starts from. A subscriber gets the current value at once, so `published`
  // begins with that session, or with null.
  function startWith(session: SessionUser | null, extra: Record<string, string> = {}): void {
    if (session) localStorage.setItem('currentUser', JSON.stringify(session));
    for (const [key, value] of Object.entries(extra)) localStorage.setItem(key, value);
    auth = TestBed.inject(AuthService);
    published = [];
    auth.currentUser.subscribe((u) => published.push(u));
  }

  beforeEach(() => {
    localStorage.clear();
    sessionStorage.clear();
    steps = [];
    // The note tells whether the session was still stored when Google was signed out, which pins
    // the order of the two steps.
    google.logout.mockReset().mockImplementation(async () => {
      steps.push('google' + (localStorage.getItem('currentUser') ? ' (session still stored)' : ''));
    });
    // Anything left in either storage adds the note, so a plain 'navigate /login' proves that
    // clearing came first.
    nav.navigateRoot.mockReset().mockImplementation(async (url) => {
      steps.push(`navigate ${url}` + (localStorage.length || sessionStorage.length ? ' (storage left)' : ''));
      return true;
    });
    deviceId.mockReset().mockImplementation(async () => {
      steps.push('device id');
      return 'dev/1';
    });
    // withInterceptorsFromDi makes HttpClient use the class interceptors registered under
    // HTTP_INTERCEPTORS; without it they would be ignored.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptorsFromDi()),
        provideHttpClientTesting(),
        { provide: HTTP_INTERCEPTORS, useClass: JwtInterceptor, multi: true },
        { provide: HTTP_INTERCEPTORS, useClass: ErrorInterceptor, multi: true },
        { provide: GoogleAuthService, useValue: google },
        { provide: NavController, useValue: nav },
        { provide: Router, useValue: { url: '/tabs/radar' } },
        { provide: DEVICE_ID, useValue: deviceId },
      ],
    });
    mock = TestBed.inject(HttpTestingController);
  });

  // A request that no step of the test claimed fails it here, so a superfluous call is caught even
  // where nothing counts calls.
  afterEach(() => mock.verify());

  describe('setAuthUser', () => {
    const full: SessionUser = {
      id: 7,
      username: 'zelgo',
      verified: false,
      name: 'Zoe',
      token: TOKEN,
      google_token: 'g-token',
      config: { tutorial: true, chats: [{ conversationId: 'c1', archived: true }], language: 'es' },
    };

    it.each([undefined, null, false] as const)('with %s returns false and changes nothing', (value) => {
      startWith(full);
      expect(auth.setAuthUser(value)).toBe(false);
      expect(stored()).toEqual(full);
      expect(published).toEqual([full]);
    });

    // Merging goes one level deep: a config of { tutorial: false } replaces the whole stored
    // config, chats and language included. A null value counts as a change and overwrites, while
    // an absent key leaves the stored value alone.
    it.each([
      ['only verified', { verified: true }, { ...full, verified: true }],
      [
        'a config with only tutorial',
        { config: { tutorial: false } },
        { ...full, config: { tutorial: false } },
      ],
      ['a field set to null', { name: null }, { ...full, name: null }],
    ])('with %s changes just that, keeping both tokens', (_case, answer, expected) => {
      startWith(full);
      auth.setAuthUser(answer as User);
      expect(stored()).toEqual(expected);
      expect(auth.currentUserValue).toEqual(expected);
      expect(published.at(-1)).toEqual(expected);
    });

    it('without a session stores and publishes the record alone', () => {
      startWith(null);
      auth.setAuthUser({ id: 9, username: 'lucia' });
      expect(stored()).toEqual({ id: 9, username: 'lucia' });
      expect(published).toEqual([null, { id: 9, username: 'lucia' }]);
    });
  });

  describe('a fresh read of the member record', () => {
    const barcelona = { latitude: 41.4, longitude: 2.2 };
    const session: SessionUser = {
      id: 7,
      username: 'zelgo',
      token: TOKEN,
      name: 'Zoe',
      coordinates: barcelona,
    };

    // The newer side wins field by field. The name was untouched meanwhile and takes the answer's
    // Zoé, while the coordinates were changed during the read and keep 40.4, -3.7 over the older
    // 41.4, 2.2 in the answer.
    it('keeps what the app wrote into the session while the read was on its way', async () => {
      startWith(session);
      const reading = auth.getAuthUser();
      // The position is sent and answered before the older read comes back.
      auth.setAuthUser({ coordinates: { latitude: 40.4, longitude: -3.7 } });
      expectCall('GET', API + 'user').flush({
        id: 7,
        username: 'zelgo',
        name: 'Zoé',
        coordinates: barcelona,
      });
      await reading;
      expect(stored()).toEqual({ ...session, name: 'Zoé', coordinates: { latitude: 40.4, longitude: -3.7 } });
    });

    it('stores nothing when its session ended or changed meanwhile', async () => {
      startWith(session);
      const reading = auth.getAuthUser();
      // Another token stands for another session. The answer to the older read still reaches the
      // caller but is not merged, so the stored name stays Zoe.
      auth.setAuthUser({ token: 'another-token' });
      mock.expectOne(API + 'user').flush({ id: 7, username: 'zelgo', name: 'Old' });
      await expect(reading).resolves.toMatchObject({ name: 'Old' });
      expect(stored()).toEqual({ ...session, token: 'another-token' });
    });
  });

  describe('sign-in', () => {
    const member = { id: 7, username: 'zelgo', active: true, two_step: false };

    it('stores the token, then merges the own record fetched with it', async () => {
      startWith(null);
      const done = auth.login('zelgo', 'zelgo1234');
      const tokenCall = expectCall('POST', ROOT + 'api/login', false);
      expect(tokenCall.request.body).toEqual({ username: 'zelgo', password: 'zelgo1234' });
      expect(tokenCall.request.headers.get('Content-Type')).toBe('application/json');
      tokenCall.flush({ token: TOKEN });
      // The record is asked for after the token has been stored, so its request does not exist
      // until the promise chain has moved on.
      await settle();
      expect(published.at(-1)).toEqual({ token: TOKEN });
      expectCall('GET', API + 'user').flush(member);
      expect(await done).toEqual(member);
      expect(stored()).toEqual({ ...member, token: TOKEN });
      expect(auth.twoStepPending).toBe(false);
    });

    it('stores nothing when the token call fails', async () => {
      startWith(null);
      // Turning the rejection into a value keeps it handled while the request is being answered,
      // and lets the failure be compared like a result.
      const done = auth.login('zelgo', 'nope').catch((e: unknown) => e);
      mock
        .expectOne(ROOT + 'api/login')
        .flush({ message: 'Invalid credentials.' }, { status: 401, statusText: 'Unauthorized' });
      // The message in the answer's body is preferred to the status text; the next test answers
      // without a body and gets the status text.
      expect(failureText(await done)).toBe('Invalid credentials.');
      expect(stored()).toBeNull();
      expect(published).toEqual([null]);
    });

    it('keeps the token-only session when the own record cannot be fetched', async () => {
      startWith(null);
      const done = auth.login('zelgo', 'zelgo1234').catch((e: unknown) => e);
      mock.expectOne(ROOT + 'api/login').flush({ token: TOKEN });
      await settle();
      expectCall('GET', API + 'user').flush(null, { status: 500, statusText: 'Internal Server Error' });
      expect(failureText(await done)).toBe('Internal Server Error');
      expect(stored()).toEqual({ token: TOKEN });
    });

    it('opens a Google session that keeps its credential through the merge', async () => {
      startWith(null);
      const done = auth.loginWithProvider('google', 'g-id-token');
      const req = expectCall('POST', ROOT + 'api/login/google', false);
      expect(req.request.body).toEqual({ provider: 'google', credential: 'g-id-token' });
      req.flush({ token: TOKEN });
      await settle();
      expectCall('GET', API + 'user').flush(member);
      await done;
      // The credential is kept as google_token beside the session token, and merging a record that
      // has neither does not erase them.
      expect(stored()).toEqual({ ...member, token: TOKEN, google_token: 'g-id-token' });
    });

    it('stores nothing for a provider other than Google', async () => {
      startWith(null);
      const done = auth.loginWithProvider('other', 'x');
      mock.expectOne(ROOT + 'api/login/google').flush({ token: TOKEN });
      expect(await done).toBeUndefined();
      expect(stored()).toBeNull();
    });

    it('refuses an answer without a token', async () => {
      startWith(null);
      const done = auth.login('zelgo', 'zelgo1234').catch((e: unknown) => e);
      mock.expectOne(ROOT + 'api/login').flush({});
      expect(typeof (await done)).toBe('string');
      expect(stored()).toBeNull();
    });
  });

  describe('two-step sign-in', () => {
    async function signIn(login = 'doblepaso') {
      const done = auth.login(login, 'zelgo1234');
      mock.expectOne(ROOT + 'api/login').flush({ token: TOKEN });
      await settle();
      mock.expectOne(API + 'user').flush({ id: 8, username: 'doblepaso', two_step: true });
      return done;
    }

    it('is pending from the arrival of the member record until a code is accepted, across a reload', async () => {
      startWith(null);
      const pendingWhenPublished: boolean[] = [];
      // Notes the pending state whenever a record with an id is published, skipping the token-only
      // session before it. The single true means that the mark was set before subscribers saw the
      // record, so they cannot take the sign-in for finished.
      auth.currentUser.subscribe((u) => u?.id && pendingWhenPublished.push(auth.twoStepPending));
      await signIn();
      expect(pendingWhenPublished).toEqual([true]);

      // A second instance shares no fields with the first, so a true here has to come from
      // storage, as it would after a reload.
      const reloaded = new AuthService(
        TestBed.inject(HttpClient),
        TestBed.inject(RestService),
        google as never,
        nav as never,
        deviceId,
      );
      expect(reloaded.twoStepPending).toBe(true);

      const refused = auth.verifyCode('WRONG').catch((e: unknown) => e);
      mock
        .expectOne(API + 'verify')
        .flush({ message: 'Invalid code.' }, { status: 400, statusText: 'Bad Request' });
      expect(failureText(await refused)).toBe('Invalid code.');
      expect(auth.twoStepPending).toBe(true);

      const accepted = auth.verifyCode('ABC123');
      const req = expectCall('PUT', API + 'verify');
      expect(req.request.body).toEqual({ verification_code: 'ABC123' });
      req.flush({ id: 8, username: 'doblepaso', two_step: true });
      // The accepted record still has two_step true; the pending state follows the accepted code
      // and not this field.
      auth.setAuthUser(await accepted);
      expect(auth.twoStepPending).toBe(false);
    });

    it('is not pending for a stored full session whose record has two_step set', () => {
      // two_step on a record does not mean that a code is due: without the pending mark, neither a
      // stored session nor a merged record makes the sign-in pending.
      startWith({ id: 8, two_step: true, token: TOKEN });
      expect(auth.twoStepPending).toBe(false);
      auth.setAuthUser({ id: 8, two_step: true, name: 'Dani' });
      expect(auth.twoStepPending).toBe(false);
    });

    it('is still pending for a sign-in right after the password was reset with an e-mailed code', async () => {
      startWith(null);
      // The e-mailed code serves the reset alone and must not count as the second step of the
      // sign-in that follows.
      const reset = auth.recoverPassword('doblepaso', 'nuevaclave1', 'C0DE');
      const req = expectCall('PUT', ROOT + 'api/recover', false);
      expect(req.request.body).toEqual({
        username: 'doblepaso',
        password: 'nuevaclave1',
        verification_code: 'C0DE',
      });
      req.flush({ ok: true });
      await reset;
      await signIn();
      expect(auth.twoStepPending).toBe(true);
    });
  });

  describe('public calls', () => {
    beforeEach(() => startWith(null));

    // An answer equal to the given text gives true, otherwise the answer itself is returned:
    // 'zelgo' answered by 'zelgo1' gives 'zelgo1'. The comparison minds case, so ZELGO answered by
    // zelgo gives 'zelgo'. The text is encoded in the path, with a slash as %2F so that it stays
    // one path segment.
    it.each([
      ['checkUsername', 'api/username/Zo%C3%AB%20%2F%20x', 'Zoë / x', 'Zoë / x', true],
      ['checkUsername', 'api/username/zelgo', 'zelgo', 'zelgo1', 'zelgo1'],
      [
        'checkLogin',
        'api/check-login/zelgo%40tarvelunox.local',
        'zelgo@tarvelunox.local',
        'zelgo@tarvelunox.local',
        true,
      ],
      ['checkLogin', 'api/check-login/ZELGO', 'ZELGO', 'zelgo', 'zelgo'],
    ] as const)('%s %s answers %j', async (method, path, given, answer, result) => {
      const done = auth[method](given);
      mock.expectOne(ROOT + path).flush(answer);
      expect(await done).toBe(result);
    });

    it.each([
      ['checkUsername', 'api/username/x', 'Error al comprobar el nombre de usuario'],
      ['checkLogin', 'api/check-login/x', 'Error al comprobar el login'],
    ] as const)('%s replaces any failure by its fixed text', async (method, path, text) => {
      const done = auth[method]('x').catch((e: unknown) => e);
      mock
        .expectOne(ROOT + path)
        .flush({ message: 'User not found.' }, { status: 404, statusText: 'Not Found' });
      expect(await done).toBe(text);
    });

    // The empty password has to arrive as an empty string, so a field must not be left out merely
    // for being falsy.
    it('registers with the given fields only, an empty password included', async () => {
      const done = auth.register(
        'gnoma',
        'gnoma@example.com',
        '',
        '1999-09-09',
        undefined,
        ['woman'],
        undefined,
        undefined,
        'google',
        'g-id-token',
        'es',
      );
      const req = mock.expectOne(ROOT + 'api/register');
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toEqual({
        username: 'gnoma',
        email: 'gnoma@example.com',
        password: '',
        birthday: '1999-09-09',
        lovegender: ['woman'],
        provider: 'google',
        credential: 'g-id-token',
        language: 'es',
      });
      req.flush({ id: 50 });
      await done;
    });

    it('asks for a recovery code with the login', async () => {
      const done = auth.requestPassword('zelgo');
      const req = mock.expectOne(ROOT + 'api/recover');
      // Asking for a code is a POST and setting the new password with it is a PUT, both to
      // api/recover.
      expect([req.request.method, req.request.body]).toEqual(['POST', { username: 'zelgo' }]);
      req.flush({ sent: true });
      await done;
    });
  });

  describe('role and age tests', () => {
    it('answer false for a record without roles and without any session', () => {
      startWith(null);
      // The tests run first with a record that has no roles, then without an argument while there
      // is no session; both must give false rather than throw.
      for (const test of ['isAdmin', 'isMaster', 'isDemo', 'isVerified'] as const) {
        expect(auth[test]({ id: 3 })).toBe(false);
        expect(auth[test]()).toBe(false);
      }
      expect(auth.isMaster({ roles: ['ROLE_MASTER'] })).toBe(true);
    });

    // Puts the real clock back even when a test fails, or the fixed date would leak into later
    // tests.
    afterEach(() => vi.useRealTimers());

    // Adulthood starts on the 18th birthday itself: born on 27 March 2008, the answer is false at
    // 23:59 on 26 March 2026 and true the next morning. A birthday on 29 February 2008 counts from
    // 1 March 2026, as that year has no 29 February. An unreadable date gives false.
    it.each([
      ['2026-03-27T09:00:00', '2008-03-27T00:00:00+01:00', true],
      ['2026-03-26T23:59:00', '2008-03-27T00:00:00+01:00', false],
      ['2026-02-28T12:00:00', '2008-02-29', false],
      ['2026-03-01T12:00:00', '2008-02-29', true],
      ['2026-03-01T12:00:00', '1950-12-31', true],
      ['2026-03-01T12:00:00', 'not a date', false],
    ])('on %s a birthday of %s is adult: %s', (now, birthday, adult) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(now));
      startWith(null);
      expect(auth.isAdult(birthday)).toBe(adult);
    });

    it('uses the session member birthday, and is false without one', () => {
      startWith({ id: 7, birthday: '1990-01-01T00:00:00+01:00' });
      expect(auth.isAdult()).toBe(true);
      // An undefined birthday overwrites the stored one in the merge, so the session has none
      // afterwards.
      auth.setAuthUser({ birthday: undefined });
      expect(auth.isAdult()).toBe(false);
    });
  });

  describe('sign-out', () => {
    const session = { id: 7, username: 'zelgo', token: TOKEN };
    const leftovers = { config: '{"theme":"dark"}', notification: '{"chat":2}' };

    it('switches push off, signs out of Google, clears both storages, publishes no session, opens the login page', async () => {
      startWith(session, leftovers);
      sessionStorage.setItem('x', '1');
      const done = auth.logout();
      await settle();
      // The test adds this step itself when the request is due, before answering it. Its place
      // ahead of the Google step shows that sign-out waits for the answer.
      steps.push('switch-off');
      // The call must carry the token, so the session may be cleared only after it.
      expectCall('GET', API + 'turnoff-device/dev%2F1').flush({ ok: true });
      await done;
      expect(steps).toEqual(['device id', 'switch-off', 'google (session still stored)', 'navigate /login']);
      expect(nav.navigateRoot).toHaveBeenCalledWith('/login');
      expect(published.at(-1)).toBeNull();
      expect(auth.currentUserValue).toBeNull();
    });

    it('removes every member datum, known or not, and keeps what names the device', async () => {
      startWith(session, {
        ...leftovers,
        twoStepPending: '1',
        unsentMessages: '[{"text":"hola"}]',
        _capuid: 'browser-uuid',
        pushToken: 'push-token-1',
      });
      sessionStorage.setItem('x', '1');
      deviceId.mockResolvedValue('');
      await auth.logout();
      // Lists whatever is left instead of looking up known keys, so an unexpected leftover fails
      // the test.
      const left = Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)]));
      expect(left).toEqual({ _capuid: 'browser-uuid', pushToken: 'push-token-1' });
      expect(sessionStorage.length).toBe(0);
    });

    it('the browser keeps its device identifier across a sign-out, so the next one switches off the same device', async () => {
      // The device plugin's own browser identifier, as the app reads it.
      const { Device } = await import('@capacitor/device');
      deviceId.mockImplementation(async () => (await Device.getId()).identifier);
      // The plugin loads on first use, which takes a while on a loaded machine.
      const switchOff = () =>
        vi.waitFor(
          () => {
            // match takes the requests it returns off the open list, so the second wait cannot
            // find the first call again.
            const [call] = mock.match((r) => r.url.startsWith(API + 'turnoff-device/'));
            if (!call) throw new Error('no switch-off call');
            return call;
          },
          { timeout: 10000, interval: 20 },
        );
      startWith(session);
      const done = auth.logout();
      const first = await switchOff();
      first.flush({ ok: true });
      await done;
      // The first sign-out removed the session, and without one no switch-off call would be sent.
      auth.setAuthUser({ ...session });
      const again = auth.logout();
      const second = await switchOff();
      second.flush({ ok: true });
      await again;
      expect(second.request.url).toBe(first.request.url);
    });

    it('without a session sends no switch-off call and still ends the same way', async () => {
      startWith(null, leftovers);
      await auth.logout();
      mock.expectNone(() => true);
      expect(steps).toEqual(['device id', 'google', 'navigate /login']);
    });

    it('sends no switch-off call for an empty device identifier', async () => {
      startWith(session);
      // Replaces the mock that records 'device id', which is why that step is missing below.
      deviceId.mockResolvedValue('');
      await auth.logout();
      mock.expectNone(() => true);
      expect(steps).toEqual(['google (session still stored)', 'navigate /login']);
    });

    it('goes on past a failed switch-off call and a failed Google sign-out, logging neither token', async () => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      startWith({ ...session, google_token: 'g-secret' });
      google.logout.mockRejectedValue(new Error('network'));
      const done = auth.logout();
      await settle();
      mock
        .expectOne(API + 'turnoff-device/dev%2F1')
        .flush(null, { status: 500, statusText: 'Internal Server Error' });
      await done;
      expect(log).toHaveBeenCalledTimes(2);
      expect(localStorage.length).toBe(0);
      expect(steps.at(-1)).toBe('navigate /login');
      // String turns an error into its text, where JSON.stringify alone would show it as {} and
      // hide a leaked token.
      const logged = JSON.stringify(log.mock.calls.map((call) => call.map(String)));
      expect(logged).not.toContain(TOKEN);
      expect(logged).not.toContain('g-secret');
      log.mockRestore();
    });

    it('runs once when its own switch-off call or a parallel caller asks for another', async () => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      startWith(session);
      const first = auth.logout();
      // Starts before the first has finished, so it must join the running sign-out instead of
      // beginning its own; expectOne below accepts a single switch-off call.
      const second = auth.logout();
      expect(auth.signingOut).toBe(true);
      await settle();
      mock.expectOne(API + 'turnoff-device/dev%2F1').flush(null, { status: 401, statusText: 'Unauthorized' });
      await Promise.all([first, second]);
      // Gives a further sign-out, had the 401 started one, time to show up before the counts are
      // taken.
      await settle();
      expect(google.logout).toHaveBeenCalledTimes(1);
      expect(nav.navigateRoot).toHaveBeenCalledTimes(1);
      expect(auth.signingOut).toBe(false);
      expect(localStorage.length).toBe(0);
      log.mockRestore();
    });

    it('ends a pending two-step sign-in', async () => {
      startWith({ ...session, two_step: true }, { twoStepPending: '1' });
      expect(auth.twoStepPending).toBe(true);
      deviceId.mockResolvedValue('');
      await auth.logout();
      expect(auth.twoStepPending).toBe(false);
      // Merging a record after the sign-out must not bring the pending state back.
      auth.setAuthUser({ id: 7 });
      expect(auth.twoStepPending).toBe(false);
    });
  });
});
