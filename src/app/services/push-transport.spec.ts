/*
 * Exercises the browser display, the three push transports and the lazy wrapper without a real
 * push service, phone or network. Each transport takes its outside world as constructor arguments,
 * so the tests hand in fakes: a scripted `fetch` for the local stream, a small library object for
 * Firebase on the web, and plugins with captured listeners for Capacitor. A test then plays an
 * event through the stream or captured listener and compares what leaves `messages` and `taps`.
 * Back-off waits are recorded and skipped, so the order of requests matters here, not elapsed
 * time.
 */
import { BehaviorSubject, Subject, firstValueFrom, take, toArray } from 'rxjs';
import type { FirebaseApp } from 'firebase/app';
import type { MessagePayload, Messaging } from 'firebase/messaging';

import type { FirebaseSettings } from '../../environments/settings';
import { NOTICE_TAP } from '../../push-worker/notice-tap';
import { browserNotice, browserTaps, firstAttachment, isInAppAddress, showInBrowser } from './push-browser';
import { LazyPushTransport, toPushData, type PushData, type PushMessage } from './push-transport';
import type { AuthService } from './auth.service';
import {
  LocalPushTransport,
  backoff,
  listeningSession,
  type LocalTransportEnvironment,
} from './push-transport.local';
import { CapacitorPushTransport, localNotificationId, type NativePlugins } from './push-transport.native';
import { FirebaseWebPushTransport, type FirebaseWebLibrary } from './push-transport.web';

/**
 * A timer callback runs after the pending microtasks, so awaiting this lets chains of already
 * resolved promises finish, such as a loader followed by `addListener`.
 */
const settle = () => new Promise((done) => setTimeout(done));

