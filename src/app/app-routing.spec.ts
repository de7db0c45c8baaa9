/*
 * Sends addresses through the app's real route table with Angular's router testing harness and
 * checks the final address, the page component reached and its parameters. The page modules are
 * really loaded, while both guards are replaced by ones that let everybody in, so a result depends
 * on the table and not on a session. The second suite calls the tab frame's match function
 * directly with hand-built segments and needs no router.
 */
import { TestBed } from '@angular/core/testing';
import {
  ActivatedRoute,
  Router,
  RouteReuseStrategy,
  UrlSegment,
  provideRouter,
  type Route,
} from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';

import { routes, tabFrameAddress } from './app-routing.module';
import { AdminGuard } from './guards/admin.guard';
import { AuthGuard } from './guards/auth.guard';
import { ChatPage } from './chat/chat.page';
import { EventPage } from './event/event.page';
import { ExplorePage } from './explore/explore.page';
import { EventsPage } from './events/events.page';
import { TwoStepPage } from './login/two-step/two-step.page';
import { PagePage } from './page/page.page';
import { ProfilePage } from './profile/profile.page';
import { RadarPage } from './radar/radar.page';
import { SearchPage } from './search/search.page';
import { SettingsPage } from './settings/settings.page';
import { UnsubscribePage } from './unsubscribe/unsubscribe.page';

// Which page each address reaches; the guards are judged on their own elsewhere.
describe('root routes', () => {
  let harness: RouterTestingHarness;

  beforeEach(async () => {
    // The reuse strategy is the one the app module provides. Angular's default would keep the same
    // page instance between two addresses of one route, and the test on changed parameters would
    // fail.
    TestBed.configureTestingModule({
      providers: [
        provideRouter(routes),
        provideIonicAngular({ mode: 'md' }),
        { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
        { provide: AuthGuard, useValue: { canActivate: () => true } },
        { provide: AdminGuard, useValue: { canActivate: () => true } },
      ],
    });
    harness = await RouterTestingHarness.create();
  });

  /** The deepest route reached and its parameters. */
  function reached() {
    // The root snapshot holds no page: the lazy modules add nested routes, so the page sits at the
    // end of the child chain. For "/profile/7" the outer route has the id but no component; the
    // router hands its parameters down to the module's empty-path route, where they are read.
    let route = TestBed.inject(Router).routerState.snapshot.root;
    while (route.firstChild) route = route.firstChild;
    return { page: route.component, params: route.params };
  }

  // The first address loads the page modules, which takes long on a busy machine.
  it.each([
    ['/', '/tabs/radar', RadarPage, {}],
    ['/tabs', '/tabs/radar', RadarPage, {}],
    ['/tabs/events', '/tabs/events', EventsPage, {}],
    ['/tabs/explore/story/5', '/tabs/explore/story/5', ExplorePage, { id: '5' }],
    ['/tabs/chat', '/tabs/chat', ChatPage, {}],
    ['/profile', '/profile', ProfilePage, {}],
    ['/profile/7', '/profile/7', ProfilePage, { id: '7' }],
    ['/somebody', '/somebody', ProfilePage, { id: 'somebody' }],
    ['/settings', '/settings', SettingsPage, {}],
    ['/chat/12', '/chat/12', ChatPage, { id: '12' }],
    ['/search/dune', '/search/dune', SearchPage, { query: 'dune' }],
    ['/page/some-game', '/page/some-game', PagePage, { slug: 'some-game' }],
    ['/event/5', '/event/5', EventPage, { id: '5' }],
    ['/unsubscribe/abc', '/unsubscribe/abc', UnsubscribePage, { code: 'abc' }],
    ['/login/two-step?returnUrl=%2Fchat', '/login/two-step?returnUrl=%2Fchat', TwoStepPage, {}],
  ])(
    '%s opens %s',
    async (url, landed, page, params) => {
      await harness.navigateByUrl(url);
      expect(TestBed.inject(Router).url).toBe(landed);
      // Query parameters are no part of params, so the two-step row expects an empty object
      // although its address carries a returnUrl.
      expect(reached()).toEqual({ page, params });
    },
    // The first address pays for loading the page modules, which is slow on a busy machine.
    20000,
  );

  it.each(['/a/b/c', '/a/b', '/profile/7/likes', '/login/other', '/tabs/nothing'])(
    '%s is not navigated to; the page before stays',
    async (url) => {
      // Starts from a known page, so that the address still being "/settings" afterwards shows the
      // failed navigation changed nothing.
      await harness.navigateByUrl('/settings');
      await expect(TestBed.inject(Router).navigateByUrl(url)).rejects.toThrow(/Cannot match any routes/);
      expect(TestBed.inject(Router).url).toBe('/settings');
    },
  );

  it('gives a new page when only the parameters change', async () => {
    const first = await harness.navigateByUrl('/profile/7', ProfilePage);
    const second = await harness.navigateByUrl('/profile/8', ProfilePage);
    expect(second).not.toBe(first);
    expect(harness.routeDebugElement?.injector.get(ActivatedRoute).snapshot.params).toEqual({ id: '8' });
  });
});

// The tab frame's route comes first for every address, but only its own addresses may load it.
describe('tab frame route', () => {
  it.each([
    ['', true],
    ['tabs', true],
    ['tabs/radar', true],
    ['tabs/explore/story/5', true],
    ['login', false],
    ['login/two-step', false],
    ['tabsy', false],
    ['somebody', false],
    ['profile/7', false],
  ])('"/%s" matched: %s', (address, matched) => {
    // Splitting an empty text gives one empty segment, not none, so the root address needs its own
    // case to arrive as an empty list.
    const segments = address ? address.split('/').map((path) => new UrlSegment(path, {})) : [];
    expect(tabFrameAddress(routes[0] as Route, segments)).toBe(matched);
  });
});
