import { Subject, firstValueFrom, take, toArray } from 'rxjs';
import type { FirebaseApp } from 'firebase/app';
import type { MessagePayload, Messaging } from 'firebase/messaging';

import type { FirebaseSettings } from '../../environments/settings';
import { browserNotice, firstAttachment, isInAppAddress, showInBrowser } from './push-browser';
import { LazyPushTransport, toPushData, type PushData, type PushMessage } from './push-transport';
import { LocalPushTransport, backoff, type LocalTransportEnvironment } from './push-transport.local';
import { CapacitorPushTransport, localNotificationId, type NativePlugins } from './push-transport.native';
import { FirebaseWebPushTransport, type FirebaseWebLibrary } from './push-transport.web';

const settle = () => new Promise((done) => setTimeout(done));

describe('browser display', () => {
  it.each([
    ['["https://x/a.jpg","https://x/b.jpg"]', 'https://x/a.jpg'],
    ['https://x/a.jpg', 'https://x/a.jpg'],
    ['[]', undefined],
    ['[broken', undefined],
    [undefined, undefined],
  ])('takes the first attachment of %s', (attachments, image) => {
    expect(firstAttachment(attachments)).toBe(image);
  });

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
    expect('image' in browserNotice({ title: 'x', data: { url: '/x' } })).toBe(false);
  });
});

describe('LocalPushTransport', () => {
  /** A response whose body sends the given chunks, then ends. */
  const stream = (...chunks: string[]) =>
    new Response(
      new ReadableStream({
        start(controller) {
          for (const c of chunks) controller.enqueue(new TextEncoder().encode(c));
          controller.close();
        },
      }),
      { status: 200 },
    );

  function setUp(
    answers: (() => Response | Promise<Response>)[],
    permission: NotificationPermission = 'granted',
  ) {
    const stored = new Map<string, string>();
    const delays: number[] = [];
    const requests: Headers[] = [];
    let stop!: () => void;
    const stopped = new Promise<void>((done) => (stop = done));
    const env: LocalTransportEnvironment = {
      fetch: vi.fn(async (_url: RequestInfo | URL, init?: RequestInit) => {
        requests.push(new Headers(init?.headers));
        const next = answers.shift();
        if (!next) {
          stop();
          return new Promise<Response>(() => undefined);
        }
        return next();
      }) as unknown as typeof fetch,
      storage: {
        getItem: (k) => stored.get(k) ?? null,
        setItem: (k, v) => void stored.set(k, v),
        removeItem: (k) => void stored.delete(k),
      },
      permission: async () => permission,
      delay: async (ms) => void delays.push(ms),
      show: vi.fn(async () => undefined),
    };
    const transport = new LocalPushTransport('http://stand-in/', new Subject<PushData>(), env);
    return { transport, env, stored, delays, requests, stopped };
  }

  it('needs the notification permission for a token, and keeps one token for the device', async () => {
    await expect(setUp([], 'denied').transport.token()).rejects.toThrow(/not allowed/);
    const { transport, stored } = setUp([]);
    const token = await transport.token();
    expect(token).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(stored.get('pushToken')).toBe(token);
    expect(await transport.token()).toBe(token);
    const again = setUp([]);
    again.stored.set('pushToken', token);
    expect(await again.transport.token()).toBe(token);
  });

  it('hands over pushes in the shared shape and resumes after the last event with back-off', async () => {
    const push = (id: number, title: string) =>
      `id: ${id}\nevent: push\ndata: ${JSON.stringify({ title, body: 'b', data: { topic: 'like', n: 1 } })}\n\n`;
    const { transport, requests, delays, stopped } = setUp([
      () =>
        stream('retry: 2000\n\n', push(4, 'One').slice(0, 10), push(4, 'One').slice(10), ': keep-alive\n\n'),
      () => Promise.reject(new TypeError('network down')),
      () => new Response('', { status: 503 }),
      () => stream(push(5, 'Two')),
    ]);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const token = await transport.token();
    const received = firstValueFrom(transport.messages.pipe(take(2), toArray()));
    await stopped;
    expect(await received).toEqual([
      { title: 'One', body: 'b', data: { topic: 'like', n: '1' } },
      { title: 'Two', body: 'b', data: { topic: 'like', n: '1' } },
    ]);
    expect(requests.map((h) => [h.get('x-push-token'), h.get('last-event-id')])).toEqual([
      [token, null],
      [token, '4'],
      [token, '4'],
      [token, '4'],
      [token, '5'],
    ]);
    expect(delays).toEqual([1000, 2000, 4000, 1000]);
    // A reloaded page resumes after the last event the one before it took.
    const reloaded = setUp([]);
    reloaded.stored.set('pushToken', token);
    reloaded.stored.set('pushEvent', '5');
    await reloaded.transport.token();
    reloaded.transport.messages.subscribe();
    await reloaded.stopped;
    expect(reloaded.requests[0].get('last-event-id')).toBe('5');
    expect([0, 1, 2, 5, 9].map(backoff)).toEqual([1000, 2000, 4000, 30000, 30000]);
    warn.mockRestore();
  });

  it('opens the stream once a token exists, also for a listener that came first', async () => {
    const { transport, env, stopped } = setUp([]);
    const early = transport.messages.subscribe();
    await Promise.resolve();
    expect(env.fetch).not.toHaveBeenCalled();
    await transport.token();
    transport.messages.subscribe();
    await stopped;
    expect(env.fetch).toHaveBeenCalledTimes(1);
    early.unsubscribe();
  });
});