describe('browser display', () => {
  // "[broken" starts like a list, so it goes to `JSON.parse`; the parse error must give no picture
  // rather than the raw text. An empty list has no first entry and gives none either.
  it.each([
    ['["https://x/a.jpg","https://x/b.jpg"]', 'https://x/a.jpg'],
    ['https://x/a.jpg', 'https://x/a.jpg'],
    ['[]', undefined],
    ['[broken', undefined],
    [undefined, undefined],
  ])('takes the first attachment of %s', (attachments, image) => {
    expect(firstAttachment(attachments)).toBe(image);
  });

  // A leading slash alone is not enough: browsers resolve both "//host" and "/\host" to another
  // origin, so these two must be turned down although they look like paths.
  it.each([
    ['/chat/7', true],
    ['/', true],
    ['//evil.example', false],
    ['/\\evil.example', false],
    ['https://evil.example/', false],
    ['chat/7', false],
    ['', false],
    [undefined, false],
  ])('takes %s for an in-app address: %s', (url, inApp) => {
    expect(isInAppAddress(url)).toBe(inApp);
  });

  // The second argument of `showInBrowser` replaces `navigator.serviceWorker.ready`, so no worker
  // has to be registered. The url and topic are not options of a notice; they travel in `data`,
  // from where a tap can read them.
  it('shows title, body, icon, badge, the first attachment and the data map through the worker', async () => {
    const showNotification = vi.fn(async () => undefined);
    const data = { url: '/chat/7', icon: 'i.png', badge: 'b.png', attachments: '["p.jpg"]', topic: 'chat' };
    await showInBrowser({ title: 'Ana', body: 'Hola', data }, async () => ({ showNotification }) as never);
    expect(showNotification).toHaveBeenCalledWith('Ana', {
      body: 'Hola',
      icon: 'i.png',
      badge: 'b.png',
      image: 'p.jpg',
      data,
    });
    // Checks that the key is absent, because the call matcher above would treat `image: undefined`
    // and a missing key as equal.
    expect('image' in browserNotice({ title: 'x', data: { url: '/x' } })).toBe(false);
  });

  it('shows one notice per push, however many tabs show it', async () => {
    // The browser's list: a notice with the tag of a shown one takes its place.
    const list: { title: string; tag?: string }[] = [];
    const registration = {
      showNotification: async (title: string, options?: NotificationOptions) => {
        const tag = options?.tag;
        // An untagged notice gets -1 and is appended without replacing anything, as a browser
        // does.
        const same = tag ? list.findIndex((n) => n.tag === tag) : -1;
        if (same >= 0) list.splice(same, 1);
        list.push({ title, tag });
      },
    };
    const ready = async () => registration as unknown as ServiceWorkerRegistration;
    const tabs = 3;
    // Six calls in all: the three for id "41" share the tag "push-41" and leave one entry, and the
    // three for "42" leave another.
    for (const id of ['41', '42']) {
      for (let tab = 0; tab < tabs; tab++) {
        await showInBrowser({ id, title: 'Push ' + id, data: { url: '/chat/7' } }, ready);
      }
    }
    expect(list.map((n) => n.title)).toEqual(['Push 41', 'Push 42']);
    // A push without an id cannot be told apart from another: each shows.
    await showInBrowser({ title: 'Sin id', data: {} }, ready);
    await showInBrowser({ title: 'Sin id', data: {} }, ready);
    expect(list.filter((n) => n.title === 'Sin id')).toHaveLength(2);
  });

  it("hears the taps the worker hands to this tab, and no other of the worker's messages", () => {
    // `fromEvent` needs no more than an `EventTarget`; `startMessages` is the one container method
    // that `browserTaps` calls itself.
    const container = Object.assign(new EventTarget(), { startMessages: vi.fn() });
    const taps: PushData[] = [];
    browserTaps(container as unknown as ServiceWorkerContainer).subscribe((t) => taps.push(t));
    // Subscribing has to trigger this call: listeners added with `addEventListener` do not open
    // the worker's message queue, unlike setting `onmessage`.
    expect(container.startMessages).toHaveBeenCalled();
    const post = (data: unknown) => container.dispatchEvent(new MessageEvent('message', { data }));
    // The shape Angular's own service worker posts for a click; its type differs from
    // `NOTICE_TAP`, so the filter drops it.
    post({ type: 'NOTIFICATION_CLICK', data: { notification: { data: { url: '/x' } } } });
    post({ type: NOTICE_TAP, data: { url: '/chat/7', topic: 'chat' } });
    // Null data must pass the filter's optional chaining without throwing.
    post(null);
    expect(taps).toEqual([{ url: '/chat/7', topic: 'chat' }]);

    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const none: PushData[] = [];
    // An explicit `undefined` makes the default parameter apply, so this branch is reached because
    // the test environment has no `navigator.serviceWorker`.
    browserTaps(undefined).subscribe((t) => none.push(t));
    expect(error).toHaveBeenCalledWith('Service Worker not supported');
    error.mockRestore();
  });
});

