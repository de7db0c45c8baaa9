/*
 * Drives the login page through its public methods with the real login module, against stubs for
 * accounts, Google, configuration, language, navigation and overlays. Alerts and toasts are
 * collected in arrays, and navigation is read from the recorded calls. The route has two sources,
 * the snapshot built from `query` and the stream `queries`, so a test that changes the address
 * before opening sets both. Setup empties localStorage, because a stored session makes the page
 * leave at once, and makes the account lookup and password sign-in succeed; tests override single
 * answers and then call open().
 */
import { signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap, provideRouter, type ParamMap } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';

import { AuthService } from '../services/auth.service';
import { ConfigService } from '../services/config.service';
import { GoogleAuthService, type GoogleAccount } from '../services/google-auth.service';
import { I18nService } from '../services/i18n.service';
import { NavService } from '../services/nav.service';
import { RetryLater } from '../services/retry-after';
import type { User } from '../services/user.service';
import { ForgotPasswordModal } from './forgot-password/forgot-password.modal';
import { LoginPage } from './login.page';
import { LoginPageModule } from './login.module';

/**
 * Builds the text of a ban refusal: failures reach the page as strings, and this kind holds JSON
 * with the reason and end beside the message.
 */
const banNotice = (fields: object) => JSON.stringify({ message: 'Banned account.', ...fields });

