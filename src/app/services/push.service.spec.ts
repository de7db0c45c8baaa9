/*
 * Checks how PushService drives a transport: the order of registration, the channels by role, what
 * an arriving message or a tap sets off, and the renewed registration after a sign-out. `setUp`
 * builds a fresh service over a fake transport, and the fakes write their calls to the shared
 * `steps` list, which the order tests compare. Tests play the platform by pushing into
 * `messages$`, `taps$` and `session`, and call `settle` where the service works on without being
 * awaited.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { BehaviorSubject, Observable, Subject } from 'rxjs';

import en from '../../assets/i18n/en.json';
import es from '../../assets/i18n/es.json';
import { AuthService, type SessionUser } from './auth.service';
import { DeviceService } from './device.service';
import { I18nService } from './i18n.service';
import { NotificationService } from './notification.service';
import { PushService } from './push.service';
import { PUSH_TRANSPORT, type PushChannel, type PushData, type PushMessage } from './push-transport';

/** A transport whose every step is written to `steps`. */
function fakeTransport(native: boolean, steps: string[]) {
  const messages = new Subject<PushMessage>();
  const taps = new Subject<PushData>();
  // The step is written on subscribing, not when the observable is made, so the list shows when
  // the service starts to listen and how often.
  const counted = <T>(name: string, source: Subject<T>) =>
    new Observable<T>((subscriber) => {
      steps.push(`listen ${name}`);
      return source.subscribe(subscriber);
    });
  // `messages$` and `taps$` are the test's ends of the streams; the service reads the counted
  // `messages` and `taps`.
  return {
    native,
    messages$: messages,
    taps$: taps,
    messages: counted('messages', messages),
    taps: counted('taps', taps),
    token: vi.fn(async () => {
      steps.push('token');
      return 'push-token-1';
    }),
    show: vi.fn(async (m: PushMessage) => void steps.push(`show ${m.title}`)),
    createChannel: vi.fn(async (c: PushChannel) => void steps.push(`channel ${c.id}`)),
    identify: vi.fn(async (id: string, name: string) => void steps.push(`identify ${id} ${name}`)),
  };
}

