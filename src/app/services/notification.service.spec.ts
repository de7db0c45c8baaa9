/*
 * Exercises the unread counters and inbox calls against a fake session and a mocked HTTP backend,
 * with the real `localStorage` API in between. `setup` builds the service and records each
 * published value in `seen`, so tests compare the whole sequence and not just the last state.
 * Because the service reads its stored counters while it is constructed, a test must fill the
 * storage before it calls `setup`.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { BehaviorSubject } from 'rxjs';

import { environment } from '../../environments/environment';
import { AuthService, type SessionUser } from './auth.service';
import { NotificationService, type UnreadCounters } from './notification.service';

const API = environment.apiUrl;
/**
 * The field `extra` is there to show that counters are stored and published whole: a service that
 * copied only the three known figures would fail the comparisons.
 */
const COUNTERS: UnreadCounters = { radar: 2, chats: 3, notifications: 12, extra: 'kept' };

/**
 * Pass null for a signed-out start; leaving the argument out gives the session with token "a".
 */
function setup(session: SessionUser | null = { id: 7, token: 'a' }) {
  const user = new BehaviorSubject<SessionUser | null>(session);
  const auth = {
    currentUser: user.asObservable(),
    // A getter, so that the service sees the session change after `user.next`; a plain property
    // would keep the value from setup.
    get currentUserValue() {
      return user.value;
    },
  };
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), { provide: AuthService, useValue: auth }],
  });
  const service = TestBed.inject(NotificationService);
  const http = TestBed.inject(HttpTestingController);
  const seen: (UnreadCounters | null)[] = [];
  // The subject replays its current value on subscribing, so `seen` starts with what was read from
  // storage, or null.
  service.notification.subscribe((value) => seen.push(value));
  return { service, http, user, seen };
}

const stored = () => localStorage.getItem('notification');