describe('LocalPushTransport', () => {
  /** A stream that sends the given chunks, then stays open until the request is aborted (or ends). */
  const stream =
    (chunks: string[], { ends = false } = {}) =>
    (init?: RequestInit) =>
      new Response(
        new ReadableStream({
          start(controller) {
            for (const c of chunks) controller.enqueue(new TextEncoder().encode(c));
            // Closing makes the transport's read report `done`, which it handles as a lost stream.
            // In the other case the abort has to fail the body by hand: this response does not
            // come from a real `fetch`, and the pending read would otherwise hang.
            if (ends) controller.close();
            else
              init?.signal?.addEventListener('abort', () =>
                controller.error(new DOMException('aborted', 'AbortError')),
              );
          },
        }),
        { status: 200 },
      );
  // The number 1 in `data` is deliberate: it must come out as the text "1". The closing blank line
  // matters too, since the transport parses its buffer only up to the last one.
  const push = (id: number, title: string) =>
    `id: ${id}\nevent: push\ndata: ${JSON.stringify({ title, body: 'b', data: { topic: 'like', n: 1 } })}\n\n`;

  // Builds a transport on a fake environment. `answers` is a script consumed one entry per
  // request, and the returned handles let a test change the session and inspect requests, waits
  // and storage.
  function setUp(
    answers: ((init?: RequestInit) => Response | Promise<Response>)[],
    // null: no session yet.
    { permission = 'granted' as NotificationPermission, bearer = 'session-1' as string | null } = {},
  ) {
    const stored = new Map<string, string>();
    const delays: number[] = [];
    const requests: { headers: Headers; init?: RequestInit }[] = [];
    /** Requests beyond the answers given, and who waits for how many of them. */
    let beyond = 0;
    let waiting: { count: number; done: () => void }[] = [];
    const env: LocalTransportEnvironment = {
      fetch: vi.fn(async (_url: RequestInfo | URL, init?: RequestInit) => {
        requests.push({ headers: new Headers(init?.headers), init });
        const next = answers.shift();
        // Past the script a request stays pending. As the fake delay resolves at once, a failing
        // answer here would make the reconnect loop spin; a pending one parks it, and marks the
        // moment when all scripted answers are used up.
        if (!next) {
          beyond++;
          // Releases those whose count is reached; the next line drops them from the list so that
          // each is resolved once.
          for (const w of waiting) if (beyond >= w.count) w.done();
          waiting = waiting.filter((w) => beyond < w.count);
          return new Promise<Response>(() => undefined);
        }
        return next(init);
      }) as unknown as typeof fetch,
      storage: {
        getItem: (k) => stored.get(k) ?? null,
        setItem: (k, v) => void stored.set(k, v),
      },
      permission: async () => permission,
      delay: async (ms) => void delays.push(ms),
      show: vi.fn(async () => undefined),
    };
    // A `BehaviorSubject` emits on subscription, so the transport knows its session as soon as it
    // is constructed. Null stands for "no session" because passing `undefined` would bring back
    // the default "session-1".
    const session = new BehaviorSubject<string | undefined>(bearer ?? undefined);
    const transport = new LocalPushTransport('http://stand-in/', new Subject<PushData>(), session, env);
    /** Resolves once the transport has asked `count` times more than the answers it was given. */
    const outOfAnswers = (count = 1) =>
      new Promise<void>((done) => (beyond >= count ? done() : waiting.push({ count, done })));
    /** Each request as [bearer, push token, last event]. */
    const sent = () =>
      requests.map(({ headers }) => [
        headers.get('authorization'),
        headers.get('x-push-token'),
        headers.get('last-event-id'),
      ]);
    return { transport, env, stored, delays, requests, sent, session, outOfAnswers };
  }

  it('needs the notification permission for a token, and keeps one token for the device', async () => {
    await expect(setUp([], { permission: 'denied' }).transport.token()).rejects.toThrow(/not allowed/);
    const { transport, stored } = setUp([]);
    const token = await transport.token();
    // 24 random bytes are 192 bits, which base64 writes as 32 characters of 6 bits without
    // padding.
    expect(token).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(stored.get('pushToken')).toBe(token);
    expect(await transport.token()).toBe(token);
    // A second setup with the same stored token plays a restart of the page on the same device.
    const again = setUp([]);
    again.stored.set('pushToken', token);
    expect(await again.transport.token()).toBe(token);
  });

  it('hands over pushes with their ids and resumes a lost stream after its last event, with back-off', async () => {
    // The "retry" block has no data line and yields nothing. The "ready" event has an empty one,
    // which still counts, so id 3 is remembered although the event is no push. Push 4 is cut after
    // ten characters, in the middle of the word "event", so it can be parsed only if the buffer
    // joins the chunks.
    const { transport, sent, delays, stored, outOfAnswers } = setUp([
      // A new stream is told where it starts; one that drops before any push resumes from there.
      stream(['retry: 2000\n\n', 'id: 3\nevent: ready\ndata: \n\n'], { ends: true }),
      stream([push(4, 'One').slice(0, 10), push(4, 'One').slice(10), ': keep-alive\n\n'], { ends: true }),
      () => Promise.reject(new TypeError('network down')),
      () => new Response('', { status: 503 }),
      // A registration still on its way.
      () => new Response('{}', { status: 404 }),
      stream([push(5, 'Two')], { ends: true }),
    ]);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const token = await transport.token();
    // This subscription opens the stream, since the token and session are already there. `take(2)`
    // unsubscribes after the second push, but the connection loop runs on and sends the seventh
    // request.
    const received = firstValueFrom(transport.messages.pipe(take(2), toArray()));
    // The first unscripted request is the seventh, so the six answers and their waits are over by
    // then.
    await outOfAnswers();
    expect(await received).toEqual([
      { id: '4', title: 'One', body: 'b', data: { topic: 'like', n: '1' } },
      { id: '5', title: 'Two', body: 'b', data: { topic: 'like', n: '1' } },
    ]);
    const bearer = 'Bearer session-1';
    // The last column follows the newest id taken: none at first, 3 after "ready", 4 after the
    // first push. The three failures bring no event and leave it at 4, and the second push moves
    // it to 5.
    expect(sent()).toEqual([
      [bearer, token, null],
      [bearer, token, '3'],
      [bearer, token, '4'],
      [bearer, token, '4'],
      [bearer, token, '4'],
      [bearer, token, '4'],
      [bearer, token, '5'],
    ]);
    // An opened stream resets the attempt count, so the first two losses wait 1000 each. The
    // rejected request and the 503 and 404 answers then double it to 2000, 4000 and 8000, until
    // the last stream opens and resets it.
    expect(delays).toEqual([1000, 1000, 2000, 4000, 8000, 1000]);
    // Attempt 5 would give 32000 and is capped at 30000.
    expect([0, 1, 2, 5, 9].map(backoff)).toEqual([1000, 2000, 4000, 30000, 30000]);
    // The last event lives with the page: nothing of it is stored for the next start.
    expect([...stored.keys()]).toEqual(['pushToken']);
    warn.mockRestore();
  });

  it('a new start opens without a last event, whatever the page before it took', async () => {
    const first = setUp([stream([push(9, 'Vista')], { ends: true })]);
    const token = await first.transport.token();
    first.transport.messages.subscribe();
    await first.outOfAnswers();
    // Shows that the first page did have an event to resume from, without which the null below
    // would prove nothing.
    expect(first.sent().at(-1)?.[2]).toBe('9');

    const reopened = setUp([]);
    // Copies all that the first page stored. The last event was a field of its transport, so it
    // does not come along.
    for (const [k, v] of first.stored) reopened.stored.set(k, v);
    expect(await reopened.transport.token()).toBe(token);
    reopened.transport.messages.subscribe();
    await reopened.outOfAnswers();
    expect(reopened.sent()).toEqual([['Bearer session-1', token, null]]);
  });

  it('listens only while a session exists: a sign-out closes the stream, a sign-in opens a fresh one', async () => {
    const { transport, env, requests, sent, session, outOfAnswers } = setUp([stream([push(4, 'One')])], {
      bearer: null,
    });
    const received: PushMessage[] = [];
    transport.messages.subscribe((m) => received.push(m));
    const token = await transport.token();
    await settle();
    // A listener and a token are there; the missing session alone holds the stream back.
    expect(env.fetch).not.toHaveBeenCalled();

    session.next('session-a');
    // This stream stays open after its push, so no further request marks the moment and the test
    // polls for the message instead.
    await vi.waitFor(() => expect(received.map((m) => m.title)).toEqual(['One']));
    session.next(undefined);
    // The sign-out must reach the request itself through its signal, not merely stop the next one.
    expect(requests[0].init?.signal?.aborted).toBe(true);
    await settle();
    expect(env.fetch).toHaveBeenCalledTimes(1);

    session.next('session-b');
    await outOfAnswers();
    // The push token belongs to the device and stays the same. Push 4 was taken in session-a, yet
    // session-b sends no last event, because a change of session clears it.
    expect(sent()).toEqual([
      ['Bearer session-a', token, null],
      ['Bearer session-b', token, null],
    ]);
  });

  it.each([401, 403])('a session answered %s is not asked again; the next session is', async (status) => {
    const { transport, sent, delays, session, outOfAnswers } = setUp([() => new Response('{}', { status })]);
    const token = await transport.token();
    transport.messages.subscribe();
    // Gives a wrong retry time to show: with the fake delay it would appear at once as a second
    // request.
    await settle();
    await settle();
    expect(sent()).toEqual([['Bearer session-1', token, null]]);
    // A refusal leaves the loop without going through the back-off wait.
    expect(delays).toEqual([]);
    // The refusal is remembered by bearer, so a different one passes the check and listening
    // starts again.
    session.next('session-2');
    await outOfAnswers();
    expect(sent().at(-1)).toEqual(['Bearer session-2', token, null]);
  });

  it('opens the stream once a token exists, also for a listener that came first', async () => {
    const { transport, env, outOfAnswers } = setUp([]);
    // This subscription finds no token and opens nothing, but it leaves the wish to listen on
    // record for `token()` to act on.
    const early = transport.messages.subscribe();
    await Promise.resolve();
    expect(env.fetch).not.toHaveBeenCalled();
    await transport.token();
    transport.messages.subscribe();
    await outOfAnswers();
    // The second subscriber joins the shared observable, and the stream already being opened is
    // not requested again.
    expect(env.fetch).toHaveBeenCalledTimes(1);
    early.unsubscribe();
  });

  // The columns are the case, the member record, whether a two-step code is owed, and the bearer
  // expected. A missing `active` counts as active, while a missing id blocks listening even with a
  // token.
  it.each([
    ['a member', { id: 7, token: 't', active: true }, false, 't'],
    ['a record without active', { id: 7, token: 't' }, false, 't'],
    ['a sign-in still waiting for its member record', { token: 't' }, false, undefined],
    ['a sign-in owing its two-step code', { id: 7, token: 't', active: true }, true, undefined],
    ['an account not active yet', { id: 7, token: 't', active: false }, false, undefined],
    ['a banned member', { id: 7, token: 't', active: true, banned: true }, false, undefined],
    ['no session', null, false, undefined],
  ])('%s listens with: %s', (_case, user, twoStepPending, bearer) => {
    const auth = { currentUser: new BehaviorSubject(user), twoStepPending } as unknown as AuthService;
    const seen: (string | undefined)[] = [];
    listeningSession(auth).subscribe((b) => seen.push(b));
    // The current value arrives during `subscribe`, so no wait is needed. "No session" must also
    // be emitted, as one `undefined`, since that is what closes a stream.
    expect(seen).toEqual([bearer]);
  });
});

