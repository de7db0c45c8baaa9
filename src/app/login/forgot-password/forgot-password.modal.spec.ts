/*
 * Runs the recovery modal with the real login module, while stubs stand in for the account
 * service, the language service, navigation and the overlay controllers. The stubs for storing a
 * member, navigating, closing, alerts and toasts append a line to the shared `steps` log, so a
 * test can compare what happened, in which order and with which words. Before each test the log is
 * emptied and the three account requests succeed again; a test then overrides the one answer it is
 * about. Most tests reach the second step through a real first request.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';

import { AuthService } from '../../services/auth.service';
import { I18nService } from '../../services/i18n.service';
import type { User } from '../../services/user.service';
import { RetryLater } from '../../services/retry-after';
import { LoginPageModule } from '../login.module';
import { ForgotPasswordModal } from './forgot-password.modal';

describe('ForgotPasswordModal', () => {
  let modal: ForgotPasswordModal;
  let steps: string[];
  const auth = {
    requestPassword: vi.fn<(u: string) => Promise<unknown>>(),
    recoverPassword: vi.fn<(u: string, p: string, c: string) => Promise<unknown>>(),
    login: vi.fn<(u: string, p: string) => Promise<User | undefined>>(),
    setAuthUser: vi.fn((user: User) => void steps.push(`stored ${user.id}`)),
  };
  const i18n = {
    revision: signal(0),
    currentLanguage: 'en',
    // Returns the key itself plus the variables as JSON, so an expected text shows which key was
    // asked for and with what values.
    translate: (key: string, vars?: object) => (vars ? `${key} ${JSON.stringify(vars)}` : key),
    setLanguage: vi.fn(),
  };
  // The comma expressions log first and then yield true, the value the promise resolves with.
  const nav = {
    navigateForward: vi.fn(async (url: string) => (steps.push(`forward ${url}`), true)),
    navigateRoot: vi.fn(
      async (url: string, options: unknown) => (steps.push(`root ${url} ${JSON.stringify(options)}`), true),
    ),
  };
  const modals = { dismiss: vi.fn(async () => (steps.push('closed'), true)) };
  const alerts = {
    create: vi.fn(async (o: { header: string; message: string; buttons: string[] }) => ({
      // The line is logged on present and not on create, so an alert that is built but never shown
      // leaves no trace in `steps`.
      present: async () => void steps.push(`alert ${o.header} / ${o.message} / ${o.buttons.join()}`),
    })),
  };
  const toasts = {
    create: vi.fn(async (o: { message: string; duration: number; position: string }) => ({
      present: async () => void steps.push(`toast ${o.message} ${o.duration} ${o.position}`),
    })),
  };
  // Waits for a timer, which lets pending promise callbacks run first. The modal starts its
  // success path without awaiting it, so submitPassword resolves before navigation and closing are
  // over.
  const settle = () => new Promise((done) => setTimeout(done));

  // The username has to be set before the first change detection: ngOnInit runs there and copies
  // it into the request form once.
  function open(username?: string): void {
    const fixture = TestBed.createComponent(ForgotPasswordModal);
    modal = fixture.componentInstance;
    modal.username = username;
    fixture.detectChanges();
  }

  // Goes through submitRequest instead of setting the step, so the account name 'zelgo' is in the
  // request form when the password change reads it. Needs requestPassword to succeed.
  async function atSecondStep(code: string, password: string): Promise<void> {
    open('zelgo');
    await modal.submitRequest();
    modal.passwordForm.code.input(code);
    modal.passwordForm.password.input(password);
  }

  beforeEach(() => {
    // The stubs read the variable when they are called, so they write to this new array.
    steps = [];
    auth.requestPassword.mockReset().mockResolvedValue({ sent: true });
    auth.recoverPassword.mockReset().mockResolvedValue({ ok: true });
    auth.login.mockReset().mockResolvedValue({ id: 7, username: 'zelgo', language: 'en' });
    // Cleared and not reset: only the recorded calls go, while the implementation that writes to
    // `steps` stays.
    auth.setAuthUser.mockClear();
    i18n.setLanguage.mockReset();
    for (const fn of [nav.navigateForward, nav.navigateRoot, modals.dismiss, alerts.create, toasts.create])
      fn.mockClear();
    // These providers take precedence over those of the imported module, which brings a
    // ModalController of its own.
    TestBed.configureTestingModule({
      imports: [LoginPageModule],
      providers: [
        { provide: AuthService, useValue: auth },
        { provide: I18nService, useValue: i18n },
        { provide: NavController, useValue: nav },
        { provide: ModalController, useValue: modals },
        { provide: AlertController, useValue: alerts },
        { provide: ToastController, useValue: toasts },
      ],
    });
  });

  it.each([
    ['zelgo', 'zelgo'],
    ['', ''],
    [undefined, ''],
  ])('opened with %j starts on the request with %j', (username, shown) => {
    open(username);
    expect(modal.step()).toBe(1);
    expect(modal.requestForm.username.value).toBe(shown);
  });

  it('sends the text as typed, empty included, and stays on the request when refused', async () => {
    // Refuses once only; the second request below falls back to the default success and moves on
    // to step 2.
    auth.requestPassword.mockRejectedValueOnce('User not found.');
    open();
    await modal.submitRequest();
    expect(auth.requestPassword).toHaveBeenCalledWith('');
    expect(modal.step()).toBe(1);
    expect(steps).toEqual([
      'alert Nombre de usuario o email no válido / No existe ninguna cuenta asociada a esta información. / Ok, gracias',
    ]);
    // The spaces around the name must reach the service: the modal does not trim.
    modal.requestForm.username.input(' zelgo ');
    await modal.submitRequest();
    expect(auth.requestPassword).toHaveBeenLastCalledWith(' zelgo ');
    expect(modal.step()).toBe(2);
  });

  // Edges of the two rules: a code has 4 to 6 characters, so 3 and 7 fail; a password has at least
  // 8, so 'corta12' with 7 fails. An invalid pair returns before any request is made.
  it.each([
    ['abc', 'nuevaclave', false],
    ['abcd', 'nuevaclave', true],
    ['abcdef', 'nuevaclave', true],
    ['abcdefg', 'nuevaclave', false],
    ['abcd', 'corta12', false],
    ['', 'nuevaclave', false],
  ])('code %j with password %j can be sent: %s', async (code, password, valid) => {
    await atSecondStep(code, password);
    expect(modal.passwordValid).toBe(valid);
    await modal.submitPassword();
    expect(auth.recoverPassword).toHaveBeenCalledTimes(valid ? 1 : 0);
  });

  it('changes the password with the upper-cased code, signs in and opens "/"', async () => {
    await atSecondStep('a1b2c3', 'nuevaclave');
    await modal.submitPassword();
    await settle();
    expect(auth.recoverPassword).toHaveBeenCalledWith('zelgo', 'nuevaclave', 'A1B2C3');
    expect(auth.login).toHaveBeenCalledWith('zelgo', 'nuevaclave');
    expect(i18n.setLanguage).toHaveBeenCalledWith('en');
    // The toast's overlay code loads on first use: it may show after the navigation has begun.
    expect(steps.sort()).toEqual(['closed', 'forward /', 'stored 7', 'toast Acceso concedido 2000 bottom']);
    expect([modal.passwordForm.code.value, modal.passwordForm.password.dirty]).toEqual(['', false]);
  });

  it('sends a two-step member to the two-step page, pending, instead of "/"', async () => {
    auth.login.mockResolvedValue({ id: 8, two_step: true });
    await atSecondStep('C0DE', 'nuevaclave');
    await modal.submitPassword();
    await settle();
    // The order matters here: navigation is awaited before the modal closes. No 'stored' line
    // appears because the sign-in is still pending, and the record names no language, so none is
    // set.
    expect(steps).toEqual(['root /login/two-step {"queryParams":{"returnUrl":"/"}}', 'closed']);
    expect(i18n.setLanguage).not.toHaveBeenCalled();
  });

  it('tells a refused code and keeps both texts', async () => {
    auth.recoverPassword.mockRejectedValue('Invalid code.');
    await atSecondStep('C0DE', 'nuevaclave');
    await modal.submitPassword();
    expect(auth.login).not.toHaveBeenCalled();
    expect(steps).toEqual([
      'alert Código de seguridad no válido / Revisa el código introducido y vuelve a intentarlo. / Ok, gracias',
    ]);
    expect([modal.passwordForm.code.value, modal.passwordForm.password.value]).toEqual([
      'C0DE',
      'nuevaclave',
    ]);
  });

  it('tells that the password was changed when only the sign-in after it fails', async () => {
    auth.login.mockRejectedValue('Internal Server Error');
    await atSecondStep('C0DE', 'nuevaclave');
    await modal.submitPassword();
    // Exactly two entries: no toast and no navigation follow a failed sign-in.
    expect(steps).toHaveLength(2);
    expect(steps[0]).toMatch(/^alert Contraseña cambiada \/ .*Inicia sesión/);
    expect(steps[1]).toBe('closed');
    expect(auth.setAuthUser).not.toHaveBeenCalled();
  });

  it('ignores a second tap while the change runs', async () => {
    // The promise executor runs synchronously, so `finish` is assigned as soon as the promise is
    // built, before any submit.
    let finish!: (value: unknown) => void;
    auth.recoverPassword.mockReturnValue(new Promise((done) => (finish = done)));
    await atSecondStep('C0DE', 'nuevaclave');
    const first = modal.submitPassword();
    // Awaited while the first change is still open: it has to resolve by itself, or the test would
    // never reach finish().
    await modal.submitPassword();
    finish({ ok: true });
    await first;
    expect(auth.recoverPassword).toHaveBeenCalledTimes(1);
  });

  describe('a refusal for too many tries tells the wait and keeps what was typed', () => {
    // 1800 seconds divided by 60 give the 'in 30 minutes' expected below, in English because the
    // stub's current language is 'en'.
    const tooMany = () => new RetryLater('Too many tries.', 1800);
    const told = 'alert too-many-tries / too-many-tries-wait {"wait":"in 30 minutes"} / ok-thanks';

    it('when the code is asked for', async () => {
      auth.requestPassword.mockRejectedValue(tooMany());
      open('zelgo');
      await modal.submitRequest();
      expect(steps).toEqual([told]);
      expect([modal.step(), modal.requestForm.username.value]).toEqual([1, 'zelgo']);
    });

    it('when the code is tried', async () => {
      auth.recoverPassword.mockRejectedValue(tooMany());
      await atSecondStep('C0DE', 'nuevaclave');
      await modal.submitPassword();
      expect(steps).toEqual([told]);
      expect([modal.passwordForm.code.value, modal.passwordForm.password.value]).toEqual([
        'C0DE',
        'nuevaclave',
      ]);
    });

    // Here the wait is no alert of its own: it is appended, after a space, to the message that the
    // password was changed.
    it('when the sign-in with the new password waits, which the change tells too', async () => {
      auth.login.mockRejectedValue(tooMany());
      await atSecondStep('C0DE', 'nuevaclave');
      await modal.submitPassword();
      expect(steps[0]).toMatch(
        /^alert Contraseña cambiada \/ .*Inicia sesión con ella\. too-many-tries-wait/,
      );
      expect(steps[0]).toContain('in 30 minutes');
    });
  });
});
