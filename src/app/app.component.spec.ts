/*
 * Exercises the root component's start-up work against hand-written fakes, with the component
 * built by its constructor instead of Angular's test bed. One setup function returns the fakes
 * with handles, through which a test releases the first screen, emits sessions, reports network
 * changes or swaps the server's answer. Results are read from recorded alerts and toasts, the
 * key-value store and call counts. Texts are compared by key, since the fake translation returns
 * the key itself.
 */
import type { Injector } from '@angular/core';
import { BehaviorSubject } from 'rxjs';

import { AppComponent, versionNumber } from './app.component';
import { FirstScreen } from './first-screen';
import { ServiceFailure } from './services/failure-text';
import { APP_EXIT } from './services/nav.service';
import { PushService } from './services/push.service';
import { SwService } from './services/sw.service';
import { NoticeService } from './services/notice.service';
import { UtilsService } from './services/utils.service';
import { STARTUP_PLATFORM, type StartupPlatform } from './startup-platform';
import type { SessionUser } from './services/auth.service';

describe('versionNumber', () => {
  it.each([
    ['4.2.1', 421],
    ['4.2', 420],
    ['4.2.10', 421],
    ['4.10.1', 410.1],
    ['10.1.2', 101.2],
  ])('%s reads as %s', (text, number) => {
    // 4.2.1 becomes 42.1, is under 100 and is scaled to 421, while 4.10.1 becomes 410.1 and stays
    // as it is. The comparison allows a tiny difference because scaling a decimal can leave a
    // rounding error.
    expect(versionNumber(text)).toBeCloseTo(number, 6);
  });

  it('reads a text that is not a number as no number', () => {
    expect(versionNumber('4.2.1-beta')).toBeNaN();
    // Number('') is 0, so only the function's separate check for an empty text makes this NaN.
    expect(versionNumber('')).toBeNaN();
  });
});

function setup(
  options: { session?: SessionUser | null; native?: boolean; stored?: Record<string, unknown> } = {},
) {
  const store: Record<string, unknown> = { ...(options.stored ?? {}) };
  const currentUser = new BehaviorSubject<SessionUser | null>(options.session ?? null);
  let pending = false;
  const auth = {
    currentUser,
    get currentUserValue() {
      return currentUser.value;
    },
    // A getter, because the component asks again at each session it sees; a plain property would
    // keep the value from setup.
    get twoStepPending() {
      return pending;
    },
    setPending: (p: boolean) => (pending = p),
    getAuthUser: vi.fn(async () => currentUser.value ?? undefined),
  };
  let serverConfig: () => Promise<Record<string, unknown>> = async () => ({ maintenance: false });
  // Asking with fetch lays the server's answer over the stored values without saving it, so a
  // changed store shows what the component itself wrote through set.
  const config = {
    getConfig: vi.fn(async (fetch = false) =>
      fetch ? { ...store, ...(await serverConfig()) } : { ...store },
    ),
    get: vi.fn(async (key: string) => store[key]),
    set: vi.fn(async (key: string, value: unknown) => {
      store[key] = value;
    }),
  };
  const alerts: {
    header: string;
    buttons: { text: string; handler?: () => unknown }[];
    backdropDismiss?: boolean;
  }[] = [];
  const toasts: { message: string; duration: number; tone: string }[] = [];
  let networkListener: (connected: boolean) => void = () => undefined;
  const platform: StartupPlatform & { online: boolean } = {
    online: true,
    isNative: () => !!options.native,
    networkStatus: async () => ({ connected: platform.online }),
    onNetworkChange: async (l) => void (networkListener = l),
    appVersion: vi.fn(async () => '4.2.1'),
    updateAvailable: vi.fn(async () => true),
    startUpdate: vi.fn(async () => undefined),
    requestReview: vi.fn(async () => undefined),
  };
  const push = { init: vi.fn(async () => undefined) };
  const sw = { init: vi.fn() };
  const exit = vi.fn(async () => undefined);
  const utils = { toggleTheme: vi.fn(async () => undefined) };
  // The first screen is drawn when the test says so; every idle moment after it comes at once.
  let drawn!: () => void;
  const firstScreen = new Promise<void>((resolve) => (drawn = resolve));
  const screen = { idle: vi.fn(() => firstScreen) };
  const tokens = new Map<unknown, unknown>([
    [FirstScreen, screen],
    [STARTUP_PLATFORM, platform],
    [PushService, push],
    [SwService, sw],
    [APP_EXIT, exit],
    [UtilsService, utils],
    [
      NoticeService,
      {
        alert: async (o: any) => (alerts.push(o), {}),
        toast: async (message: string, o: any) => (toasts.push({ message, ...o }), {}),
      },
    ],
  ]);
  // Looks tokens up by identity, so the map needs the same classes and tokens the component asks
  // for, including those it imports on demand.
  const injector = { get: (token: unknown) => tokens.get(token) } as unknown as Injector;
  const i18n = {
    init: vi.fn(async () => undefined),
    loadRemaining: vi.fn(async () => undefined),
    translate: (key: string) => key,
  };
  const google = { init: vi.fn(async () => undefined) };
  const nav = { backButtonStatus: vi.fn() };
  const app = new AppComponent(auth as any, config as any, google as any, i18n as any, nav as any, injector);
  // A zero timeout lets promise callbacks that are already queued run first. Work behind a dynamic
  // import can take longer, which is why some tests poll with vi.waitFor instead.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return {
    app,
    auth,
    store,
    alerts,
    toasts,
    platform,
    push,
    sw,
    exit,
    i18n,
    settle,
    drawn: () => drawn(),
    network: (connected: boolean) => networkListener(connected),
    serverConfig: (f: typeof serverConfig) => (serverConfig = f),
  };
}