describe('FirebaseWebPushTransport', () => {
  const settings = { apiKey: 'k', projectId: 'p', vapidKey: 'v' } as unknown as FirebaseSettings;

  it('starts the app with the whole settings, asks for the token without options, reads foreground messages', async () => {
    // Filled in when the transport calls the fake `onMessage`; calling it later plays a foreground
    // message from Firebase.
    let listener!: (payload: MessagePayload) => void;
    const app = { name: '[DEFAULT]' } as FirebaseApp;
    const messaging = {} as Messaging;
    const lib: FirebaseWebLibrary = {
      app: vi.fn(() => app),
      startAnalytics: vi.fn(),
      getMessaging: vi.fn(() => messaging),
      getToken: vi.fn(async (...args: unknown[]) => `token(${args.length})`),
      onMessage: vi.fn((_m, l) => void (listener = l)),
      identify: vi.fn(async () => undefined),
    };
    const show = vi.fn(async () => undefined);
    const transport = new FirebaseWebPushTransport(settings, new Subject<PushData>(), async () => lib, show);
    // The fake token reports how many arguments `getToken` got, so "token(1)" proves that it was
    // the messaging object and no options.
    expect(await transport.token()).toBe('token(1)');
    expect(lib.app).toHaveBeenCalledWith(settings);
    expect(lib.startAnalytics).toHaveBeenCalledWith(app);
    expect(lib.getToken).toHaveBeenCalledWith(messaging);

    const received: PushMessage[] = [];
    transport.messages.subscribe((m) => received.push(m));
    // The library comes from an async loader, so the listener may not be captured before this
    // wait.
    await settle();
    listener({
      messageId: 'fcm-1',
      notification: { title: 'Ana', body: 'Hola' },
      data: { topic: 'chat', notify: 'true' },
    } as unknown as MessagePayload);
    // Firebase's `messageId` has to become `id`, which `browserNotice` turns into the tag that
    // keeps several tabs to one notice.
    expect(received).toEqual([
      { id: 'fcm-1', title: 'Ana', body: 'Hola', data: { topic: 'chat', notify: 'true' } },
    ]);

    await transport.show(received[0]);
    expect(show).toHaveBeenCalledWith(received[0]);
    await transport.identify('42', 'zelgo');
    expect(lib.identify).toHaveBeenCalledWith(settings, '42', 'zelgo');
  });

  it('fails the token when the member refuses notifications', async () => {
    const lib = {
      app: () => ({}) as FirebaseApp,
      startAnalytics: () => undefined,
      getMessaging: () => ({}) as Messaging,
      getToken: async () => Promise.reject(new Error('messaging/permission-blocked')),
    } as unknown as FirebaseWebLibrary;
    const transport = new FirebaseWebPushTransport(settings, new Subject<PushData>(), async () => lib);
    // The library's own rejection has to reach the caller instead of ending in an empty token.
    await expect(transport.token()).rejects.toThrow(/permission-blocked/);
  });
});