describe('LoginPage', () => {
  let fixture: ComponentFixture<LoginPage>;
  let page: LoginPage;
  // Filled when an overlay is created, with the options exactly as the page side passed them.
  let alerts: { header: string; message: string; buttons: string[]; cssClass: string }[];
  let toasts: { message: string; duration: number; position: string }[];
  const auth = {
    checkLogin: vi.fn<(login: string) => Promise<true | string>>(),
    login: vi.fn<(u: string, p: string) => Promise<User | undefined>>(),
    loginWithProvider: vi.fn<(p: string, c: string) => Promise<User | undefined>>(),
    setAuthUser: vi.fn(),
  };
  const google = { logout: vi.fn(), signIn: vi.fn<() => Promise<GoogleAccount>>() };
  const config = { get: vi.fn(), getConfig: vi.fn() };
  // The current language is Spanish and stays so, since setLanguage only records its calls.
  // Waiting times are therefore expected in Spanish.
  const i18n = {
    revision: signal(0),
    currentLanguage: 'es',
    // The angle brackets mark what went through translation. In '<reason>Spam.' the label is a
    // key, while 'Spam.' comes from the notice.
    translate: (key: string, vars?: object) => (vars ? `<${key} ${JSON.stringify(vars)}>` : `<${key}>`),
    setLanguage: vi.fn(),
  };
  const nav = { navigateRoot: vi.fn() };
  const modals = { create: vi.fn() };
  let query: Record<string, string>;
  let queries: BehaviorSubject<ParamMap>;

  // Call it after the stubs, the query and the storage are set: the page reads the route and the
  // session while it opens.
  async function open(): Promise<void> {
    fixture = TestBed.createComponent(LoginPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    await fixture.whenStable();
  }

  // A timer runs after the pending promise callbacks, so work that the page goes on with after the
  // awaited call has its turn before the checks.
  const settle = () => new Promise((done) => setTimeout(done));

  function type(field: 'username' | 'password', text: string): void {
    page.loginForm[field].input(text);
  }

  beforeEach(async () => {
    // Drops a 'currentUser' or a language left by an earlier test; either would change how the
    // page starts.
    localStorage.clear();
    alerts = [];
    toasts = [];
    query = { returnUrl: '/chat' };
    // A BehaviorSubject hands its current value to each new subscriber, so the page gets the query
    // on opening and later ones through next().
    queries = new BehaviorSubject(convertToParamMap(query));
    auth.checkLogin.mockReset().mockResolvedValue(true);
    auth.login.mockReset().mockResolvedValue({ id: 7, username: 'zelgo', language: 'en' });
    auth.loginWithProvider.mockReset();
    auth.setAuthUser.mockReset();
    google.logout.mockReset().mockResolvedValue(undefined);
    google.signIn.mockReset();
    config.get.mockReset().mockResolvedValue(undefined);
    config.getConfig.mockReset().mockResolvedValue({});
    i18n.setLanguage.mockReset();
    nav.navigateRoot.mockReset().mockResolvedValue(true);
    modals.create.mockReset().mockResolvedValue({ present: vi.fn() });
    TestBed.configureTestingModule({
      imports: [LoginPageModule],
      providers: [
        provideRouter([]),
        {
          provide: ActivatedRoute,
          useValue: {
            snapshot: {
              // A getter, so each read sees the present `query`; a test can replace the object
              // after this setup has run.
              get queryParamMap() {
                return convertToParamMap(query);
              },
            },
            queryParamMap: queries,
          },
        },
        { provide: AuthService, useValue: auth },
        { provide: GoogleAuthService, useValue: google },
        { provide: ConfigService, useValue: config },
        { provide: I18nService, useValue: i18n },
        { provide: NavService, useValue: nav },
        { provide: ModalController, useValue: modals },
        {
          provide: AlertController,
          useValue: {
            // Records the options, then returns the one method an overlay needs here, a present()
            // that resolves at once.
            create: async (o: (typeof alerts)[0]) => (alerts.push(o), { present: async () => {} }),
          },
        },
        {
          provide: ToastController,
          useValue: {
            create: async (o: (typeof toasts)[0]) => (toasts.push(o), { present: async () => {} }),
          },
        },
      ],
    });
  });

  describe('loginError', () => {
    // Each row is a failure text, the alert's header and its message. 'Invalid credentials.'
    // decides even with a ban notice behind it, whereas 'OK' and 'Internal Server Error' count
    // only as the whole text: 'Not OK' is already unknown. In a ban notice the end is cut to its
    // day, so '2027-06-30 12:00:00.000' shows as 2027-06-30, and a missing or unusable end shows
    // as indefinite. A reason that is no text, such as 42, is left out.
    it.each([
      ['Invalid credentials.', 'authentication-error', '<incorrect-username-or-password>'],
      // The first test that holds decides.
      [
        `Invalid credentials. ${banNotice({ reason: 'x' })}`,
        'authentication-error',
        '<incorrect-username-or-password>',
      ],
      [
        banNotice({ reason: 'Spam', end: { date: '2027-06-30 12:00:00.000' } }),
        'you-are-banned',
        '<reason>Spam.\n<end-of-ban>2027-06-30',
      ],
      [
        banNotice({ reason: 'Spam', end: { date: '2027-06-30' } }),
        'you-are-banned',
        '<reason>Spam.\n<end-of-ban>2027-06-30',
      ],
      [banNotice({ reason: 'Spam', end: null }), 'you-are-banned', '<reason>Spam.\n<end-of-ban><indefinite>'],
      [banNotice({ reason: 'Spam', end: {} }), 'you-are-banned', '<reason>Spam.\n<end-of-ban><indefinite>'],
      // Unreadable notices: a ban without reason and end, not a crash.
      ['Banned account.', 'you-are-banned', '<end-of-ban><indefinite>'],
      ['["Banned account."]', 'you-are-banned', '<end-of-ban><indefinite>'],
      [banNotice({ reason: 42, end: 'soon' }), 'you-are-banned', '<end-of-ban><indefinite>'],
      ['OK', 'system-error', '<write-us-error>'],
      ['Internal Server Error', 'system-error', '<write-us-error>'],
      ['Not OK', 'unknown-error', '<write-us-error>'],
      ['Internal Server Error (proxy)', 'unknown-error', '<write-us-error>'],
      ['', 'unknown-error', '<write-us-error>'],
    ])('%j shows %s', async (failure, header, message) => {
      await open();
      await page.loginError(failure);
      expect(alerts).toEqual([
        { header: `<${header}>`, message, buttons: ['<oki-doki>'], cssClass: 'round-alert' },
      ]);
      // Wrong credentials lead on to the register view; after a ban or another error the login
      // view stays.
      expect(page.activeView()).toBe(header === 'authentication-error' ? 'register' : 'login');
    });
  });

  describe('account lookup', () => {
    it('opens the password step for an existing account', async () => {
      await open();
      type('username', 'zelgo');
      await page.checkLogin();
      expect(auth.checkLogin).toHaveBeenCalledWith('zelgo');
      expect(page.insertPassword()).toBe(true);
      expect(page.activeView()).toBe('login');
    });

    it('hands an unknown text over as e-mail or username, keeping the other', async () => {
      auth.checkLogin.mockRejectedValue('Error al comprobar el login');
      await open();
      type('username', 'lucia');
      await page.checkLogin();
      type('username', 'lucia@example.org');
      await page.checkLogin();
      expect([page.username, page.email, page.activeView()]).toEqual([
        'lucia',
        'lucia@example.org',
        'register',
      ]);
      type('username', 'lu_2');
      await page.checkLogin();
      expect([page.username, page.email]).toEqual(['lu_2', 'lucia@example.org']);
    });

    // Two cases that skip the request: a text too short to look up, and the password step already
    // on screen. In both the typed text is not handed over, so username and e-mail stay undefined.
    it.each([
      ['two characters', 'ab', false],
      ['the password step shown', 'zelgo', true],
    ])('with %s opens the register view without a lookup', async (_case, text, passwordStep) => {
      await open();
      type('username', text);
      page.insertPassword.set(passwordStep);
      await page.checkLogin();
      expect(auth.checkLogin).not.toHaveBeenCalled();
      expect(page.activeView()).toBe('register');
      expect([page.username, page.email]).toEqual([undefined, undefined]);
    });

    it('takes a created account whose sign-in failed to the password step', async () => {
      await open();
      page.showRegister();
      // Typed beforehand to show that the new account's name replaces the account text while the
      // old password is emptied.
      type('password', 'old text');
      page.onAccountCreated('recien_llegada');
      expect([page.activeView(), page.insertPassword()]).toEqual(['login', true]);
      expect([page.loginForm.username.value, page.loginForm.password.value]).toEqual(['recien_llegada', '']);
    });
  });

  describe('password sign-in', () => {
    // One row per rule: 'zelgo12' is one character short of 8, the second has no password, and
    // 'ze' is too short an account although its password would do. The form stays silent, with no
    // request and no alert.
    it.each([
      ['a 7-character password', 'zelgo', 'zelgo12'],
      ['no password', 'zelgo', ''],
      ['an account of 2 characters', 'ze', 'zelgo1234'],
    ])('does nothing with %s', async (_case, account, password) => {
      await open();
      type('username', account);
      type('password', password);
      page.insertPassword.set(true);
      await page.submitLogin();
      expect(auth.login).not.toHaveBeenCalled();
      expect(alerts).toEqual([]);
    });

    it('stores the member, greets, opens returnUrl and switches to the member language', async () => {
      await open();
      type('username', 'zelgo');
      type('password', 'zelgo1234');
      // Shows the password step without a lookup. The eye button checked next is rendered only
      // after the change detection that follows.
      page.insertPassword.set(true);
      fixture.detectChanges();
      expect(fixture.nativeElement.querySelector('.eye')).not.toBeNull();
      await page.submitLogin();
      // The greeting and the navigation may still be running when submitLogin resolves.
      await settle();
      expect(auth.login).toHaveBeenCalledWith('zelgo', 'zelgo1234');
      expect(auth.setAuthUser).toHaveBeenCalledWith({ id: 7, username: 'zelgo', language: 'en' });
      expect(config.getConfig).toHaveBeenCalledWith(true);
      expect(toasts).toMatchObject([{ message: '¡Acceso concedido!', duration: 2000, position: 'bottom' }]);
      expect(nav.navigateRoot).toHaveBeenCalledWith('/chat');
      expect(i18n.setLanguage).toHaveBeenCalledWith('en');
      // The form is empty and unedited again: the eye button is gone.
      expect([page.loginForm.username.value, page.loginForm.password.value]).toEqual(['', '']);
      fixture.detectChanges();
      expect(fixture.nativeElement.querySelector('.eye')).toBeNull();
    });

    it('hands a two-step member to the two-step page with returnUrl, without toast or record', async () => {
      auth.login.mockResolvedValue({ id: 8, two_step: true, language: 'es' });
      await open();
      await page.loginSuccess({ id: 8, two_step: true, language: 'es' });
      // The return address travels along as a query parameter, so the two-step page can open it
      // once the code is accepted. Until then the member is not stored, but the language already
      // changes.
      expect(nav.navigateRoot).toHaveBeenCalledWith('/login/two-step', {
        queryParams: { returnUrl: '/chat' },
      });
      expect(toasts).toEqual([]);
      expect(auth.setAuthUser).not.toHaveBeenCalled();
      expect(i18n.setLanguage).toHaveBeenCalledWith('es');
    });

    // Each row gives the query and the address finally opened. '//elsewhere.example/x' begins with
    // a slash, yet a browser reads it as another host, so it falls back to '/'. An address inside
    // the app keeps its own query, as '/settings?tab=2' does.
    it.each([
      ['no returnUrl', {}, '/'],
      ['an outside returnUrl', { returnUrl: '//elsewhere.example/x' }, '/'],
      ['an app address', { returnUrl: '/settings?tab=2' }, '/settings?tab=2'],
      // Addresses that 401s used to nest: a sign-in never returns to the sign-in pages.
      ['the login page', { returnUrl: '/login' }, '/'],
      ['a nested login address', { returnUrl: '/login?returnUrl=%2Flogin%3FreturnUrl%3D%252Fchat' }, '/'],
      ['the two-step page', { returnUrl: '/login/two-step?returnUrl=/chat' }, '/'],
    ])('with %s opens the safe address', async (_case, params, expected) => {
      // Both sources change before the page opens, so the snapshot and the stream agree.
      query = params;
      queries.next(convertToParamMap(params));
      await open();
      await page.loginSuccess({ id: 7 });
      expect(nav.navigateRoot).toHaveBeenCalledWith(expected);
    });

    it('refused for too many tries: tells the wait in the member language and keeps both texts', async () => {
      // 240 seconds are 4 minutes, which the expected message names in Spanish, the stub's current
      // language.
      auth.login.mockRejectedValue(new RetryLater('Too many tries.', 240));
      await open();
      type('username', 'zelgo');
      type('password', 'zelgo1234');
      page.insertPassword.set(true);
      await page.submitLogin();
      expect(alerts).toEqual([
        {
          header: '<too-many-tries>',
          message: '<too-many-tries-wait {"wait":"dentro de 4 minutos"}>',
          buttons: ['<oki-doki>'],
          cssClass: 'round-alert',
        },
      ]);
      expect([page.activeView(), page.insertPassword()]).toEqual(['login', true]);
      expect([page.loginForm.username.value, page.loginForm.password.value]).toEqual(['zelgo', 'zelgo1234']);
      expect(auth.setAuthUser).not.toHaveBeenCalled();
    });

    it('opens the start for a returnUrl that passes as a path but that no route takes', async () => {
      // Keeps the output quiet should the failed navigation be logged.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      query = { returnUrl: '/ /evil.example' };
      queries.next(convertToParamMap(query));
      // Only the first navigation fails, as the router does for an address without a route; the
      // second gets the default success. The expected calls are thus the wanted address and then
      // '/'.
      nav.navigateRoot.mockRejectedValueOnce(new Error("Cannot match any routes. URL Segment: '%20'"));
      await open();
      await page.loginSuccess({ id: 7 });
      await settle();
      expect(nav.navigateRoot.mock.calls).toEqual([['/ /evil.example'], ['/']]);
    });

    // 'fr' stands for a language that is not taken over, the others for a record without a usable
    // one. In all four cases the page must leave the language alone and not pass the value on.
    it.each([['fr'], [''], [undefined], [null]])(
      'keeps the current language for a record whose language is %j',
      async (language) => {
        await open();
        await page.loginSuccess({ id: 7, language } as User);
        expect(i18n.setLanguage).not.toHaveBeenCalled();
      },
    );
  });

  describe('Google sign-in', () => {
    // Has no displayName, so the name expected below is joined from the two parts: 'Ana' and
    // 'López' give 'Ana López'.
    const account: GoogleAccount = {
      idToken: 'id-token',
      givenName: 'Ana',
      familyName: 'López',
      email: 'ana@example.org',
    };

    it('opens the register view with all four values for an address without an account', async () => {
      google.signIn.mockResolvedValue(account);
      // The Google address is looked up like a typed one; this refusal sends the page to
      // registration, with the provider and the token kept for it.
      auth.checkLogin.mockRejectedValue('Error al comprobar el login');
      await open();
      await page.loginWithGoogle();
      expect(auth.checkLogin).toHaveBeenCalledWith('ana@example.org');
      expect([page.username, page.email, page.provider, page.credential, page.activeView()]).toEqual([
        'Ana López',
        'ana@example.org',
        'google',
        'id-token',
        'register',
      ]);
    });

    it('signs an existing account in, and shows the password step when that fails', async () => {
      google.signIn.mockResolvedValue({ ...account, displayName: 'Ana L.' });
      // Two answers in order: the first tap signs in, the second is refused. The lookup succeeds
      // both times by default, so the account exists and the password step is offered, without an
      // alert.
      auth.loginWithProvider.mockResolvedValueOnce({ id: 9 }).mockRejectedValueOnce('Banned account.');
      await open();
      await page.loginWithGoogle();
      await settle();
      expect(auth.loginWithProvider).toHaveBeenCalledWith('google', 'id-token');
      expect(nav.navigateRoot).toHaveBeenCalledWith('/chat');
      await page.loginWithGoogle();
      expect(page.insertPassword()).toBe(true);
      expect(alerts).toEqual([]);
    });

    // The flag tells whether the alert appears. A closed popup and the code 12501 are recognised
    // in the text, be it an Error or a plain string; another failure such as 'network down' shows
    // no alert. The login view stays in each case.
    it.each([
      [new Error('popup_closed_by_user: closed'), true],
      ['12501: cancelled', true],
      [new Error('network down'), false],
    ])('after the failure %s shows the Google alert: %s', async (failure, shown) => {
      google.signIn.mockRejectedValue(failure);
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await open();
      await page.loginWithGoogle();
      expect(alerts.map((a) => a.header)).toEqual(shown ? ['<google-sign-in-error>'] : []);
      expect(page.activeView()).toBe('login');
    });
  });

  it('follows a new query while open: a new returnUrl, or "/" once a session is stored', async () => {
    const router = TestBed.inject(Router);
    const navigate = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
    await open();
    queries.next(convertToParamMap({ returnUrl: '/settings' }));
    await page.loginSuccess({ id: 7 });
    expect(nav.navigateRoot).toHaveBeenLastCalledWith('/settings');
    expect(navigate).not.toHaveBeenCalled();
    // Stored before the next query is emitted, because the page looks for a session when the query
    // arrives. The query before it came without one and caused no navigation.
    localStorage.setItem('currentUser', '{"token":"t"}');
    queries.next(convertToParamMap({ returnUrl: '/login?returnUrl=%2Flogin' }));
    expect(navigate).toHaveBeenCalledWith('/');
  });

  // The taps and stubs are given as functions: this table is built before any test runs, when
  // `page` does not exist yet.
  it.each([
    ['the account step', 'continue', () => page.checkLogin(), () => auth.checkLogin],
    ['the password step', 'login', () => page.submitLogin(), () => auth.login],
  ] as const)('a double tap in %s sends one request and shows it busy', async (_case, which, tap, call) => {
    await open();
    type('username', 'zelgo');
    type('password', 'zelgo1234');
    if (which === 'login') page.insertPassword.set(true);
    let answer!: (value: never) => void;
    // Holds the first answer back. A second request would get the default answer and raise the
    // call count to 2.
    (call() as unknown as ReturnType<typeof vi.fn>).mockReturnValueOnce(
      new Promise((resolve) => (answer = resolve)),
    );
    // Neither tap is awaited, so the second comes while the first request is open. Awaiting here
    // would block, as the answer is given only further down.
    const first = tap();
    const second = tap();
    // Renders the busy state; without it the button's class and spinner would not be in the page
    // yet.
    fixture.detectChanges();
    expect(page.busy.active(which)).toBe(true);
    const busyButton: HTMLElement = fixture.nativeElement.querySelector('ion-button.busy');
    expect(busyButton.querySelector('.busy-spinner')).not.toBeNull();
    expect((busyButton as HTMLElement & { disabled?: boolean }).disabled).toBe(true);
    answer((which === 'login' ? { id: 7 } : true) as never);
    await Promise.all([first, second]);
    expect(call()).toHaveBeenCalledTimes(1);
    expect(page.busy.active()).toBe(false);
  });

  it('leaves for "/" at once when a session is stored', async () => {
    localStorage.setItem('currentUser', '{"token":"t"}');
    const router = TestBed.inject(Router);
    // Spied on before open(), since the page navigates while it is opening.
    const navigate = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
    await open();
    expect(navigate).toHaveBeenCalledWith('/');
  });

  // Storage is empty, so the first change goes to Spanish although the stub already reports 'es'.
  // The stub's language never moves, so the alternation has to come from what the page itself
  // keeps.
  it('alternates the language, starting with Spanish when none is stored', async () => {
    await open();
    page.changeLanguage();
    page.changeLanguage();
    page.changeLanguage();
    expect(i18n.setLanguage.mock.calls).toEqual([['es'], ['en'], ['es']]);
  });

  it('opens recovery with the account text', async () => {
    await open();
    type('username', 'zel');
    await page.forgotPassword();
    // The unfinished text 'zel' is passed on without a lookup, under the name of the modal's
    // `username` input, which prefills its request form.
    expect(modals.create).toHaveBeenCalledWith(
      expect.objectContaining({ component: ForgotPasswordModal, componentProps: { username: 'zel' } }),
    );
  });
});
