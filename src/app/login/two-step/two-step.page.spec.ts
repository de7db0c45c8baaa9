/*
 * Opens the two-step page from its real module, with stubs for authentication, navigation, alerts
 * and translation, and checks what it sends, shows and opens. Each test calls setup once, which
 * fixes the session, the return address and the fate of the opening code request before the page
 * exists. The test then sets a code, submits it and reads the calls the stubs recorded. As the
 * translation stub returns its key, expected alerts are written as keys rather than sentences.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';

import { AuthService, type SessionUser } from '../../services/auth.service';
import { I18nService } from '../../services/i18n.service';
import { NavService } from '../../services/nav.service';
import { TwoStepPageModule } from './two-step.module';
import { TwoStepPage } from './two-step.page';
import { RetryLater } from '../../services/retry-after';

const member: SessionUser = { id: 8, username: 'doblepaso', token: 't', two_step: true };

interface Options {
  session?: SessionUser | null;
  returnUrl?: string;
  /** What the code request at opening fails with, if it fails. */
  codeRequestFails?: unknown;
}

/**
 * The defaults replace only undefined, so a test without a session must pass null; leaving it out
 * gives the two-step member.
 */
function setup({ session = member, returnUrl, codeRequestFails }: Options = {}) {
  const auth = {
    currentUserValue: session,
    sendVerification: vi.fn(async () => {
      // Thrown inside an async function, so the page receives a rejected promise. A falsy reason
      // would count as no failure.
      if (codeRequestFails) throw codeRequestFails;
      return { sent: true };
    }),
    verifyCode: vi.fn(async (code: string) => ({ id: 8, code })),
    setAuthUser: vi.fn(),
    logout: vi.fn(async () => undefined),
  };
  const nav = { navigateRoot: vi.fn(async () => true) };
  const alerts: object[] = [];
  const alertController = {
    create: vi.fn(async (options: object) => {
      // Keeps the options of each alert in the order created, so an empty list means that none was
      // made.
      alerts.push(options);
      return { present: async () => undefined };
    }),
  };
  TestBed.configureTestingModule({
    imports: [TwoStepPageModule],
    providers: [
      { provide: AuthService, useValue: auth },
      { provide: NavService, useValue: nav },
      { provide: AlertController, useValue: alertController },
      { provide: I18nService, useValue: { revision: signal(0), translate: (key: string) => key } },
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { queryParamMap: convertToParamMap(returnUrl ? { returnUrl } : {}) } },
      },
    ],
  });
  const fixture = TestBed.createComponent(TwoStepPage);
  // The first change detection runs the page's init hooks, so everything the page reads while
  // opening must be in the stubs by now.
  fixture.detectChanges();
  const page = fixture.componentInstance;
  // Writes the code straight into the page's signal, bypassing the input element.
  const type = (text: string) => page.code.set(text);
  return { fixture, page, auth, nav, alerts, type };
}