describe('start-up', () => {
  it('goes on without dictionaries: theme, configuration, network watch and back button', async () => {
    const t = setup();
    t.i18n.init.mockRejectedValueOnce('Not Found');
    t.app.ngAfterViewInit();
    t.drawn();
    // The back button is the last thing initializeApp sets up, so once it has been called the
    // steps before it have been started too.
    await vi.waitFor(() => expect((t.app as any).nav.backButtonStatus).toHaveBeenCalled());
    expect((t.app as any).injector.get(UtilsService).toggleTheme).toHaveBeenCalledWith(undefined, true);
    // The other language is not asked for when the first could not be loaded.
    expect(t.i18n.loadRemaining).not.toHaveBeenCalled();
  });

  it('starts with the dictionary alone; the rest waits until the first screen is drawn', async () => {
    const t = setup({ session: { id: 7, token: 't' } });
    t.app.ngAfterViewInit();
    // The component's own start timer was queued before this one, so the dictionary has been asked
    // for by now, while everything later is held by the undrawn first screen.
    await t.settle();
    expect(t.i18n.init).toHaveBeenCalledTimes(1);
    expect(t.i18n.loadRemaining).not.toHaveBeenCalled();
    expect((t.app as any).injector.get(UtilsService).toggleTheme).not.toHaveBeenCalled();
    expect(t.auth.getAuthUser).not.toHaveBeenCalled();
    t.drawn();
    // The worker start ends the chain of dictionary, theme, session hook, member refresh and push,
    // so waiting for it covers the checks below.
    await vi.waitFor(() => expect(t.sw.init).toHaveBeenCalledTimes(1));
    expect(t.i18n.loadRemaining).toHaveBeenCalledTimes(1);
    expect(t.push.init).toHaveBeenCalledTimes(1);
  });

  it('refreshes the member, registers push and counts the start once per run', async () => {
    const t = setup({ session: { id: 7, token: 't' } });
    t.drawn();
    await t.app.initializeApp();
    await vi.waitFor(() => expect(t.sw.init).toHaveBeenCalledTimes(1));
    expect(t.auth.getAuthUser).toHaveBeenCalledTimes(1);
    expect(t.push.init).toHaveBeenCalledTimes(1);
    expect(t.store['openTimes']).toBe(1);
    // A sign-out and a new sign-in in the same run change nothing.
    t.auth.currentUser.next(null);
    t.auth.currentUser.next({ id: 7, token: 'u' });
    await t.settle();
    expect(t.auth.getAuthUser).toHaveBeenCalledTimes(1);
    expect(t.push.init).toHaveBeenCalledTimes(1);
  });

  it('waits for the two-step code before the first-session work', async () => {
    const t = setup();
    await t.app.initializeApp();
    t.auth.setPending(true);
    t.auth.currentUser.next({ id: 8, token: 't', two_step: true });
    await t.settle();
    expect(t.auth.getAuthUser).not.toHaveBeenCalled();
    t.auth.setPending(false);
    // Clearing the flag emits nothing by itself. The same member has to be emitted again for the
    // hook's filter to run anew and let it through.
    t.auth.currentUser.next({ id: 8, token: 't', two_step: true });
    await t.settle();
    expect(t.auth.getAuthUser).toHaveBeenCalledTimes(1);
  });

  it('skips push and the counter when the refresh fails', async () => {
    const t = setup({ session: { id: 7, token: 't' } });
    t.auth.getAuthUser.mockRejectedValueOnce('Internal Server Error');
    await t.app.initializeApp();
    await t.settle();
    expect(t.push.init).not.toHaveBeenCalled();
    expect(t.store['openTimes']).toBeUndefined();
  });

  it('does not start the update watcher when push registration fails', async () => {
    const t = setup();
    t.drawn();
    t.push.init.mockRejectedValueOnce(new Error('denied'));
    // Called directly, so the rejection reaches the test; on the start-up path the component
    // catches and logs it.
    await expect(t.app.initNotifications()).rejects.toThrow('denied');
    expect(t.sw.init).not.toHaveBeenCalled();
  });
});

