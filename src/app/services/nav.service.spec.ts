/*
 * Drives NavService with a fake router whose events the tests emit by hand, and records which way
 * `back` takes: forward, to the root, one step back or out of the app. The service fills its
 * history from those events, so it must be injected before the first visit. The hardware button
 * tests also depend on the elements in the document body, which the service searches for open
 * overlays. The default exit and the filter for return addresses are tested without these fakes.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, NavigationStart, Router, type Event } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { Subject } from 'rxjs';

import { APP_EXIT, NavService, safeReturnUrl } from './nav.service';

function setup() {
  const events = new Subject<Event>();
  const router = { events, url: '/' };
  const navCtrl = {
    navigateForward: vi.fn(async (_url: string) => true),
    navigateRoot: vi.fn(async (_url: string, _options?: object) => true),
    back: vi.fn(),
  };
  const platform = { backButton: { subscribeWithPriority: vi.fn() } };
  const exit = vi.fn(async () => undefined);
  TestBed.configureTestingModule({
    providers: [
      { provide: Router, useValue: router },
      { provide: NavController, useValue: navCtrl },
      { provide: Platform, useValue: platform },
      { provide: APP_EXIT, useValue: exit },
    ],
  });
  const nav = TestBed.inject(NavService);
  let id = 0;
  /** Navigations as the router reports them; the router's address follows the last one. */
  const visit = (...urls: string[]) => {
    for (const url of urls) {
      events.next(new NavigationStart(++id, url));
      events.next(new NavigationEnd(id, url, url));
      router.url = url;
    }
  };
  return { nav, navCtrl, platform, exit, visit, router };
}

