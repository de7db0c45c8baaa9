/*
 * Runs the registration form with its real module and template while replacing its services with
 * doubles, and checks what the visitor sees and what reaches those doubles. A test opens the form,
 * fires toolkit events at its fields through small helpers, submits, and then reads the recorded
 * alerts and mock calls. Time is simulated, so the pause after typing passes only when a helper
 * advances the clock. The doubles are shared by the tests and get their default answers again
 * before each one, so a test that needs another answer must set it before the step that asks for
 * it.
 */
import { signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';

import { environment } from '../../../environments/environment';
import { AuthService } from '../../services/auth.service';
import { ConfigService } from '../../services/config.service';
import { I18nService } from '../../services/i18n.service';
import { UrlService } from '../../services/url.service';
import { UserService } from '../../services/user.service';
import { RegisterModule } from './register.module';
import { RegisterComponent, TYPING_PAUSE_MS } from './register.component';
import { eighteenYearsBefore } from './register-rules';

/**
 * A promise settled by the test rather than by the double, which makes it possible to look at the
 * form while an answer is still pending or to choose the order of answers.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

function deferred<T>(): Deferred<T> {
  // The executor of a promise runs synchronously, so both functions are assigned before the
  // return; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The part of the alert options that the tests read; a button is either plain text or an object
 * whose handler the test calls itself.
 */
interface ShownAlert {
  header?: string;
  message?: string;
  buttons?: (string | { text: string; role?: string; handler?: () => unknown })[];
}

const GENDERS = ['woman', 'man', 'non-binary'];
/**
 * Both sign-in doubles resolve to this same object, so a test can check that the signed-in member
 * is the one handed to `setAuthUser`.
 */
const MEMBER = { id: 99, username: 'Nueva Zelgo', active: false };

describe('RegisterComponent', () => {
  let fixture: ComponentFixture<RegisterComponent>;
  let component: RegisterComponent;
  // Filled when an alert is presented, in order, so the last entry is the one the visitor is
  // looking at.
  let alerts: ShownAlert[];
  // Answers of the configuration double by key. The double reads this variable at call time, so
  // the fresh object made before each test is the one used.
  let stored: Record<string, unknown>;

  // For both checks a resolved `true` means no objection; `checkUsername` resolves to a string
  // when the name is taken, and that string is the suggested alternative. An unknown account is a
  // rejection of `checkLogin`.
  const auth = {
    checkUsername: vi.fn<(name: string) => Promise<true | string>>(),
    checkLogin: vi.fn<(login: string) => Promise<true | string>>(),
    register: vi.fn<(...args: unknown[]) => Promise<unknown>>(),
    login: vi.fn<(username: string, password: string) => Promise<unknown>>(),
    loginWithProvider: vi.fn<(provider: string, credential: string) => Promise<unknown>>(),
    setAuthUser: vi.fn(),
  };
  const toast = { present: vi.fn(async () => undefined) };
  const toasts = { create: vi.fn(async (_: unknown) => toast) };
  const nav = { navigateRoot: vi.fn(async (_: string) => true) };
  const urls = { openUrl: vi.fn(async (_: unknown) => undefined) };
  // Translations come back as the key followed by the variable values, so the expected texts are
  // readable without a dictionary: a taken name with the suggestion "zelgo1" gives
  // "oops-username-not-available zelgo1".
  const i18n = {
    revision: signal(0),
    currentLanguage: 'es',
    // The date pattern is the form of the body's birthday, so the row can be read as a date.
    translate: (key: string, variables: Record<string, unknown> = {}) =>
      key === 'date-format-year' ? 'yyyy-MM-dd' : [key, ...Object.values(variables)].join(' '),
  };

  beforeEach(() => {
    // Only these three are simulated. Promises keep running normally, and the date can be set per
    // test because `Date` is included.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    alerts = [];
    stored = { language: 'en' };
    // A reset also removes answers set by the previous test, such as a rejection, which is why the
    // defaults are set again right after it. The toast, navigation and link doubles are only
    // cleared below, since their implementations have to survive.
    for (const fn of Object.values(auth)) fn.mockReset();
    auth.checkUsername.mockResolvedValue(true);
    auth.checkLogin.mockResolvedValue(true);
    auth.register.mockResolvedValue({ id: 99 });
    auth.login.mockResolvedValue(MEMBER);
    auth.loginWithProvider.mockResolvedValue(MEMBER);
    toasts.create.mockClear();
    nav.navigateRoot.mockClear();
    urls.openUrl.mockClear();
    TestBed.configureTestingModule({
      imports: [RegisterModule],
      providers: [
        provideRouter([]),
        { provide: AuthService, useValue: auth },
        { provide: ConfigService, useValue: { get: async (key: string) => stored[key] } },
        { provide: I18nService, useValue: i18n },
        { provide: UrlService, useValue: urls },
        { provide: UserService, useValue: { getGenders: () => [...GENDERS] } },
        { provide: ToastController, useValue: toasts },
        { provide: NavController, useValue: nav },
        {
          provide: AlertController,
          useValue: {
            // The alert is recorded on `present`, not on creation, so one that is built but not
            // shown would not count. Nothing presses a button here; tests call the handlers.
            create: async (options: ShownAlert) => ({
              present: async () => void alerts.push(options),
            }),
          },
        },
      ],
    });
  });

  afterEach(() => {
    // The date rule tests never open the form, so there may be no fixture. Destroying comes before
    // the real timers return, while timers the form started still belong to the simulated clock.
    fixture?.destroy();
    vi.useRealTimers();
  });

  // Creates the form as a host would: inputs are set before the first change detection, so they
  // are already there when the component initialises. A test that depends on the date must set the
  // clock before calling this.
  async function open(
    inputs: Partial<Record<'username' | 'email' | 'provider' | 'credential', string>> = {},
  ) {
    fixture = TestBed.createComponent(RegisterComponent);
    component = fixture.componentInstance;
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    await settle();
  }

  /** Lets answers and the view catch up. */
  async function settle(): Promise<void> {
    // Advancing by zero runs timers that are already due and lets pending promise callbacks finish
    // without using up any typing pause; the view is rendered afterwards so it reflects those
    // answers.
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  }

  // Looks the element up again on each call, because fields such as the referral come and go with
  // the choices.
  const element = (selector: string) => fixture.nativeElement.querySelector(selector) as HTMLElement | null;
  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';

  function emit(selector: string, event: string, detail: unknown): void {
    const target = element(selector);
    // A missing field stops the test here; otherwise an event for a hidden field would be skipped
    // unnoticed and a later check could pass for the wrong reason.
    if (!target) throw new Error(`no ${selector} on screen`);
    target.dispatchEvent(new CustomEvent(event, { detail }));
  }

  /** A keystroke, without waiting for the pause. */
  const key = (field: string, value: string) => emit(`ion-input[name="${field}"]`, 'ionInput', { value });

  // Enters a text and lets the full typing pause go by, so a check that waits for the pause has
  // started and its answer is on screen when this returns.
  async function type(field: string, value: string): Promise<void> {
    key(field, value);
    await vi.advanceTimersByTimeAsync(TYPING_PAUSE_MS);
    await settle();
  }

  // The value is passed on untouched: a string for a single choice, an array for several, or the
  // boolean `false` for the "other" answer.
  async function choose(name: string, value: unknown): Promise<void> {
    emit(`ion-select[name="${name}"]`, 'ionChange', { value });
    await settle();
  }

  async function tick(name: 'acceptos' | 'age', checked = true): Promise<void> {
    emit(`ion-checkbox[name="${name}"]`, 'ionChange', { checked });
    await settle();
  }

  // Reaches a form that can be submitted, with the optional choices left alone. Tests for invalid
  // input start from here and then spoil one field, so the refusal can be traced to that field.
  async function fillValid(): Promise<void> {
    await type('username', 'Nueva Zelgo');
    await type('email', 'nueva@example.com');
    await type('password', '  clave con blancos ');
    await tick('acceptos');
    await tick('age');
  }

  // Fires the form's own submit event rather than clicking the button, and then waits for whatever
  // alert follows.
  async function submit(): Promise<void> {
    element('form')!.dispatchEvent(new Event('submit'));
    await settle();
  }

  /** Submits and answers the confirmation with "it is correct". */
  async function submitAndConfirm(): Promise<void> {
    await submit();
    // Takes the latest alert, and the header check makes sure it is the confirmation and not the
    // complaint about an invalid form.
    const confirm = alerts.at(-1)!;
    expect(confirm.header).toBe('notice');
    const correct = confirm.buttons!.find((b) => typeof b !== 'string' && b.text === 'it-is-correct');
    (correct as { handler: () => unknown }).handler();
    // Confirming starts a chain: the registration answers, then the sign-in, then the toast or
    // alert. Two rounds give the later links time to finish and be rendered.
    await settle();
    await settle();
  }

  // Gives names to the positional arguments of the latest `register` call. The order here has to
  // match that method's parameters: if two of them swap places, this list must follow or the tests
  // compare the wrong fields.
  const body = () => {
    const [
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
    ] = auth.register.mock.calls.at(-1)!;
    return {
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
  };

  it('registers with what was typed, the password untrimmed, then signs in and opens the home', async () => {
    // Months count from zero, so this is 12 May 2026 and the untouched birthday becomes
    // 2008-05-12. It is set before opening because the default date depends on the current day.
    vi.setSystemTime(new Date(2026, 4, 12, 10, 0));
    await open();
    await fillValid();
    // Typed again with blanks around it: the name is expected trimmed, while the blanks of the
    // password belong to it and must arrive intact.
    await type('username', '  Nueva Zelgo ');
    await submitAndConfirm();

    expect(alerts[0].message).toBe('confirmation-code-will-be-sent-to-email nueva@example.com');
    // The language is "en" from the stored configuration although the translation double reports
    // "es", which shows which of the two is sent. Choices left alone arrive as empty strings.
    expect(body()).toEqual({
      username: 'Nueva Zelgo',
      email: 'nueva@example.com',
      password: '  clave con blancos ',
      birthday: '2008-05-12',
      gender: '',
      lovegender: '',
      meet: '',
      referral: '',
      provider: undefined,
      credential: undefined,
      language: 'en',
    });
    // The sign-in has to use exactly the name and password that were registered, so trimming the
    // password in either call would lock the new member out.
    expect(auth.login).toHaveBeenCalledWith('Nueva Zelgo', '  clave con blancos ');
    expect(auth.setAuthUser).toHaveBeenCalledWith(MEMBER);
    expect(toasts.create).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Registro realizado correctamente', duration: 2000 }),
    );
    expect(nav.navigateRoot).toHaveBeenCalledWith('/');
  });

  it('a Google registration hides e-mail and password, sends the Google address and signs in with Google', async () => {
    await open({
      username: 'Ana Google',
      email: 'ana@gmail.com',
      provider: 'google',
      credential: 'id-token',
    });
    // A handed-over name is checked at once, without the typing pause.
    expect(auth.checkUsername).toHaveBeenCalledWith('Ana Google');
    // Address and password have no field in this case; the address comes from the inputs and the
    // password is sent as an empty string.
    expect(element('ion-input[name="email"]')).toBeNull();
    expect(element('ion-input[name="password"]')).toBeNull();
    await tick('acceptos');
    await tick('age');
    await submitAndConfirm();

    expect(alerts[0].message).toBe('confirmation-code-will-be-sent-to-email ana@gmail.com');
    expect(body()).toMatchObject({
      username: 'Ana Google',
      email: 'ana@gmail.com',
      password: '',
      provider: 'google',
      credential: 'id-token',
    });
    expect(auth.loginWithProvider).toHaveBeenCalledWith('google', 'id-token');
    expect(auth.login).not.toHaveBeenCalled();
  });

  // Each row is a name, the steps replayed in order, and the part of the sent data that matters.
  // Taking back all genders yields an empty array, unlike the empty string of a choice that was
  // never touched.
  it.each([
    ['nothing chosen', [], { gender: '', lovegender: '', meet: '', referral: '' }],
    [
      'a friend, then "other": the hidden referral is still sent',
      [
        ['meet', 'friend'],
        ['referral', 'zelgo'],
        ['meet', false],
      ],
      { meet: false, referral: 'zelgo' },
    ],
    [
      'genders looked for, then all taken back',
      [
        ['lovegender', ['woman', 'man']],
        ['lovegender', []],
      ],
      { lovegender: [] },
    ],
    [
      'a gender and a youtuber',
      [
        ['gender', 'non-binary'],
        ['lovegender', ['woman']],
        ['meet', 'youtube'],
        ['referral', 'El Rubio'],
      ],
      { gender: 'non-binary', lovegender: ['woman'], meet: 'youtube', referral: 'El Rubio' },
    ],
  ] as [string, [string, unknown][], Record<string, unknown>][])(
    'choices: %s',
    async (_, steps, expected) => {
      await open();
      await fillValid();
      for (const [name, value] of steps) {
        // The referral is a text field and needs the typing pause; the other names are selects.
        if (name === 'referral') await type(name, value as string);
        else await choose(name, value);
      }
      await submitAndConfirm();
      expect(body()).toMatchObject(expected);
    },
  );

  it('the referral field follows the choice and only a friend is looked up', async () => {
    await open();
    expect(element('ion-input[name="referral"]')).toBeNull();
    await choose('meet', 'youtube');
    const referral = element('ion-input[name="referral"]') as (HTMLElement & { label?: string }) | null;
    expect(referral?.label).toBe('nombre-youtuber');
    // The toolkit moves the accessible name onto its own input.
    expect(referral?.querySelector('input')?.getAttribute('aria-label')).toBe('Nombre de usuario');
    await type('referral', 'nadie');
    // Typed under another choice, it is not looked up when the choice becomes "friend".
    await choose('meet', 'friend');
    // The text was entered while "youtube" was chosen, so it is not taken for a friend's account
    // when the choice changes.
    expect(auth.checkLogin).not.toHaveBeenCalled();

    // From here on the lookup fails, which the form shows as a friend who was not found and marks
    // as an error on the field.
    auth.checkLogin.mockRejectedValue('Error al comprobar el login');
    await type('referral', 'nadie conocido');
    expect(auth.checkLogin).toHaveBeenCalledWith('nadie conocido');
    expect(text()).toContain('no-encontramos-usuario-est-bien');
    expect(component.form.controls.referral.hasError('incorrect')).toBe(true);

    // The mark stays, also after the choice changes, until the text changes.
    await choose('meet', 'blog');
    expect(component.form.controls.referral.hasError('incorrect')).toBe(true);
    await type('referral', 'Un blog');
    expect(text()).not.toContain('no-encontramos-usuario-est-bien');
    expect(component.form.valid).toBe(false); // boxes not ticked, the referral itself is fine now
    expect(component.form.controls.referral.valid).toBe(true);
  });

  // Apart from the empty form, each row breaks a single rule: 7 characters where the password
  // needs 8, an address without a top-level domain, or a name one character beyond the 20 that are
  // accepted.
  it.each([
    ['nothing filled', async () => undefined],
    [
      'the age not confirmed',
      async () => {
        await fillValid();
        await tick('age', false);
      },
    ],
    [
      'a password of 7 characters',
      async () => {
        await fillValid();
        await type('password', '1234567');
      },
    ],
    [
      'an invalid e-mail address',
      async () => {
        await fillValid();
        await type('email', 'nueva@example');
      },
    ],
    [
      'a taken name',
      async () => {
        // Set before the form is filled, so the name typed by `fillValid` is answered as taken as
        // well.
        auth.checkUsername.mockResolvedValue('zelgo1');
        await fillValid();
        await type('username', 'zelgo');
      },
    ],
    [
      'a name of 21 characters',
      async () => {
        await fillValid();
        await type('username', 'a'.repeat(21));
      },
    ],
    [
      'a friend not found',
      async () => {
        auth.checkLogin.mockRejectedValue('Error al comprobar el login');
        await fillValid();
        // The choice comes before the text, since the referral field is absent until then and only
        // a friend is looked up.
        await choose('meet', 'friend');
        await type('referral', 'nadie');
      },
    ],
  ])('an invalid form (%s) sends nothing and asks to check it', async (_, fill) => {
    await open();
    await fill();
    await submit();
    // Comparing the whole list proves that exactly one alert appeared, so the confirmation did not
    // open as well.
    expect(alerts).toEqual([
      expect.objectContaining({
        header: 'Revisa la información',
        message: 'Es necesario rellenar todos los campos.',
        buttons: ['Ok, Tendré más cuidado'],
      }),
    ]);
    expect(auth.register).not.toHaveBeenCalled();
  });

  it('text typed just before submitting counts, pause or not', async () => {
    await open();
    await fillValid();
    // A bare keystroke, with no pause afterwards: the submit has to read the current text instead
    // of waiting for the typing pause.
    key('password', 'otra clave segura');
    await submitAndConfirm();
    expect(body().password).toBe('otra clave segura');
  });

  it('a double tap asks once, and a doubled confirmation registers once with the button busy', async () => {
    await open();
    await fillValid();
    // Both events are sent before anything is awaited, so the second arrives while the first is
    // still being handled.
    element('form')!.dispatchEvent(new Event('submit'));
    element('form')!.dispatchEvent(new Event('submit'));
    await settle();
    expect(alerts).toHaveLength(1);
    const answer = deferred<unknown>();
    // The registration stays unanswered, which keeps the form busy long enough to see the spinner
    // and to confirm a second time.
    auth.register.mockReturnValueOnce(answer.promise);
    const correct = alerts[0].buttons!.find((b) => typeof b !== 'string' && b.text === 'it-is-correct');
    (correct as { handler: () => unknown }).handler();
    (correct as { handler: () => unknown }).handler();
    await settle();
    fixture.detectChanges();
    expect(element('ion-button.submit.busy .busy-spinner')).not.toBeNull();
    // Answered only after the spinner was checked; the final count then shows that the second
    // confirmation did not start another registration.
    answer.resolve({});
    await settle();
    await settle();
    expect(auth.register).toHaveBeenCalledTimes(1);
  });

  it('"oops" in the confirmation sends nothing', async () => {
    await open();
    await fillValid();
    await submit();
    // Found by its role and not by its text, so the expectation below can check the text. Its
    // handler is not called: the point is that nothing is sent without the other button.
    const oops = alerts[0].buttons!.find((b) => typeof b !== 'string' && b.role === 'cancel');
    expect(oops).toEqual(expect.objectContaining({ text: 'oops-i-made-a-mistake' }));
    expect(auth.register).not.toHaveBeenCalled();
  });

  describe('username availability', () => {
    // Keystrokes at 0, 300 and 600 ms each restart the pause, so a single check runs, one full
    // pause after the last. It receives "zelgo " with its trailing blank. The test relies on the
    // pause being longer than 300 ms.
    it('runs once per pause in typing, with the text as typed', async () => {
      await open();
      key('username', 'ze');
      await vi.advanceTimersByTimeAsync(300);
      key('username', 'zel');
      await vi.advanceTimersByTimeAsync(300);
      key('username', 'zelgo ');
      await vi.advanceTimersByTimeAsync(TYPING_PAUSE_MS);
      expect(auth.checkUsername.mock.calls).toEqual([['zelgo ']]);
    });

    it('shows the suggestion for a taken name and keeps it when the field is emptied', async () => {
      auth.checkUsername.mockResolvedValue('zelgo1');
      await open();
      await type('username', 'zelgo');
      expect(text()).toContain('oops-username-not-available zelgo1');
      // Blanks alone count as an emptied field: no second check is made and the earlier suggestion
      // stays on screen.
      await type('username', '   ');
      expect(auth.checkUsername).toHaveBeenCalledTimes(1);
      expect(text()).toContain('zelgo1');
    });

    it('shows the two rule lines for a name outside the rule', async () => {
      await open();
      await type('username', 'zelgo@home');
      expect(text()).toContain('mnimo-3-caracteres-mximo-15');
      expect(text()).toContain('letras-nmeros-guiones-puntos');
      // Twenty characters are within the rule whatever the key's wording suggests; the table of
      // invalid forms refuses 21.
      await type('username', 'a'.repeat(20));
      expect(text()).not.toContain('mnimo-3-caracteres-mximo-15');
    });

    // The columns are the answer to the older name, the answer to the current one, then the
    // suggestion and validity expected at the end. Both directions are needed: a late "taken" must
    // not mark a free name, and a late "free" must not clear a taken one.
    it.each([
      ['the older name was taken, the current one is free', 'zelgo1', true, '', true],
      ['the older name was free, the current one is taken', true, 'zelga2', 'zelga2', false],
    ] as [string, true | string, true | string, string, boolean][])(
      'a late answer for an older text is dropped: %s',
      async (_, older, current, suggestion, valid) => {
        const answers = new Map([
          ['zelgo', deferred<true | string>()],
          ['zelga', deferred<true | string>()],
        ]);
        // Each name gets its own pending promise. Only the two names in the map can be typed here;
        // another one would fail on the missing entry.
        auth.checkUsername.mockImplementation((name) => answers.get(name)!.promise);
        await open();
        await type('username', 'zelgo');
        await type('username', 'zelga');
        // The current text is answered first, the older one last.
        answers.get('zelga')!.resolve(current);
        await settle();
        answers.get('zelgo')!.resolve(older);
        await settle();
        expect(component.usernameSuggestion()).toBe(suggestion);
        expect(component.form.controls.username.valid).toBe(valid);
      },
    );

    // When availability cannot be determined the name stays valid, so an unreachable check does
    // not block the registration. The console is silenced to keep the expected error out of the
    // test output.
    it('a failed check changes nothing on screen', async () => {
      auth.checkUsername.mockRejectedValue('Error al comprobar el nombre de usuario');
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await open();
      await type('username', 'zelgo');
      expect(component.usernameSuggestion()).toBe('');
      expect(component.form.controls.username.valid).toBe(true);
    });
  });

  describe('birthday', () => {
    // The function works on the local date, so the minutes around midnight must not move the day.
    // For 29 February 2024 the last day of February 2006 is 28, and the smaller of 29 and 28 is
    // taken.
    it.each([
      ['an ordinary day', new Date(2026, 4, 12, 10, 0), '2008-05-12'],
      ['one minute before midnight', new Date(2026, 0, 1, 23, 59), '2008-01-01'],
      ['just after midnight', new Date(2026, 11, 31, 0, 1), '2008-12-31'],
      ['29 February, a day the year 18 back lacks', new Date(2024, 1, 29, 12, 0), '2006-02-28'],
    ])('defaults to the local date 18 years back: %s', (_, now, expected) => {
      expect(eighteenYearsBefore(now)).toBe(expected);
    });

    // 05:00 UTC on 1 March is still 21:00 on 28 February in Los Angeles, and 11:00 UTC on 28
    // February is already 01:00 on 1 March in Kiritimati. A birthday derived from the UTC date
    // would be wrong in both rows.
    it.each([
      // Late evening west of UTC, early morning east of it: the UTC date is another day.
      ['America/Los_Angeles', '2026-03-01T05:00:00Z', '2008-02-28'],
      ['Pacific/Kiritimati', '2026-02-28T11:00:00Z', '2008-03-01'],
    ])('is sent and shown as the local calendar day in %s', async (zone, instant, expected) => {
      // Node reads the zone again whenever TZ is assigned.
      const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process
        .env;
      const zoneBefore = env['TZ'];
      env['TZ'] = zone;
      try {
        // The zone is already switched at this point, and the form is opened afterwards, so its
        // default date is worked out in that zone.
        vi.setSystemTime(new Date(instant));
        await open();
        expect(element('.birthday-value')?.textContent?.trim()).toBe(expected);
        expect(component.latestBirthday).toBe(expected);
        await fillValid();
        await submitAndConfirm();
        expect(body().birthday).toBe(expected);
      } finally {
        // Assigning `undefined` to an environment variable would store the text "undefined", so a
        // zone that was not set before has to be deleted.
        if (zoneBefore === undefined) delete env['TZ'];
        else env['TZ'] = zoneBefore;
      }
    });

    it('a picked day is sent as its date part', async () => {
      await open();
      // A time this late would land on the next day if converted to UTC in a zone west of it; only
      // the part before the "T" may count.
      component.pickBirthday('2001-06-30T23:30:00');
      await fillValid();
      await submitAndConfirm();
      expect(body().birthday).toBe('2001-06-30');
    });
  });

  describe('failures', () => {
    // The rejection text of the service is shown as it came. No account exists in this case, so
    // neither a sign-in nor the hand-over of the username may follow.
    it('a refused registration shows the service text and does not sign in', async () => {
      auth.register.mockRejectedValue('Username already taken.');
      const created = vi.fn();
      await open();
      component.accountCreated.subscribe(created);
      await fillValid();
      await submitAndConfirm();
      expect(alerts.at(-1)).toEqual(
        expect.objectContaining({ header: 'Error de registro', message: 'Username already taken.' }),
      );
      expect(auth.login).not.toHaveBeenCalled();
      expect(created).not.toHaveBeenCalled();
    });

    // Registration succeeded here and only the sign-in failed, so calling it a registration error
    // would invite a second attempt with a name now in use. The emitted username lets the login
    // page go to its password step with the account filled in.
    it('a failed sign-in after the account was created says so and hands the username on', async () => {
      auth.login.mockRejectedValue('Internal Server Error');
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const created = vi.fn();
      await open();
      component.accountCreated.subscribe(created);
      await fillValid();
      await submitAndConfirm();
      expect(alerts.at(-1)).toEqual(
        expect.objectContaining({
          header: 'cuenta-creada',
          message: 'cuenta-creada-entra-con-contrasena',
        }),
      );
      expect(alerts.map((a) => a.header)).not.toContain('Error de registro');
      expect(created).toHaveBeenCalledWith('Nueva Zelgo');
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    });
  });

  it('the terms and privacy links open the site through the link service', async () => {
    await open();
    const links = fixture.nativeElement.querySelectorAll('.check a') as NodeListOf<HTMLAnchorElement>;
    links.forEach((link) => link.click());
    // Compares all calls in page order, terms first and privacy second, so a missing, extra or
    // swapped link fails.
    expect(urls.openUrl.mock.calls).toEqual([
      [environment.siteUrl + '/tos'],
      [environment.siteUrl + '/politica-de-privacidad/'],
    ]);
  });
});