describe('FirebaseWebPushTransport', () => {
  const settings = { apiKey: 'k', projectId: 'p', vapidKey: 'v' } as unknown as FirebaseSettings;

  it('starts the app with the whole settings, asks for the token without options, reads foreground messages', async () => {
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
    expect(await transport.token()).toBe('token(1)');
    expect(lib.app).toHaveBeenCalledWith(settings);
    expect(lib.startAnalytics).toHaveBeenCalledWith(app);
    expect(lib.getToken).toHaveBeenCalledWith(messaging);

    const received: PushMessage[] = [];
    transport.messages.subscribe((m) => received.push(m));
    await settle();
    listener({
      notification: { title: 'Ana', body: 'Hola' },
      data: { topic: 'chat', notify: 'true' },
    } as unknown as MessagePayload);
    expect(received).toEqual([{ title: 'Ana', body: 'Hola', data: { topic: 'chat', notify: 'true' } }]);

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
    await expect(transport.token()).rejects.toThrow(/permission-blocked/);
  });
});

describe('CapacitorPushTransport', () => {
  function fakePlugins(platform = 'android') {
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

  it.each([0, 0.5, 0.9999999999])('draws a whole local notification id in range from %s', (r) => {
    const id = localNotificationId(() => r);
    expect(Number.isInteger(id)).toBe(true);
    expect(id).toBeGreaterThanOrEqual(1);
    expect(id).toBeLessThanOrEqual(999999);
  });

  it('gets the token whatever the permission answer, and shows a message as a local notification', async () => {
    const { plugins } = fakePlugins();
    const transport = new CapacitorPushTransport(async () => plugins as unknown as NativePlugins);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await transport.token()).toBe('fcm-token');
    const data = { topic: 'like', icon: 'https://x/i.png', url: '/profile/7' };
    await transport.show({ title: 'Kokoro', body: 'Ana', data });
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
    await settle();
    const pushed = { id: 'n1', title: 'T', body: 'B', data: { url: '/chat/7', topic: 'chat' } };
    listeners.get('push:notificationReceived')!({ notification: pushed });
    listeners.get('push:notificationActionPerformed')!({ actionId: 'tap', notification: pushed });
    listeners.get('push:notificationActionPerformed')!({ actionId: 'reply', notification: pushed });
    listeners.get('local:localNotificationActionPerformed')!({
      actionId: 'tap',
      notification: { id: 77, extra: { url: '/profile/3' } },
    });
    expect(received).toEqual([{ title: 'T', body: 'B', data: { url: '/chat/7', topic: 'chat' } }]);
    expect(taps).toEqual([{ url: '/chat/7', topic: 'chat' }, { url: '/profile/3' }]);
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
    inner.messages = messages;
    const observed = messages.subscribe.bind(messages);
    messages.subscribe = ((...args: never[]) => {
      subscriptions++;
      return observed(...args);
    }) as never;
    const loader = vi.fn(async () => inner);
    const lazy = new LazyPushTransport(false, loader);
    expect(loader).not.toHaveBeenCalled();
    const seen: string[] = [];
    lazy.messages.subscribe((m) => seen.push('a ' + m.title));
    lazy.messages.subscribe((m) => seen.push('b ' + m.title));
    expect(await lazy.token()).toBe('t');
    await settle();
    messages.next({ title: 'x', data: {} });
    expect(seen).toEqual(['a x', 'b x']);
    expect(loader).toHaveBeenCalledTimes(1);
    expect(subscriptions).toBe(1);
  });

  it('turns data values into texts', () => {
    expect(toPushData({ a: 'x', b: 2, c: null, d: { e: 1 } })).toEqual({ a: 'x', b: '2', d: '{"e":1}' });
    expect(toPushData(undefined)).toEqual({});
  });
});
