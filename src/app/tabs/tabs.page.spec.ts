/*
 * Checks the tab frame from two sides: selectedTab as a pure function over a table of addresses,
 * and TabsPage drawn by the app's real routes in a router harness. setup() replaces the services
 * around the page and returns handles on them, so a test can publish counters, fail the fetch or
 * load the dictionaries late. Expectations read the drawn badges, icons, picture and document
 * head, mostly after detectChanges or whenStable has let the page catch up.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Meta, Title } from '@angular/platform-browser';
import { RouteReuseStrategy, Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { BehaviorSubject, NEVER } from 'rxjs';

import { routes } from '../app-routing.module';
import { AuthGuard } from '../guards/auth.guard';
import { AuthService, type SessionUser } from '../services/auth.service';
import { I18nService } from '../services/i18n.service';
import { NoticeService } from '../services/notice.service';
import { NotificationService, type UnreadCounters } from '../services/notification.service';
import { PRELOAD_TAB_SCREENS, TAB_SCREENS } from './tab-screens';
import { TabsPage, selectedTab } from './tabs.page';

describe('selectedTab', () => {
  // Columns: address, tab selected before, tab expected. The root counts as radar, and under
  // /tabs/ the next segment decides, so /tabs/chat?id=3 gives chat and a deeper story address
  // still gives explore. Elsewhere the earlier tab stays: /profile after chat keeps chat, and
  // /chat/12 after explore keeps explore, as it does not lie under /tabs/. With no earlier tab,
  // the result is undefined.
  it.each([
    ['/', undefined, 'radar'],
    ['/tabs/radar', undefined, 'radar'],
    ['/tabs/explore', 'radar', 'explore'],
    ['/tabs/explore/story/5', 'radar', 'explore'],
    ['/tabs/chat?id=3', 'radar', 'chat'],
    ['/tabs/events', 'chat', 'events'],
    ['/profile', 'chat', 'chat'],
    ['/settings', undefined, undefined],
    ['/chat/12', 'explore', 'explore'],
  ])('%s after %s selects %s', (url, before, after) => {
    expect(selectedTab(url, before)).toBe(after);
  });
});

describe('TabsPage', () => {
  // Each number tests something else: the 0 must draw no badge, the 3 is drawn on the chat tab,
  // and the 12 must appear on no tab button.
  const STORED: UnreadCounters = { radar: 0, chats: 3, notifications: 12 };

  // Defaults apply only to options left out or undefined, so stored: null really means a member
  // without stored counters.
  async function setup({
    stored = STORED as UnreadCounters | null,
    answer = Promise.resolve<UnreadCounters>({ radar: 4, chats: 150, notifications: 0 }),
    member = { id: 7, username: 'zelgo', thumbnail: '/media/7.svg' } as SessionUser,
    loaded = true,
  } = {}) {
    // A BehaviorSubject hands its current value to each new subscriber, so the page has the stored
    // counters before any fetch.
    const published = new BehaviorSubject<UnreadCounters | null>(stored);
    const notifications = {
      notification: published.asObservable(),
      refresh: vi.fn(async () => {
        // Publishes only after the answer arrives; a rejected one throws here, and the counters
        // published before stay in place.
        const counters = await answer;
        published.next(counters);
        return counters;
      }),
    };
    // An empty texts object plays the part of dictionaries not loaded yet. The marks around each
    // key show that a text went through translate and was not written out directly.
    const i18n = {
      revision: signal(0),
      currentLanguage: 'es',
      texts: (loaded ? { es: {} } : {}) as Record<string, unknown>,
      translate: (key: string) => `«${key}»`,
    };
    const preload = vi.fn(async () => undefined);
    const notices = { toast: vi.fn(async () => ({}) as HTMLIonToastElement) };
    TestBed.configureTestingModule({
      providers: [
        provideRouter(routes),
        { provide: PRELOAD_TAB_SCREENS, useValue: preload },
        { provide: NoticeService, useValue: notices },
        provideIonicAngular({ mode: 'md' }),
        { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
        { provide: AuthGuard, useValue: { canActivate: () => true } },
        // The radar page inside waits for an active member that never comes.
        { provide: AuthService, useValue: { currentUserValue: member, currentUser: NEVER } },
        { provide: NotificationService, useValue: notifications },
        { provide: I18nService, useValue: i18n },
      ],
    });
    const harness = await RouterTestingHarness.create();
    // The root address is redirected to /tabs/radar, so the page starts with radar selected. The
    // second argument makes the harness fail unless the routed component is a TabsPage.
    const page = await harness.navigateByUrl('/', TabsPage);
    const frame: HTMLElement =
      harness.routeNativeElement!.closest('app-tabs') ?? document.querySelector('app-tabs')!;
    // One entry per tab button in drawn order, null where there is no badge: radar, explore, chat,
    // then the member's own button.
    const badges = () =>
      [...frame.querySelectorAll('ion-tab-button')].map(
        (b) => b.querySelector('ion-badge')?.textContent?.trim() ?? null,
      );
    return { harness, page, frame, badges, notifications, i18n, published, preload, notices };
  }

  // The document head outlives each test, so a tag left by an earlier one would spoil the count of
  // keywords tags.
  beforeEach(() => document.head.querySelectorAll('meta[name=keywords]').forEach((m) => m.remove()));

  it('shows the stored counters before the fetch answers, then the fetched ones, with no cap', async () => {
    // Assigned inside the promise's executor, which runs at once; the test then decides when the
    // fetch answers.
    let answer!: (c: UnreadCounters) => void;
    const { harness, badges, notifications, page } = await setup({
      answer: new Promise((r) => (answer = r)),
    });
    harness.detectChanges();
    expect(badges()).toEqual([null, null, '3', null]);
    // The Ionic hook is called by hand; the fetch is under way from here, but nothing new is
    // published until answer is called.
    page.ionViewWillEnter();
    expect(notifications.refresh).toHaveBeenCalled();
    answer({ radar: 4, chats: 150, notifications: 0 });
    await harness.fixture.whenStable();
    harness.detectChanges();
    // 150 is drawn in full, and the radar count of 4 now has a badge that its stored 0 did not.
    expect(badges()).toEqual(['4', null, '150', null]);
  });

  it.each([
    ['the stored ones', STORED, [null, null, '3', null]],
    ['none without stored counters', null, [null, null, null, null]],
  ])('keeps %s when the fetch fails', async (_, stored, shown) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const answer = Promise.reject('Service Unavailable');
    // Handled where the page reads it; marked here, as the set-up may read it only later.
    answer.catch(() => undefined);
    const failing = await setup({ stored, answer });
    // refresh rejects inside the page, which has to cope by itself: nothing here catches it, and
    // the badges must stay as they were.
    failing.page.ionViewWillEnter();
    await failing.harness.fixture.whenStable();
    failing.harness.detectChanges();
    expect(failing.badges()).toEqual(shown);
  });

  it('highlights the tab of the address, none for the event list', async () => {
    const { harness, frame, page } = await setup();
    // Gives name and colour of each icon, with a dash where no colour is set. Three entries for
    // four buttons, as the member's button shows a picture instead.
    const colours = () =>
      [...frame.querySelectorAll('ion-tab-button ion-icon')].map((i) => {
        const icon = i as HTMLElement & { name?: string; color?: string };
        return `${icon.name} ${icon.color ?? '-'}`;
      });
    harness.detectChanges();
    expect(page.selected()).toBe('radar');
    expect(colours()).toEqual(['location-sharp primary', 'compass-outline -', 'chatbubbles-outline -']);
    // events is selected, yet no button bears that name, so all three icons turn to their outline
    // form without colour.
    await TestBed.inject(Router).navigateByUrl('/tabs/events');
    harness.detectChanges();
    expect(page.selected()).toBe('events');
    expect(colours()).toEqual(['location-outline -', 'compass-outline -', 'chatbubbles-outline -']);
  });

  it('sets the head from the dictionaries once they are loaded, and only once', async () => {
    const { harness, i18n } = await setup({ loaded: false });
    const title = TestBed.inject(Title);
    title.setTitle('before');
    harness.detectChanges();
    await harness.fixture.whenStable();
    expect(title.getTitle()).toBe('before');
    // texts is a plain object, so filling it notifies nobody; the revision signal set next is what
    // makes the page look again.
    i18n.texts['es'] = {};
    i18n.revision.set(1);
    await harness.fixture.whenStable();
    expect(title.getTitle()).toBe('«main-page-tarvelunox-dating-app-for-geeks»');
    expect(TestBed.inject(Meta).getTag('name=description')?.content).toBe(
      '«find-people-nearby-with-same-tastes»',
    );
    // Stands for another page naming itself. The next revision must leave that title alone, or a
    // late dictionary would overwrite it.
    title.setTitle('a profile');
    i18n.revision.set(2);
    await harness.fixture.whenStable();
    expect(title.getTitle()).toBe('a profile');
    expect(document.head.querySelectorAll('meta[name=keywords]').length).toBe(1);
  });

  it('shows the default picture for a member without a thumbnail, named by the username', async () => {
    const { harness, frame } = await setup({ member: { id: 7, username: 'zelgo' } });
    harness.detectChanges();
    const img = frame.querySelector('ion-tab-button.member img')!;
    expect(img.getAttribute('src')).toBe('/assets/img/users/default.png');
    expect(img.getAttribute('alt')).toBe('zelgo');
  });

  it('loads the tab screens ahead once drawn; a tab whose screen cannot load says why', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { harness, preload, notices } = await setup();
    harness.detectChanges();
    await harness.fixture.whenStable();
    // Exactly one call, although the page has been checked for changes more than once by now.
    expect(preload).toHaveBeenCalledTimes(1);

    // The spy works because the route looks explore up in TAB_SCREENS at each load instead of
    // holding the function. Only the next load fails.
    vi.spyOn(TAB_SCREENS, 'explore').mockRejectedValueOnce(new TypeError('Failed to fetch'));
    // The navigation itself may reject with the load error; that is swallowed, as the toast is
    // what counts here.
    await TestBed.inject(Router)
      .navigateByUrl('/tabs/explore')
      .catch(() => false);
    expect(notices.toast).toHaveBeenCalledWith('«check-connection-try-again»', { tone: 'danger' });
    // A tab whose screen loads says nothing.
    notices.toast.mockClear();
    await TestBed.inject(Router)
      .navigateByUrl('/tabs/radar')
      .catch(() => false);
    expect(notices.toast).not.toHaveBeenCalled();
  });
});