describe('NavService', () => {
  it('records each address reached after redirects, a repeated one once', () => {
    const { nav, router } = setup();
    router.events.next(new NavigationEnd(1, '/', '/tabs/radar'));
    router.events.next(new NavigationEnd(2, '/tabs/radar', '/tabs/radar'));
    router.events.next(new NavigationStart(3, '/profile/7'));
    router.events.next(new NavigationEnd(3, '/profile/7', '/profile/7'));
    router.events.next(new NavigationEnd(4, '/', '/tabs/radar'));
    // The radar address is added again after the profile, since a new address is compared with the
    // last entry alone; the NavigationStart adds nothing.
    expect(nav.history).toEqual(['/tabs/radar', '/profile/7', '/tabs/radar']);
  });

  const forward = (url: string) => ['forward', url];
  const home = ['root', '/'];
  const exits = ['exit'];
  const stepBack = ['back'];

  // Each row holds the addresses visited and the one way out expected. With no visits the history
  // is empty and the router's "/" is judged, which exits. A lone "/tabs/chat" has nothing before
  // it, so it leads home rather than back.
  it.each([
    // The profile editor and the own profile have fixed ways back.
    [['/tabs/radar', '/profile/7', '/edit-profile'], forward('/profile')],
    [['/edit-profile'], forward('/profile')],
    [['/tabs/chat', '/profile'], home],
    // Home and the sign-in pages leave the app.
    [['/tabs/radar'], exits],
    [['/tabs/chat', '/tabs/radar'], exits],
    [['/login?returnUrl=%2Fchat'], exits],
    [['/tabs/radar', '/login/two-step'], exits],
    [['/login/banned-account'], exits],
    [[], exits],
    // Otherwise one step back, or home when nothing was recorded before.
    [['/tabs/radar', '/tabs/chat'], stepBack],
    [['/tabs/radar', '/profile/7'], stepBack],
    [['/tabs/chat'], home],
    [['/profile/7'], home],
  ])('back after %j: %j', async (visited, expected) => {
    const { nav, navCtrl, exit, visit } = setup();
    visit(...visited);
    await nav.back();
    // Calls to the four fakes are merged into one list, so equality with a single entry also
    // proves that no second way was taken.
    const done = [
      ...navCtrl.navigateForward.mock.calls.map(([url]) => ['forward', url]),
      ...navCtrl.navigateRoot.mock.calls.map(([url]) => ['root', url]),
      ...navCtrl.back.mock.calls.map(() => ['back']),
      ...exit.mock.calls.map(() => ['exit']),
    ];
    expect(done).toEqual([expected]);
    // Just the step back shortens the history: radar, chat becomes radar.
    expect(nav.history).toEqual(expected[0] === 'back' ? visited.slice(0, -1) : visited);
  });

  it('a step back is recorded once: the address returned to is already the last entry', async () => {
    const { nav, visit } = setup();
    visit('/tabs/radar', '/tabs/chat', '/profile/7');
    // Pops "/profile/7", leaving "/tabs/chat" last. The fake `back` emits no event, so the arrival
    // is played by hand below; it equals the last entry and is not added.
    await nav.back();
    visit('/tabs/chat');
    expect(nav.history).toEqual(['/tabs/radar', '/tabs/chat']);
  });

  describe('hardware back button', () => {
    // An overlay element left in the body would make the next press do nothing.
    afterEach(() => document.body.replaceChildren());

    function bind() {
      const fakes = setup();
      fakes.visit('/tabs/radar', '/tabs/chat');
      fakes.nav.backButtonStatus();
      // A second call must add no handler, or one press would go back twice.
      fakes.nav.backButtonStatus();
      expect(fakes.platform.backButton.subscribeWithPriority).toHaveBeenCalledOnce();
      const [priority, handler] = fakes.platform.backButton.subscribeWithPriority.mock.calls[0];
      expect(priority).toBe(1);
      return { ...fakes, press: () => handler(() => undefined) };
    }

    it('goes back when no overlay is open', async () => {
      const { press, navCtrl } = bind();
      document.body.innerHTML = '<ion-modal class="overlay-hidden"></ion-modal>';
      await press();
      expect(navCtrl.back).toHaveBeenCalledOnce();
    });

    it.each(['ion-modal', 'ion-popover', 'ion-alert', 'ion-action-sheet', 'ion-loading'])(
      'leaves the page alone while %s is open',
      async (tag) => {
        const { press, navCtrl, exit } = bind();
        // A bare element counts as open because it lacks the "overlay-hidden" class.
        document.body.appendChild(document.createElement(tag));
        await press();
        expect(navCtrl.back).not.toHaveBeenCalled();
        expect(navCtrl.navigateRoot).not.toHaveBeenCalled();
        expect(exit).not.toHaveBeenCalled();
      },
    );
  });

  it('asks the browser to close the window to leave the app', async () => {
    // With no providers given, the token's own factory supplies the exit. Off a native platform
    // that calls `window.close`, mocked here so the test window stays open.
    TestBed.configureTestingModule({});
    const close = vi.spyOn(window, 'close').mockImplementation(() => undefined);
    await TestBed.inject(APP_EXIT)();
    expect(close).toHaveBeenCalledOnce();
    close.mockRestore();
  });
});

// A refused value gives "/". The tab row matters because URL parsers drop tabs, which would turn
// it into "//elsewhere.example". "/loginx" passes, as the sign-in pattern needs "/", "?", "#" or
// the end right after "/login".
describe('safeReturnUrl', () => {
  it.each([
    ['/chat/12', '/chat/12'],
    ['/tabs/radar?x=1#top', '/tabs/radar?x=1#top'],
    ['/', '/'],
    ['', '/'],
    [undefined, '/'],
    [['/chat'], '/'],
    ['chat/12', '/'],
    ['https://elsewhere.example/', '/'],
    ['//elsewhere.example/path', '/'],
    ['/\\elsewhere.example', '/'],
    ['/\t/elsewhere.example', '/'],
    ['javascript:alert(1)', '/'],
    // A sign-in page is never a place to return to: it would nest and strand the member there.
    ['/login', '/'],
    ['/login?returnUrl=%2Flogin%3FreturnUrl%3D%252Fchat', '/'],
    ['/login/two-step?returnUrl=/chat', '/'],
    ['/login#top', '/'],
    ['/loginx', '/loginx'],
  ])('%j leads to %j', (url, expected) => {
    expect(safeReturnUrl(url)).toBe(expected);
  });
});
