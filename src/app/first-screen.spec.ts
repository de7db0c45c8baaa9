/*
 * Checks when the start-up may treat the first page as drawn, with a hand-fed stream of router
 * events and fake timers in place of a real router and real waiting. The first group puts single
 * events through settlesFirstNavigation. The second lets a FirstScreen subscribe to the fake
 * stream, sends it events or lets time pass, and reads whether its promise has resolved.
 */
import { TestBed } from '@angular/core/testing';
import {
  type Event,
  NavigationCancel,
  NavigationCancellationCode,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  NavigationSkippedCode,
  NavigationStart,
  Router,
} from '@angular/router';
import { Subject } from 'rxjs';

import { FIRST_PAGE_WAIT_MS, FirstScreen, settlesFirstNavigation } from './first-screen';

/**
 * The code is the only part that varies, because settlesFirstNavigation decides a cancellation by
 * its code alone.
 */
const cancel = (code: NavigationCancellationCode) => new NavigationCancel(1, '/', '', code);

describe('settlesFirstNavigation', () => {
  it.each([
    ['a start', new NavigationStart(1, '/'), false],
    ['an end', new NavigationEnd(1, '/', '/login'), true],
    ['an error (no route takes the address)', new NavigationError(1, '/a/b/c', 'no match'), true],
    [
      'a skipped one',
      new NavigationSkipped(1, '/', '', NavigationSkippedCode.IgnoredSameUrlNavigation),
      true,
    ],
    ['a guard redirect', cancel(NavigationCancellationCode.Redirect), false],
    ['a newer navigation', cancel(NavigationCancellationCode.SupersededByNewNavigation), false],
    ['a guard refusing', cancel(NavigationCancellationCode.GuardRejected), true],
  ])('%s: %s', (_name, event, settles) => {
    expect(settlesFirstNavigation(event as Event)).toBe(settles);
  });
});

describe('FirstScreen', () => {
  let events: Subject<Event>;
  let screen: FirstScreen;

  beforeEach(() => {
    vi.useFakeTimers();
    events = new Subject<Event>();
    // With navigated false the service has to subscribe to the stream; with true it would go
    // straight to waiting for a frame and ignore the events.
    TestBed.configureTestingModule({
      providers: [{ provide: Router, useValue: { navigated: false, events } }],
    });
    screen = TestBed.inject(FirstScreen);
  });

  afterEach(() => vi.useRealTimers());

  // Runs one step and tells whether the screen counts as drawn by then. The flag is new for each
  // call but whenDrawn hands back one stored promise, so a second call in a test goes on with the
  // wait that the first began.
  async function drawnAfter(step: () => unknown): Promise<boolean> {
    let drawn = false;
    void screen.whenDrawn().then(() => (drawn = true));
    await step();
    // 300 ms outlasts the 250 ms fallback of the frame wait, so a settled navigation shows with or
    // without animation frames, yet it is far below the 10000 ms cap.
    await vi.advanceTimersByTimeAsync(300);
    return drawn;
  }

  it('is drawn a frame after the page a redirect led to, not at the redirect', async () => {
    expect(await drawnAfter(() => events.next(cancel(NavigationCancellationCode.Redirect)))).toBe(false);
    expect(await drawnAfter(() => events.next(new NavigationEnd(2, '/login', '/login')))).toBe(true);
  });

  it('does not wait for ever on a first navigation that does not end', async () => {
    expect(await drawnAfter(() => undefined)).toBe(false);
    // No event is ever sent: the cap fires within these 10000 ms, and the 300 ms that follow
    // inside drawnAfter cover the frame wait.
    expect(await drawnAfter(() => vi.advanceTimersByTimeAsync(FIRST_PAGE_WAIT_MS))).toBe(true);
  });
});