describe('NotificationService', () => {
  beforeEach(() => localStorage.clear());

  it('publishes the counters stored by an earlier run at once, before any request', () => {
    localStorage.setItem('notification', JSON.stringify(COUNTERS));
    const { service, http, seen } = setup();
    expect(seen).toEqual([COUNTERS]);
    expect(service.notificationValue).toEqual(COUNTERS);
    http.verify();
  });

  // The broken JSON makes the parser throw, while the number and the list parse well and are
  // turned down by their type. A null row writes nothing at all.
  it.each([
    ['nothing stored', null],
    ['the text "null"', 'null'],
    ['text that is not JSON', '{"radar": 2'],
    ['a number', '5'],
    ['a list', '[1,2]'],
  ])('starts with no counters when %s', (_, text) => {
    if (text !== null) localStorage.setItem('notification', text);
    const { seen } = setup();
    expect(seen).toEqual([null]);
  });

  it('stores before it publishes, and publishes a repeat again', () => {
    const { service, seen } = setup();
    const storedWhenPublished: (string | null)[] = [];
    service.notification.subscribe(() => storedWhenPublished.push(stored()));
    service.setNotification(COUNTERS);
    service.setNotification(COUNTERS);
    expect(seen).toEqual([null, COUNTERS, COUNTERS]);
    // The first entry is dropped because it comes from the replay on subscribing, before anything
    // was set.
    expect(storedWhenPublished.slice(1)).toEqual([JSON.stringify(COUNTERS), JSON.stringify(COUNTERS)]);
  });

  it('getUnread leaves the badges alone; refresh publishes the answer whole', async () => {
    const { service, http, seen } = setup();
    const alone = service.getUnread();
    http.expectOne({ method: 'GET', url: API + 'notifications' }).flush(COUNTERS);
    expect(await alone).toEqual(COUNTERS);
    expect(seen).toEqual([null]);
    expect(stored()).toBeNull();

    const refreshed = service.refresh();
    http.expectOne(API + 'notifications').flush(COUNTERS);
    expect(await refreshed).toEqual(COUNTERS);
    expect(seen).toEqual([null, COUNTERS]);
    expect(JSON.parse(stored()!)).toEqual(COUNTERS);
  });

  it('a failed refresh rejects and keeps the stored and published counters', async () => {
    localStorage.setItem('notification', JSON.stringify(COUNTERS));
    const { service, http, seen } = setup();
    const refreshed = service.refresh();
    http.expectOne(API + 'notifications').flush({ message: 'down' }, { status: 503, statusText: 'Down' });
    await expect(refreshed).rejects.toBeTruthy();
    expect(seen).toEqual([COUNTERS]);
    expect(JSON.parse(stored()!)).toEqual(COUNTERS);
  });

  it('a burst of refreshes asks twice: the request under way and one after it for the rest', async () => {
    const { service, http, seen } = setup();
    // A timer callback runs after the pending promise callbacks, which gives the queued refresh
    // time to send its request.
    const settle = () => new Promise((done) => setTimeout(done));
    const first = service.refresh();
    const burst = Array.from({ length: 30 }, () => service.refresh());
    const [under] = http.match(API + 'notifications');
    http.expectNone(API + 'notifications');
    // The first request fails on purpose: its own caller gets the rejection, but the 30 waiting
    // calls must still lead to a new request and receive its answer.
    under.flush({ message: 'down' }, { status: 503, statusText: 'Down' });
    await expect(first).rejects.toBeTruthy();
    await settle();
    const newest = { ...COUNTERS, chats: 0 };
    http.expectOne(API + 'notifications').flush(newest);
    expect(await Promise.all(burst)).toEqual(Array(30).fill(newest));
    // One publication for 30 calls, since they all share one following promise.
    expect(seen).toEqual([null, newest]);
    // The burst is over: the next arrival asks again.
    const next = service.refresh();
    http.expectOne(API + 'notifications').flush(COUNTERS);
    expect(await next).toEqual(COUNTERS);
  });

  it('sign-out drops the held counters, and a late answer of the ended session stays unpublished', async () => {
    const { service, http, user, seen } = setup();
    service.setNotification(COUNTERS);
    const late = service.refresh();
    // Clearing the storage is played by the test, as the service itself only drops the counters it
    // holds in memory.
    localStorage.clear();
    user.next(null);
    expect(service.notificationValue).toBeNull();
    http.expectOne(API + 'notifications').flush({ radar: 9, chats: 9, notifications: 9 });
    // The call still resolves with the late figures. Only publishing is skipped, because the token
    // was "a" when the request left and is undefined now.
    await late;
    expect(seen).toEqual([null, COUNTERS, null]);
    expect(stored()).toBeNull();
  });

  it.each([
    ['getNotifications', [], 'GET', 'notifications-list'],
    ['readNotification', [4], 'GET', 'read-notification/4'],
    ['unreadNotification', [4], 'GET', 'unread-notification/4'],
    ['readNotifications', [], 'GET', 'read-notifications'],
    ['removeNotification', [4], 'DELETE', 'remove-notification/4'],
    ['removeNotifications', [], 'DELETE', 'remove-notifications'],
  ] as const)('%s sends %s %s and hands the answer back', async (name, args, method, path) => {
    // The two DELETE calls send nothing without a stored session, and the fake `AuthService` does
    // not store one.
    localStorage.setItem('currentUser', '{"token":"a"}');
    const { service, http } = setup();
    // The cast gives the differing signatures one callable type; it vanishes at run time, so the
    // method still runs with `service` as its `this`.
    const call = (service[name] as (...a: unknown[]) => Promise<unknown>)(...args);
    http.expectOne({ method, url: API + path }).flush({ id: 4 });
    expect(await call).toEqual({ id: 4 });
  });

  it('the two removals send nothing without a stored session', async () => {
    const { service, http } = setup(null);
    expect(await service.removeNotification(4)).toBeUndefined();
    expect(await service.removeNotifications()).toBeUndefined();
    http.verify();
  });
});