describe('CapacitorPushTransport', () => {
  function fakePlugins(platform = 'android') {
    // Listeners are keyed by plugin and event name, for instance "push:notificationReceived", so a
    // test can fire one plugin's event without touching the other. `requestPermissions` rejects in
    // every setup, which makes each `token()` call prove that it carries on.
    const listeners = new Map<string, (event: any) => void>();
    const plugins = {
      platform,
      messaging: {
        requestPermissions: vi.fn(async () => Promise.reject(new Error('denied'))),
        getToken: vi.fn(async () => ({ token: 'fcm-token' })),
        addListener: vi.fn(async (name: string, l: (e: unknown) => void) => {
          listeners.set('push:' + name, l);
          return { remove: async () => undefined };
        }),
        removeDeliveredNotifications: vi.fn(async () => undefined),
        createChannel: vi.fn(async () => undefined),
      },
      local: {
        schedule: vi.fn(async () => ({ notifications: [] })),
        cancel: vi.fn(async () => undefined),
        addListener: vi.fn(async (name: string, l: (e: unknown) => void) => {
          listeners.set('local:' + name, l);
          return { remove: async () => undefined };
        }),
      },
      identify: vi.fn(async () => undefined),
    };
    return { plugins, listeners };
  }

  // The lowest draw, 0, gives 1. The highest one here gives 999998.9999, floored to 999998, so the
  // id is 999999 and stays inside the range.
  it.each([0, 0.5, 0.9999999999])('draws a whole local notification id in range from %s', (r) => {
    const id = localNotificationId(() => r);
    expect(Number.isInteger(id)).toBe(true);
    expect(id).toBeGreaterThanOrEqual(1);
    expect(id).toBeLessThanOrEqual(999999);
  });

  it('gets the token whatever the permission answer, and shows a message as a local notification', async () => {
    const { plugins } = fakePlugins();
    const transport = new CapacitorPushTransport(async () => plugins as unknown as NativePlugins);
    // The rejected permission request is logged by `token()`; the spy keeps that expected error
    // out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await transport.token()).toBe('fcm-token');
    const data = { topic: 'like', icon: 'https://x/i.png', url: '/profile/7' };
    await transport.show({ title: 'Kokoro', body: 'Ana', data });
    // The mock is declared without parameters, so its recorded call has to be cast before the
    // argument can be read.
    const [notification] = (plugins.local.schedule.mock.calls[0] as any)[0].notifications;
    expect(notification).toEqual({
      id: expect.any(Number),
      title: 'Kokoro',
      body: 'Ana',
      smallIcon: 'ic_stat_notification',
      iconColor: '#e91e63',
      largeIcon: 'https://x/i.png',
      channelId: 'like',
      extra: data,
    });
    expect(Number.isInteger(notification.id)).toBe(true);
    error.mockRestore();
  });

  it('reports taps of both kinds and removes the tapped notification; other actions do nothing', async () => {
    const { plugins, listeners } = fakePlugins();
    const transport = new CapacitorPushTransport(async () => plugins as unknown as NativePlugins);
    const taps: PushData[] = [];
    const received: PushMessage[] = [];
    transport.taps.subscribe((t) => taps.push(t));
    transport.messages.subscribe((m) => received.push(m));
    // The listeners are registered after the plugin promise resolves; without this wait the map
    // would be empty and the calls below would throw.
    await settle();
    const pushed = { id: 'n1', title: 'T', body: 'B', data: { url: '/chat/7', topic: 'chat' } };
    listeners.get('push:notificationReceived')!({ notification: pushed });
    listeners.get('push:notificationActionPerformed')!({ actionId: 'tap', notification: pushed });
    // The same notice with another action: it must add no tap and remove nothing.
    listeners.get('push:notificationActionPerformed')!({ actionId: 'reply', notification: pushed });
    listeners.get('local:localNotificationActionPerformed')!({
      actionId: 'tap',
      notification: { id: 77, extra: { url: '/profile/3' } },
    });
    expect(received).toEqual([{ id: 'n1', title: 'T', body: 'B', data: { url: '/chat/7', topic: 'chat' } }]);
    // One stream carries both kinds, in the order fired: the first from the push's `data`, the
    // second from the local notice's `extra`.
    expect(taps).toEqual([{ url: '/chat/7', topic: 'chat' }, { url: '/profile/3' }]);
    // The messaging plugin gets the whole notification back, while the local plugin is given the
    // id alone.
    expect(plugins.messaging.removeDeliveredNotifications).toHaveBeenCalledWith({ notifications: [pushed] });
    expect(plugins.local.cancel).toHaveBeenCalledWith({ notifications: [{ id: 77 }] });
  });

  it('creates channels on Android only', async () => {
    const channel = {
      id: 'chat',
      name: 'n',
      description: 'd',
      importance: 4,
      visibility: 0,
      vibration: true,
    };
    for (const [platform, made] of [
      ['android', 1],
      ['ios', 0],
    ] as const) {
      // Fresh fakes for each platform, so the call made for Android is not counted against iOS.
      const { plugins } = fakePlugins(platform);
      await new CapacitorPushTransport(async () => plugins as unknown as NativePlugins).createChannel(
        channel,
      );
      expect(plugins.messaging.createChannel).toHaveBeenCalledTimes(made);
    }
  });
});