describe('rating prompt', () => {
  // The new count is the stored one plus one, and the prompt needs at least 3. A stored 2 gives 3
  // and prompts on a phone but not on the web; a review mark blocks it at 6; 9 gives 10 and still
  // nothing on the web.
  it.each([
    [false, 2, undefined, false],
    [true, 2, undefined, true],
    [true, 5, true, false],
    [false, 9, undefined, false],
  ])('native %s, stored count %s, review %s: prompt %s', async (native, stored, review, shown) => {
    const t = setup({ native, stored: { openTimes: stored, review } });
    await t.app.countOpenTimes();
    expect(t.store['openTimes']).toBe(stored + 1);
    expect(t.alerts.some((a) => a.header === 'join-the-battle')).toBe(shown);
  });

  it('answers write only "review" and keep the other keys', async () => {
    const t = setup({ native: true, stored: { openTimes: 2, theme: 'fire' } });
    await t.app.countOpenTimes();
    const alert = t.alerts[0];
    expect(alert.backdropDismiss).toBe(false);
    alert.buttons.find((b) => b.text === 'better-not')!.handler!();
    await t.settle();
    expect(t.store).toEqual({ openTimes: 3, theme: 'fire', review: true });
  });
});

describe('server configuration check', () => {
  it('shows the maintenance alert in the web build, and its button exits', async () => {
    const t = setup();
    t.serverConfig(async () => ({ maintenance: true }));
    await t.app.loadConfig();
    expect(t.alerts.map((a) => a.header)).toEqual(['in-maintenance']);
    expect(t.alerts[0].backdropDismiss).toBe(false);
    t.alerts[0].buttons[0].handler!();
    expect(t.exit).toHaveBeenCalled();
  });

  it('ignores maintenance on phones', async () => {
    const t = setup({ native: true });
    // A native run goes to the version check instead: 421 is above 400, so that stays silent too.
    t.serverConfig(async () => ({ maintenance: true, min_version: 400 }));
    await t.app.loadConfig();
    expect(t.alerts).toEqual([]);
  });

  it('shows the maintenance alert on a failure unless known offline', async () => {
    const online = setup();
    online.serverConfig(async () => Promise.reject(new ServiceFailure('Internal Server Error', 500)));
    await online.app.loadConfig();
    expect(online.alerts.map((a) => a.header)).toEqual(['in-maintenance']);

    const offline = setup();
    offline.platform.online = false;
    // The first reading marks the device offline and shows its own notice. loadConfig then fails,
    // sees the mark and returns, so that notice remains the only one.
    await offline.app.networkStatus();
    offline.serverConfig(async () => Promise.reject('Unknown Error'));
    await offline.app.loadConfig();
    await vi.waitFor(() => expect(offline.toasts.map((x) => x.message)).toEqual(['no-internet-connection']));
    expect(offline.alerts).toEqual([]);
  });

  it.each([
    ['no answer', new ServiceFailure('Unknown Error', 0)],
    ['the offline worker standing in', new ServiceFailure('Gateway Timeout', 504)],
  ])('with %s it says the service cannot be reached, with no maintenance alert', async (_, failure) => {
    const t = setup();
    // No network reading is taken here, so the device counts as online and the kind of failure
    // decides: status 0 and 504 lead to the notice, whereas the 500 above led to the maintenance
    // alert.
    t.serverConfig(async () => Promise.reject(failure));
    await t.app.loadConfig();
    await vi.waitFor(() =>
      expect(t.toasts).toEqual([{ message: 'service-unreachable', duration: 5000, tone: 'danger' }]),
    );
    expect(t.alerts).toEqual([]);
  });

  // 4.10.1 reads as 410.1, below 421, and alerts only if an update can be had; neither row stores
  // a version. The minimum '421' is turned into a number, equals the installed 421 and so passes,
  // and 421 is stored. The beta version is NaN, which is never less than 500, so it neither alerts
  // nor is stored.
  it.each([
    ['4.10.1', 421, true, ['obsolete-version'], undefined],
    ['4.10.1', 421, false, [], undefined],
    ['4.2.1', '421', true, [], 421],
    ['4.2.1-beta', 500, true, [], undefined],
  ])('installed %s against %s (update %s)', async (installed, min, update, alerts, stored) => {
    const t = setup({ native: true });
    (t.platform.appVersion as any).mockResolvedValue(installed);
    (t.platform.updateAvailable as any).mockResolvedValue(update);
    t.serverConfig(async () => ({ min_version: min }));
    await t.app.loadConfig();
    expect(t.alerts.map((a) => a.header)).toEqual(alerts);
    expect(t.store['version']).toBe(stored);
  });

  it('keeps a higher stored version', async () => {
    const t = setup({ native: true, stored: { version: 500 } });
    t.serverConfig(async () => ({ min_version: 400 }));
    await t.app.loadConfig();
    // 421 passes the minimum of 400 but is not above the stored 500, so nothing is written.
    expect(t.store['version']).toBe(500);
  });
});

describe('network watch', () => {
  it('tells every loss and a restore only after a loss', async () => {
    const t = setup();
    await t.app.networkStatus();
    t.network(true);
    t.network(false);
    t.network(false);
    t.network(true);
    t.network(true);
    // Five changes, three notices: the first true follows no loss, both losses are told, the next
    // true ends the loss, and the last finds the device already online. The listener does not
    // await its notices, hence the polling.
    await vi.waitFor(() => expect(t.toasts).toHaveLength(3));
    expect(t.toasts.map((x) => [x.message, x.duration, x.tone])).toEqual([
      ['internet-connection-lost', 5000, 'danger'],
      ['internet-connection-lost', 5000, 'danger'],
      ['internet-connection-restored', 2000, 'success'],
    ]);
  });
});