describe('PushService', () => {
  let steps: string[];
  let transport: ReturnType<typeof fakeTransport>;
  let session: BehaviorSubject<SessionUser | null>;
  let twoStepPending: boolean;
  const router = { url: '/tabs/radar', navigateByUrl: vi.fn(async (_url: string) => true) };
  const devices = { setDevice: vi.fn(async (token: string) => void steps.push(`setDevice ${token}`)) };
  const refresh = vi.fn(async () => undefined);

  // Has to run before a test touches `transport`, `steps` or `session`, since all three are
  // replaced here. The default member, 42 "zelgo", has no roles and stands on the radar tab.
  function setUp(native: boolean, user: SessionUser = { id: 42, username: 'zelgo', roles: [] }) {
    steps = [];
    twoStepPending = false;
    transport = fakeTransport(native, steps);
    session = new BehaviorSubject<SessionUser | null>(user);
    router.url = '/tabs/radar';
    router.navigateByUrl.mockClear();
    // The router, the device service and `refresh` outlive a single test. Their calls are cleared
    // each time, and these two also get their behaviour back, because some tests make them reject.
    devices.setDevice.mockReset().mockImplementation(async (token) => void steps.push(`setDevice ${token}`));
    refresh.mockReset().mockResolvedValue(undefined);
    // Roles are read from the session when asked, not when the fake is built.
    const roles = (role: string) => () => !!session.value?.roles?.includes(role);
    TestBed.configureTestingModule({
      providers: [
        { provide: PUSH_TRANSPORT, useValue: transport },
        { provide: DeviceService, useValue: devices },
        {
          provide: AuthService,
          useValue: {
            currentUser: session,
            // Getters, so that the service sees a session or a two-step state changed in the
            // middle of a test.
            get currentUserValue() {
              return session.value;
            },
            get twoStepPending() {
              return twoStepPending;
            },
            isAdmin: roles('ROLE_ADMIN'),
            isMaster: roles('ROLE_MASTER'),
          },
        },
        { provide: I18nService, useValue: { translate: (key: string) => `«${key}»` } },
        { provide: Router, useValue: router },
        { provide: NotificationService, useValue: { refresh } },
      ],
    });
    return TestBed.inject(PushService);
  }
  // A timer callback runs after the promise callbacks already queued, so work the service started
  // without awaiting has finished by then, as the fakes resolve at once.
  const settle = () => new Promise((done) => setTimeout(done));

  it('registers in order in a browser: taps, token, device, messages, analytics; once per run', async () => {
    const push = setUp(false);
    await push.init();
    await push.init();
    // `setDevice` appears once although `session` replays its current member to the service's new
    // subscription: by then the token is already noted as registered for 42. The second `init`
    // returns the first promise and adds nothing.
    expect(steps).toEqual([
      'listen taps',
      'token',
      'setDevice push-token-1',
      'listen messages',
      'identify 42 zelgo',
    ]);
  });

  it('registers in order on a phone: token, device, channels, messages, taps, analytics', async () => {
    const push = setUp(true);
    await push.init();
    await settle();
    // Channels are started without being awaited, so their steps are left out here; the last check
    // only wants them after the registration.
    expect(steps.filter((s) => !s.startsWith('channel '))).toEqual([
      'token',
      'setDevice push-token-1',
      'listen messages',
      'listen taps',
      'identify 42 zelgo',
    ]);
    expect(steps.indexOf('channel chat')).toBeGreaterThan(steps.indexOf('setDevice push-token-1'));
  });

  it.each([
    ['the token is refused', () => transport.token.mockRejectedValue(new Error('permission denied'))],
    ['the registration fails', () => devices.setDevice.mockRejectedValue('No se puede registrar')],
  ])('stops when %s: no listener, no channels, no analytics', async (_case, arrange) => {
    // A phone is used because a browser listens for taps before it asks for the token, which would
    // leave a "listen" step even on failure.
    const push = setUp(true);
    // Must follow `setUp`, which replaces `transport` and resets `setDevice`; the arrangement
    // would be lost otherwise.
    arrange();
    // One case rejects with an Error and the other with plain text, so only some reason is asked
    // for.
    await expect(push.init()).rejects.toBeTruthy();
    await settle();
    expect(steps.some((s) => /^(listen|channel|identify)/.test(s))).toBe(false);
  });

  it.each([
    ['a member', [], ['chat', 'radar', 'like', 'tarvelunox']],
    ['an administrator', ['ROLE_ADMIN'], ['chat', 'radar', 'like', 'tarvelunox', 'test']],
    ['a moderator', ['ROLE_MASTER'], ['chat', 'radar', 'like', 'tarvelunox', 'test']],
  ])('creates the channels of %s, translated, high importance, chat private', async (_c, roles, ids) => {
    const push = setUp(true, { id: 1, username: 'x', roles });
    await push.setChannels();
    const made = transport.createChannel.mock.calls.map(([c]) => c);
    expect(made.map((c) => c.id)).toEqual(ids);
    // The guillemets come from the fake `translate`, proving that name and description went
    // through translation. Only chat has visibility 0; the others have 1.
    expect(made[0]).toEqual({
      id: 'chat',
      name: '«chat-notifications»',
      description: '«receive-chat-notifications»',
      importance: 4,
      visibility: 0,
      vibration: true,
    });
    expect(made.slice(1).every((c) => c.visibility === 1 && c.importance === 4 && c.vibration)).toBe(true);
  });

  it('names the radar channel with its own texts in both languages', async () => {
    const push = setUp(true);
    await push.setChannels();
    const radar = transport.createChannel.mock.calls.map(([c]) => c).find((c) => c.id === 'radar')!;
    // Strips the fake's guillemets, "«radar-notifications»" giving "radar-notifications", and
    // looks that key up in the real dictionaries.
    const key = radar.name.slice(1, -1) as keyof typeof en;
    expect([en[key], es[key]]).toEqual(['Radar Notifications', 'Notificaciones de Radar']);
  });

  it('goes on with the other channels when one fails, logging it', async () => {
    const push = setUp(true);
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the first call fails, which is the chat channel; the count of four shows that the rest
    // were still attempted.
    transport.createChannel.mockRejectedValueOnce(new Error('no channels here'));
    await push.setChannels();
    expect(transport.createChannel).toHaveBeenCalledTimes(4);
    expect(log).toHaveBeenCalledWith('Create notification channel error: Error: no channels here');
    log.mockRestore();
  });

  // Showing and refreshing are decided separately. A message is shown when `notify` is exactly
  // "true" and its url differs from the current address. Counters are refreshed when the address
  // does not contain "chat" anywhere: "/profile/chatarra" contains it, so there the message for
  // "/profile/7" is shown but nothing is refreshed.
  it.each([
    // address, notify, url of the message, shown, counters refreshed
    ['/tabs/radar', 'true', '/profile/7', true, true],
    ['/profile/7', 'true', '/profile/7', false, true],
    ['/tabs/radar', 'false', '/profile/7', false, true],
    ['/tabs/radar', undefined, '/profile/7', false, true],
    ['/tabs/chat', 'true', '/chat/7', true, false],
    ['/chat/7', 'true', '/chat/7', false, false],
    ['/profile/chatarra', 'true', '/profile/7', true, false],
  ])(
    'on %s a message (notify %s, url %s): shown %s, counters refreshed %s',
    async (address, notify, url, shown, refreshed) => {
      const push = setUp(false);
      await push.init();
      // Set after `init` because the service reads the address when a message arrives.
      router.url = address;
      transport.messages$.next({ title: 'Hola', body: 'b', data: { notify, url } });
      await settle();
      expect(transport.show).toHaveBeenCalledTimes(shown ? 1 : 0);
      expect(refresh).toHaveBeenCalledTimes(refreshed ? 1 : 0);
    },
  );

  it('logs a display failure and still refreshes the counters', async () => {
    const push = setUp(false);
    await push.init();
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    transport.show.mockRejectedValue(new Error('no worker'));
    // Both calls fail here: the display failure is logged, while the failed refresh is swallowed
    // and must not surface as an unhandled rejection.
    refresh.mockRejectedValue('offline');
    transport.messages$.next({ title: 'x', data: { notify: 'true', url: '/x' } });
    await settle();
    expect(log).toHaveBeenCalledWith('Notification could not be shown', expect.any(Error));
    expect(refresh).toHaveBeenCalled();
    log.mockRestore();
  });

  // Addresses with a scheme are refused, and so are those starting with "//" or "/\", which
  // browsers read as the start of another host. A message without an address opens nothing.
  it.each([
    ['/chat/7', true],
    ['/profile/zelgo?x=1', true],
    ['https://evil.example/', false],
    ['//evil.example/', false],
    ['/\\evil.example/', false],
    ['javascript:alert(1)', false],
    [undefined, false],
  ])('a tap on a notification with the address %s opens it: %s', async (url, opened) => {
    const push = setUp(true);
    await push.init();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    transport.taps$.next({ url });
    // No `settle` is needed: the tap runs through to `navigateByUrl` within `next`.
    expect(router.navigateByUrl.mock.calls).toEqual(opened ? [[url]] : []);
    warn.mockRestore();
  });

  it('registers the token again under a member who signs in after a sign-out, listeners once', async () => {
    const push = setUp(false);
    await push.init();
    // Sign-out, then the sign-in publishes the token first and the member record after it.
    session.next(null);
    // Has a token but no id yet, so nothing can be registered.
    session.next({ token: 't' });
    twoStepPending = true;
    session.next({ token: 't', id: 9, username: 'lucia' });
    await settle();
    // The one call is from `init`: the record with id 9 came while the second step was pending and
    // was passed over.
    expect(devices.setDevice).toHaveBeenCalledTimes(1);
    twoStepPending = false;
    session.next({ token: 't', id: 9, username: 'lucia' });
    // The same member published again, as after a profile change; 9 is already registered, so no
    // third call follows.
    session.next({ token: 't', id: 9, username: 'lucia', name: 'Lucía' });
    await settle();
    expect(devices.setDevice.mock.calls).toEqual([['push-token-1'], ['push-token-1']]);
    expect(transport.identify.mock.calls.at(-1)).toEqual(['9', 'lucia']);
    // Signing in again repeats the registration and the analytics identity, but adds no listener
    // for taps or messages.
    expect(steps.filter((s) => s.startsWith('listen'))).toEqual(['listen taps', 'listen messages']);
  });
});