describe('TwoStepPage', () => {
  it('asks for a code as it opens and stays usable when that fails', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, auth, alerts, type, fixture } = setup({ codeRequestFails: 'offline' });
    await fixture.whenStable();
    expect(auth.sendVerification).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalled();
    // An ordinary failure of the opening request is only logged; the RetryLater case further down
    // does raise an alert.
    expect(alerts).toEqual([]);
    type('abcd');
    await page.submitCode();
    expect(auth.verifyCode).toHaveBeenCalledWith('ABCD');
  });

  // Length alone decides, from 4 to 6 characters, and blanks count: "  ab" has 4 and passes, while
  // "abcdefg" has 7 and does not.
  it.each([
    ['', false],
    ['abc', false],
    ['abcd', true],
    ['  ab', true],
    ['abcdef', true],
    ['abcdefg', false],
  ])('the code %j makes the form valid: %s', (code, valid) => {
    const { page, type } = setup();
    type(code);
    expect(page.codeValid()).toBe(valid);
  });

  it('shows the work in progress and sends one request for a double tap', async () => {
    const { page, auth, type, fixture } = setup();
    let answer!: (value: { id: number }) => void;
    // This promise stays open until answer is called, which holds the first submission in flight.
    // The executor runs at once, so answer is assigned before it is used.
    auth.verifyCode.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)) as never);
    type('abcd');
    const first = page.submitCode();
    // Made before the first call has its answer; it must still settle, since both are awaited
    // below.
    const second = page.submitCode();
    fixture.detectChanges();
    const button: HTMLElement = fixture.nativeElement.querySelector('ion-button[type="submit"]');
    expect(button.querySelector('.busy-spinner')).not.toBeNull();
    expect(button.getAttribute('aria-busy')).toBe('true');
    answer({ id: 8 });
    await Promise.all([first, second]);
    fixture.detectChanges();
    expect(auth.verifyCode).toHaveBeenCalledTimes(1);
    expect(button.querySelector('.busy-spinner')).toBeNull();
  });

  // An address starting with two slashes names another host to a browser, so the start opens
  // instead, as it does with no address.
  it.each([
    ['/chat', '/chat'],
    [undefined, '/'],
    ['//elsewhere.example', '/'],
  ])('an accepted code opens returnUrl %j as %s', async (returnUrl, opened) => {
    const { page, auth, nav, type } = setup({ returnUrl });
    type('ab 1x');
    await page.submitCode();
    expect(auth.verifyCode).toHaveBeenCalledWith('AB 1X');
    // The verifyCode stub echoes its argument, so this shows that the user stored is the one the
    // verification returned, its blank kept.
    expect(auth.setAuthUser).toHaveBeenCalledWith({ id: 8, code: 'AB 1X' });
    expect(nav.navigateRoot).toHaveBeenCalledWith(opened);
  });

  it('sends even a short code from the keyboard, then empties the field and says so', async () => {
    const { page, auth, nav, alerts, type, fixture } = setup();
    auth.verifyCode.mockRejectedValueOnce('Invalid code.');
    // One character fails codeValid, yet Enter submits it: the length rule does not hold back the
    // keyboard.
    type('x');
    const input: HTMLInputElement = fixture.nativeElement.querySelector('input.code');
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await fixture.whenStable();
    expect(auth.verifyCode).toHaveBeenCalledWith('X');
    expect(page.code()).toBe('');
    expect(page.codeValid()).toBe(false);
    expect(alerts).toEqual([
      {
        cssClass: 'round-alert',
        header: 'invalid-security-code',
        message: 'check-the-introduced-code-and-try-again',
        buttons: ['ok-thanks'],
      },
    ]);
    expect(auth.setAuthUser).not.toHaveBeenCalled();
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('without a session goes to the login page and asks for nothing', () => {
    const { auth, nav } = setup({ session: null });
    expect(nav.navigateRoot).toHaveBeenCalledWith('/login');
    expect(auth.sendVerification).not.toHaveBeenCalled();
  });

  it('the close button signs out', () => {
    const { page, auth } = setup();
    // Not awaited, so logout has to be called before close first yields.
    page.close();
    expect(auth.logout).toHaveBeenCalledTimes(1);
  });

  describe('a refusal for too many tries', () => {
    // Shared by both tests below: the stub ignores translation parameters, so waits of 300 and 900
    // give the same alert.
    const wait = {
      cssClass: 'round-alert',
      header: 'too-many-tries',
      message: 'too-many-tries-wait',
      buttons: ['ok-thanks'],
    };

    it('of the code keeps it as typed and tells how long to wait', async () => {
      const { page, auth, nav, alerts, type } = setup();
      auth.verifyCode.mockRejectedValueOnce(new RetryLater('Too many tries.', 300));
      type('abcd');
      await page.submitCode();
      // Unlike a wrong code, which empties the field, this refusal says nothing about the code, so
      // the member can send it again.
      expect(page.code()).toBe('abcd');
      expect(alerts).toEqual([wait]);
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    });

    it('of the code request at opening tells how long to wait', async () => {
      const { fixture, alerts } = setup({ codeRequestFails: new RetryLater('Too many tries.', 900) });
      await fixture.whenStable();
      // A timer callback runs after the promise callbacks already queued, giving the alert time to
      // be created.
      await new Promise((done) => setTimeout(done));
      expect(alerts).toEqual([wait]);
    });
  });

  it('an accepted code with a returnUrl that no route takes opens the start', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, nav, type } = setup({ returnUrl: '/%09/evil.example' });
    // Rejects the first navigation only; the second falls back to the stub's normal success.
    nav.navigateRoot.mockRejectedValueOnce(new Error("Cannot match any routes. URL Segment: '%09'"));
    type('abcd');
    await page.submitCode();
    // Comparing the whole call list checks the order too: the requested address first, then the
    // start, and nothing after.
    expect(nav.navigateRoot.mock.calls).toEqual([['/%09/evil.example'], ['/']]);
  });
});
