/*
 * Drives the account activation page through its public methods, with session, user, configuration
 * and navigation services replaced by recording fakes. Sending a code, asking for a new one and
 * changing the address each end in an alert, a toast or a navigation, and the tests read those
 * from the arrays and mocks that setup returns. Refusals are the other half: the tests fix what
 * must stay as it was, such as the session, the typed code or the open view. The address tests run
 * on fake timers because typed text reaches the form only after a pause.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { AlertOptions } from '@ionic/angular';

import { AuthService, type SessionUser } from '../../services/auth.service';
import { ConfigService } from '../../services/config.service';
import { I18nService } from '../../services/i18n.service';
import { NavService } from '../../services/nav.service';
import { RetryLater } from '../../services/retry-after';
import { UserService } from '../../services/user.service';
import { ActivateAccountPageModule } from './activate-account.module';
import { ActivateAccountPage, EMAIL_DEBOUNCE_MS } from './activate-account.page';

const inactive: SessionUser = { id: 6, username: 'novata', email: 'novata@x.es', active: false, token: 't' };

/**
 * Passing null really opens the page without a session: a default parameter replaces only
 * undefined.
 */
function setup(session: SessionUser | null = inactive) {
  const auth = {
    currentUserValue: session,
    sendVerification: vi.fn(async () => ({ sent: true })),
    setAuthUser: vi.fn(),
    logout: vi.fn(async () => undefined),
  };
  const users = {
    activateUser: vi.fn(async () => ({ ...inactive, active: true })),
    changeEmail: vi.fn(async (_old: string, email: string) => ({ ...inactive, email })),
  };
  const config = { getConfig: vi.fn(async () => ({})) };
  const nav = { navigateRoot: vi.fn(async () => true) };
  // Filled when an alert or toast is created, not when it is presented: the tests check the
  // options, not that anything was put on the screen.
  const alerts: AlertOptions[] = [];
  const toasts: object[] = [];
  TestBed.configureTestingModule({
    imports: [ActivateAccountPageModule],
    providers: [
      { provide: AuthService, useValue: auth },
      { provide: UserService, useValue: users },
      { provide: ConfigService, useValue: config },
      { provide: NavService, useValue: nav },
      {
        provide: AlertController,
        useValue: {
          // The comma expression stores the options first and then returns an object with the one
          // method that is needed to show it.
          create: async (options: AlertOptions) => (alerts.push(options), { present: async () => undefined }),
        },
      },
      {
        provide: ToastController,
        useValue: {
          create: async (options: object) => (toasts.push(options), { present: async () => undefined }),
        },
      },
      {
        provide: I18nService,
        useValue: {
          revision: signal(0),
          // Texts come back as their keys, which makes the expectations independent of any
          // language. Only an "email" variable leaves a trace, as in "key:address"; other
          // variables are dropped.
          translate: (key: string, v?: Record<string, unknown>) =>
            v?.['email'] ? `${key}:${v['email']}` : key,
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(ActivateAccountPage);
  // Runs the page's initialisation, so a redirect made on opening is already recorded when setup
  // returns.
  fixture.detectChanges();
  const page = fixture.componentInstance;
  return { fixture, page, auth, users, config, nav, alerts, toasts };
}

/**
 * Does what a tap on the button would do. A text that matches no button makes the helper throw,
 * which fails the test.
 */
const pressed = (alert: AlertOptions, text: string) => {
  const button = (alert.buttons as { text: string; handler: () => void }[]).find((b) => b.text === text)!;
  button.handler();
};

describe('ActivateAccountPage', () => {
  // Opening the page must not use up a code or send an e-mail: only the user's own action does.
  it('requests nothing when it opens', () => {
    const { auth, users, nav } = setup();
    expect(auth.sendVerification).not.toHaveBeenCalled();
    expect(users.activateUser).not.toHaveBeenCalled();
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  // Someone already active, or without a session, has nothing to do on this page and is sent away
  // at once.
  it.each([
    [{ ...inactive, active: true }, '/'],
    [null, '/login'],
  ])('opened with %j goes to %s', (session, target) => {
    const { nav } = setup(session);
    expect(nav.navigateRoot).toHaveBeenCalledWith(target);
  });

  // Three characters are too few and four are enough. Spaces inside count towards the length: 'ab
  // c' has three letters but five characters, and passes.
  it.each([
    ['abc', false],
    ['abcd', true],
    ['ab  c', true],
    ['abcdef', true],
  ])('the code %j makes the form valid: %s', (code, valid) => {
    const { page } = setup();
    page.code.set(code);
    expect(page.codeValid()).toBe(valid);
  });

  it('activates with the upper-cased code, refreshes the configuration and offers two ways on', async () => {
    const { page, auth, users, config, nav, alerts } = setup();
    page.code.set('a1 b2');
    await page.submitCode();
    // Only the case changes; the space inside the code is sent as typed.
    expect(users.activateUser).toHaveBeenCalledWith('A1 B2');
    expect(auth.setAuthUser).toHaveBeenCalledWith({ ...inactive, active: true });
    // The argument true is part of the check: a plain getConfig() would not satisfy it.
    expect(config.getConfig).toHaveBeenCalledWith(true);
    const [alert] = alerts;
    // A tap beside the alert must not close it, since its two buttons are the ways on.
    expect(alert.backdropDismiss).toBe(false);
    expect(alert.header).toBe('account-activated-successfully');
    // Both handlers run on the same alert and share one navigation mock, so each check looks at
    // the latest call only.
    pressed(alert, 'configure-my-profile');
    expect(nav.navigateRoot).toHaveBeenLastCalledWith('/edit-profile');
    pressed(alert, 'start');
    expect(nav.navigateRoot).toHaveBeenLastCalledWith('/');
  });

  it('a failed configuration refresh still shows the success alert', async () => {
    const { page, config, alerts } = setup();
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    config.getConfig.mockRejectedValueOnce('offline');
    page.code.set('abcd');
    await page.submitCode();
    // Gives pending promise callbacks one more turn, so that the failed refresh has been logged
    // before the check below.
    await Promise.resolve();
    expect(alerts[0].header).toBe('account-activated-successfully');
    expect(log).toHaveBeenCalled();
  });

  // The refusal is a plain string here. Unlike a RetryLater, it empties the field, so the form is
  // invalid again until a new code is typed.
  it('a refused code empties the field and keeps the session as it was', async () => {
    const { page, auth, users, alerts } = setup();
    users.activateUser.mockRejectedValueOnce('Invalid security code.');
    page.code.set('zzzz');
    await page.submitCode();
    expect(page.code()).toBe('');
    expect(page.codeValid()).toBe(false);
    expect(auth.setAuthUser).not.toHaveBeenCalled();
    // Compares identity: the page must still hold the very same session object, not a copy with
    // changes.
    expect(page.user()).toBe(inactive);
    expect(alerts).toEqual([
      {
        cssClass: 'round-alert',
        header: 'invalid-security-code',
        message: 'check-the-code-and-try-again',
        buttons: ['ok-thanks'],
      },
    ]);
  });

  it('each tap on resend asks again and a failure shows nothing', async () => {
    const { page, auth, toasts } = setup();
    await page.sendCode();
    expect(toasts).toMatchObject([
      { message: 'verification-code-sent-to-email', duration: 2000, position: 'bottom' },
    ]);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    auth.sendVerification.mockRejectedValueOnce('offline');
    await page.sendCode();
    expect(auth.sendVerification).toHaveBeenCalledTimes(2);
    // Still the one toast from the first request: the second request was made, but its failure
    // added nothing.
    expect(toasts).toHaveLength(1);
  });

  // The same refusal can come from either request and has to look the same to the user: one alert,
  // no toast, and the typed code left in place for a later try.
  it.each([
    ['the activation', 'activate'],
    ['a new code', 'resend'],
  ])('a refusal for too many tries of %s tells the wait and keeps the code', async (_case, action) => {
    const { page, auth, users, alerts, toasts } = setup();
    const refusal = new RetryLater('Too many tries.', 120);
    // Both requests are set to refuse, though each row uses only one; setup builds new mocks for
    // every row, so the unused refusal does not carry over.
    users.activateUser.mockRejectedValueOnce(refusal);
    auth.sendVerification.mockRejectedValueOnce(refusal);
    page.code.set('ab12');
    await (action === 'activate' ? page.submitCode() : page.sendCode());
    expect(page.code()).toBe('ab12');
    // The message is the bare key because the fake translation drops its variables, so the length
    // of the wait is not part of this check.
    expect(alerts).toEqual([
      {
        cssClass: 'round-alert',
        header: 'too-many-tries',
        message: 'too-many-tries-wait',
        buttons: ['ok-thanks'],
      },
    ]);
    expect(toasts).toEqual([]);
    expect(auth.setAuthUser).not.toHaveBeenCalled();
  });

  describe('changing the e-mail address', () => {
    // Installed before each test calls setup, so that the timer behind the typing pause is a fake
    // one and can be moved on by hand.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // Types and then lets the whole pause go by, so the form holds the text when the helper
    // returns.
    function typeEmail(page: ActivateAccountPage, text: string) {
      page.emailTyped(text);
      vi.advanceTimersByTime(EMAIL_DEBOUNCE_MS);
    }

    // The empty field is the case where the two answers differ from the rest: it cannot be sent,
    // but it shows no error either. 'nueva@example' fails for want of an ending after a dot.
    it.each([
      ['', false, false],
      ['nueva@example', true, false],
      ['nueva example.com', true, false],
      ['nueva@example.com', false, true],
      ['a.b+c@sub.example.es', false, true],
      // What registration accepts: longer endings and capital letters.
      ['a@example.info', false, true],
      ['ana@example.travel', false, true],
      ['Nueva@Example.COM', false, true],
    ])('%j shows the error line: %s, can be sent: %s', (text, error, valid) => {
      const { page } = setup();
      typeEmail(page, text);
      expect(page.emailError()).toBe(error);
      expect(page.emailState().valid).toBe(valid);
    });

    it('hands the text to the form only after the typing pauses', () => {
      const { page } = setup();
      page.emailTyped('nueva@example.com');
      // One millisecond short of the pause the form is still untouched; the next one hands the
      // text over, which pins the delay exactly.
      vi.advanceTimersByTime(EMAIL_DEBOUNCE_MS - 1);
      expect(page.emailState().pristine).toBe(true);
      vi.advanceTimersByTime(1);
      expect(page.emailState()).toEqual({ valid: true, pristine: false });
    });

    it('a changed address is named at once and the next code goes to it', async () => {
      const { page, auth, users, toasts } = setup();
      // Opens the address view first, so that the later false from changingEmail shows that
      // success closed it.
      page.changeEmailView();
      typeEmail(page, 'nueva@example.com');
      await page.changeEmail();
      expect(users.changeEmail).toHaveBeenCalledWith('novata@x.es', 'nueva@example.com');
      expect(auth.setAuthUser).toHaveBeenCalledWith({ ...inactive, email: 'nueva@example.com' });
      expect(page.user()?.email).toBe('nueva@example.com');
      expect(page.changingEmail()).toBe(false);
      // The toast may come after changeEmail has resolved, so the check is repeated until it is
      // there.
      await vi.waitFor(() => expect(toasts).toHaveLength(1));
      expect(auth.sendVerification).toHaveBeenCalledTimes(1);
    });

    it('a refused change keeps the view, the field and the session, and asks for no code', async () => {
      const { page, auth, users, alerts } = setup();
      users.changeEmail.mockRejectedValueOnce('This e-mail address is already in use.');
      page.changeEmailView();
      typeEmail(page, 'hugo@example.com');
      await page.changeEmail();
      // After a refusal the user can correct the address on the spot: view and text stay, and no
      // code goes out for a change that did not happen.
      expect(alerts[0].header).toBe('error-changing-email');
      expect(page.changingEmail()).toBe(true);
      expect(page.emailForm.controls.email.value).toBe('hugo@example.com');
      expect(auth.setAuthUser).not.toHaveBeenCalled();
      expect(auth.sendVerification).not.toHaveBeenCalled();
    });

    // The clock is not moved here, so the text is still waiting for its pause; changeEmail has to
    // use it anyway instead of the older form value.
    it('Enter before the pause sends what the field shows', async () => {
      const { page, users } = setup();
      page.emailTyped('nueva@example.com');
      await page.changeEmail();
      expect(users.changeEmail).toHaveBeenCalledWith('novata@x.es', 'nueva@example.com');
    });

    it('back returns to the code view without sending anything', () => {
      const { page, users } = setup();
      page.changeEmailView();
      // A complete, valid address is in the form, so it is going back that keeps it from being
      // sent, not a failed check.
      typeEmail(page, 'nueva@example.com');
      page.back();
      expect(page.changingEmail()).toBe(false);
      expect(users.changeEmail).not.toHaveBeenCalled();
    });
  });

  // Closing does not merely leave the page: it ends the session of the account that is not yet
  // active.
  it('the close button signs out', () => {
    const { page, auth } = setup();
    page.close();
    expect(auth.logout).toHaveBeenCalledTimes(1);
  });
});