describe('LazyPushTransport', () => {
  it('loads the transport once, on first use, and shares one message listener', async () => {
    const messages = new Subject<PushMessage>();
    let subscriptions = 0;
    const inner = {
      native: false,
      messages: new Subject<PushMessage>(),
      taps: new Subject<PushData>(),
      token: async () => 't',
      show: async () => undefined,
      createChannel: async () => undefined,
      identify: async () => undefined,
    };
    // The wrapper is to subscribe to this subject, whose `subscribe` is replaced below to count
    // the calls.
    inner.messages = messages;
    // Bound before the replacement; looked up afterwards, it would be the counting function and
    // call itself without end.
    const observed = messages.subscribe.bind(messages);
    messages.subscribe = ((...args: never[]) => {
      subscriptions++;
      return observed(...args);
    }) as never;
    const loader = vi.fn(async () => inner);
    const lazy = new LazyPushTransport(false, loader);
    // Constructing the wrapper must not load anything yet.
    expect(loader).not.toHaveBeenCalled();
    const seen: string[] = [];
    lazy.messages.subscribe((m) => seen.push('a ' + m.title));
    lazy.messages.subscribe((m) => seen.push('b ' + m.title));
    expect(await lazy.token()).toBe('t');
    // A `Subject` does not replay, so a message sent before the wrapper has subscribed to the
    // loaded transport would be lost.
    await settle();
    messages.next({ title: 'x', data: {} });
    expect(seen).toEqual(['a x', 'b x']);
    // Two listeners and a token request need the transport here, yet they share one load.
    expect(loader).toHaveBeenCalledTimes(1);
    expect(subscriptions).toBe(1);
  });

  it('turns data values into texts', () => {
    // Numbers become their text and objects their JSON, while a null value drops its key instead
    // of turning into "null".
    expect(toPushData({ a: 'x', b: 2, c: null, d: { e: 1 } })).toEqual({ a: 'x', b: '2', d: '{"e":1}' });
    // Missing data gives an empty map, so code reading `data.url` needs no check for a missing
    // map.
    expect(toPushData(undefined)).toEqual({});
  });
});
