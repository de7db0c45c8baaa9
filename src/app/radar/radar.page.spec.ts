import { signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject } from 'rxjs';

import { AuthService, type SessionUser } from '../services/auth.service';
import { ConfigService } from '../services/config.service';
import { GeolocationService } from '../services/geolocation.service';
import { I18nService } from '../services/i18n.service';
import { NoticeService } from '../services/notice.service';
import { NotificationService, type UnreadCounters } from '../services/notification.service';
import { UserService, type UserCard } from '../services/user.service';
import { UtilsService } from '../services/utils.service';
import { RadarPage } from './radar.page';
import { RadarPageModule } from './radar.module';
import { badgeText } from './radar-config';

type Load = { args: unknown[]; resolve(cards: UserCard[]): void; reject(err: unknown): void };

const cards = (n: number, from = 1): UserCard[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name: `m${from + i}` }));

describe('badgeText', () => {
  it.each([
    [undefined, ''],
    [0, ''],
    [7, '7'],
    [9, '9'],
    [10, '+9'],
    [42, '+9'],
  ])('%s notifications: "%s"', (count, text) => expect(badgeText(count)).toBe(text));
});

describe('RadarPage', () => {
  let fixture: ComponentFixture<RadarPage>;
  let page: RadarPage;
  let session: BehaviorSubject<SessionUser | null>;
  let stored: Record<string, unknown>;
  let loads: Load[];
  /** When set, every load answers at once with this. */
  let answer: ((page: number, ratio: number) => UserCard[] | Promise<UserCard[]>) | undefined;
  let toastLog: string[];
  let unread: BehaviorSubject<UnreadCounters | null>;

  const auth = {
    get currentUser() {
      return session.asObservable();
    },
    get currentUserValue() {
      return session.value;
    },
    isDemo: (user?: SessionUser | null) => !!user?.roles?.includes('ROLE_DEMO'),
  };
  const users = {
    getRadarUsers: vi.fn((...args: unknown[]) => {
      if (answer) return Promise.resolve(answer(args[0] as number, args[1] as number));
      return new Promise<UserCard[]>((resolve, reject) => loads.push({ args, resolve, reject }));
    }),
    view: vi.fn(),
  };
  const geolocation = {
    getGeolocation: vi.fn(async () => ({ latitude: 40.4, longitude: -3.7 })),
    sendPosition: vi.fn(async () => true),
  };
  const config = {
    get: async (key: string) => structuredClone(stored[key]),
    set: async (key: string, value: unknown) => void (stored[key] = structuredClone(value)),
  };
  const toasts = {
    toast: vi.fn(async (message: string, _options?: { buttons?: { handler(): void }[] }) => {
      toastLog.push(`shown ${message}`);
      return { dismiss: async () => void toastLog.push(`closed ${message}`) } as never;
    }),
    alert: vi.fn(async () => ({}) as never),
  };
  const settle = async (rounds = 5) => {
    for (let i = 0; i < rounds; i++) await new Promise((done) => setTimeout(done));
  };
  const ratios = () => users.getRadarUsers.mock.calls.map((c) => c[1]);

  async function open(user: SessionUser | null = { id: 7, active: true }): Promise<void> {
    session = new BehaviorSubject(user);
    fixture = TestBed.createComponent(RadarPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    await settle();
  }

  beforeEach(() => {
    stored = {};
    loads = [];
    answer = undefined;
    toastLog = [];
    unread = new BehaviorSubject<UnreadCounters | null>(null);
    users.getRadarUsers.mockClear();
    users.view.mockClear();
    geolocation.getGeolocation.mockClear();
    geolocation.sendPosition.mockClear();
    toasts.toast.mockClear();
    TestBed.configureTestingModule({
      imports: [RadarPageModule],
      providers: [
        { provide: AuthService, useValue: auth },
        { provide: UserService, useValue: users },
        { provide: GeolocationService, useValue: geolocation },
        { provide: ConfigService, useValue: config },
        { provide: NotificationService, useValue: { notification: unread.asObservable() } },
        { provide: NoticeService, useValue: toasts },
        { provide: NavController, useValue: { navigateForward: vi.fn(async () => true) } },
        {
          provide: I18nService,
          useValue: { revision: signal(0), currentLanguage: 'en', translate: (k: string) => k, texts: {} },
        },
        { provide: UtilsService, useValue: { getCountries: () => ['España'], delay: async () => undefined } },
      ],
    });
  });

  afterEach(() => fixture?.destroy());

  it('without stored settings opens in the cards view and sends the full first body', async () => {
    answer = () => cards(3);
    await open();
    expect(users.getRadarUsers.mock.calls).toEqual([
      [
        1,
        -1,
        {
          identity: true,
          range: false,
          connection: false,
          online: false,
          worldwide: true,
          fake_location: false,
        },
        { country: '', city: '' },
      ],
    ]);
    expect(page.view()).toBe('cards');
    expect(users.view).toHaveBeenCalledWith(1);
    expect(stored['radar']).toEqual(cards(3));
  });

  it('strict search sends exactly the page and the radius', async () => {
    stored['radar_config'] = {
      extended: false,
      options: { online: true, fake_location: true },
      location: { country: 'España', city: 'Bilbao' },
    };
    answer = () => [];
    await open();
    expect(users.getRadarUsers.mock.calls).toEqual([[1, -1]]);
    expect(stored['radar_config']).toMatchObject({
      options: { online: true, fake_location: true, worldwide: true },
    });
  });

  it('an empty list widens 50, 100, 500, 1000 km and then stops, one toast closed by each load', async () => {
    stored['radar_config'] = { view: 'list' };
    answer = () => [];
    await open();
    await settle(20);
    expect(ratios()).toEqual([50, 100, 500, 1000]);
    expect(page.rangeValue()).toBe(3);
    expect(page.allUsersLoaded()).toBe(true);
    expect(page.automatic).toBe(false);
    expect(toastLog).toEqual([
      'shown searching-people-at100km',
      'closed searching-people-at100km',
      'shown searching-people-at500km',
      'closed searching-people-at500km',
      'shown searching-people-at1000km',
      'closed searching-people-at1000km',
    ]);
  });

  it('after a tap on the slider an empty list ends without widening', async () => {
    stored['radar_config'] = { view: 'list', range: 1 };
    await open();
    page.sliderTapped();
    loads[0].resolve([]);
    await settle();
    expect(ratios()).toEqual([100]);
    expect(page.allUsersLoaded()).toBe(true);
  });

  it('a member whose account is not active starts nothing until an active record comes', async () => {
    await open({ id: 7, active: false });
    expect(geolocation.getGeolocation).not.toHaveBeenCalled();
    expect(users.getRadarUsers).not.toHaveBeenCalled();
    session.next({ id: 7, active: true });
    await settle();
    expect(geolocation.getGeolocation).toHaveBeenCalledTimes(1);
    expect(users.getRadarUsers).toHaveBeenCalledTimes(1);
  });

  it('a bot skips the position step and loads at once', async () => {
    answer = () => [];
    await open({ id: 4, active: true, roles: ['ROLE_DEMO'] });
    expect(geolocation.getGeolocation).not.toHaveBeenCalled();
    expect(geolocation.sendPosition).not.toHaveBeenCalled();
    expect(users.getRadarUsers).toHaveBeenCalledTimes(1);
  });

  it('a failed position step still loads the radar', async () => {
    geolocation.getGeolocation.mockRejectedValueOnce(new Error('closed'));
    answer = () => cards(2);
    await open();
    expect(page.showBackdrop()).toBe(false);
    expect(geolocation.sendPosition).not.toHaveBeenCalled();
    expect(page.users()).toEqual(cards(2));
  });

  it('a late answer of an older list never replaces the newer one', async () => {
    await open();
    const first = loads[0];
    const switched = page.changeView();
    await settle();
    loads[1].resolve(cards(2, 100));
    await switched;
    first.resolve(cards(3, 1));
    await settle();
    expect(page.users()?.map((u) => u.id)).toEqual([100, 101]);
    expect(page.loading()).toBe(false);
  });

  it('a failed load leaves nothing spinning, asks for the same page again and closes its own toast', async () => {
    stored['radar_config'] = { view: 'list' };
    await open();
    loads[0].resolve(cards(15));
    await settle();
    await toasts.toast('undo');

    const event = { target: { complete: vi.fn() } };
    const next = page.getRadarUsers(event);
    loads[1].reject('Bad Gateway');
    await next;
    expect(page.loading()).toBe(false);
    expect(event.target.complete).toHaveBeenCalled();
    expect(page.users()).toHaveLength(15);

    const retry = page.getRadarUsers(event);
    expect(loads[2].args[0]).toBe(2);
    loads[2].resolve(cards(14, 16));
    await retry;
    expect(page.users()).toHaveLength(29);
    expect(page.listEnded()).toBe(true);

    const range = page.changeRatio(2);
    await settle();
    loads[3].reject('Bad Gateway');
    await range;
    await settle();
    expect(toastLog).toContain('closed searching-people-at500km');
    expect(toastLog).not.toContain('closed undo');
  });

  it('view switch: cards to list keeps the last step, list to cards stores -1', async () => {
    answer = () => cards(1);
    await open();
    await page.changeView();
    expect([page.view(), page.ratio, stored['radar_config']]).toEqual([
      'list',
      50,
      { view: 'list', range: 0 },
    ]);
    await page.changeRatio(2);
    await page.changeView();
    expect([page.view(), page.ratio, stored['radar_config']]).toEqual([
      'cards',
      -1,
      { view: 'cards', range: -1 },
    ]);
    await page.changeView();
    expect([page.ratio, stored['radar_config']]).toEqual([500, { view: 'list', range: 2 }]);
  });

  it('the notifications badge follows the unread counters', async () => {
    answer = () => [];
    await open();
    const badge = () => fixture.nativeElement.querySelector('.notifications .badge')?.textContent?.trim();
    expect(badge()).toBeUndefined();
    for (const [count, text] of [
      [7, '7'],
      [12, '+9'],
      [0, undefined],
    ] as const) {
      unread.next({ radar: 0, chats: 0, notifications: count });
      fixture.detectChanges();
      expect(badge()).toBe(text);
    }
  });

  it('the worldwide step turns worldwide search on and says so', async () => {
    answer = () => cards(1);
    stored['radar_config'] = { view: 'list', options: { worldwide: false } };
    await open();
    await page.changeRatio(4);
    expect(page.searchOptions.worldwide).toBe(true);
    expect(toastLog).toContain('shown searching-people-worldwide');
  });

  describe('filter sheet', () => {
    it('closing without a change sends nothing; any change, even undone, reloads from page 1', async () => {
      stored['radar_config'] = { view: 'list' };
      answer = () => cards(15);
      await open();
      await page.getRadarUsers({ target: { complete: vi.fn() } });
      const before = structuredClone(stored);
      await page.dismissFilterOptions();
      expect(users.getRadarUsers).toHaveBeenCalledTimes(2);
      expect(stored).toEqual(before);

      page.automatic = false;
      await page.radarSearchOptions('online', true);
      await page.radarSearchOptions('online', false);
      await page.dismissFilterOptions();
      expect(users.getRadarUsers).toHaveBeenCalledTimes(3);
      expect(users.getRadarUsers.mock.calls[2][0]).toBe(1);
      expect([page.users()?.length, page.automatic, page.searchOptionsChanged]).toEqual([15, true, false]);
      await page.dismissFilterOptions();
      expect(users.getRadarUsers).toHaveBeenCalledTimes(3);
    });

    it('strict search with nothing stored stores exactly extended false, and the reload sends page and radius only', async () => {
      answer = () => [];
      await open();
      delete stored['radar_config'];
      await page.radarSearchChange(false);
      expect(stored['radar_config']).toEqual({ extended: false });
      await page.dismissFilterOptions();
      expect(users.getRadarUsers.mock.calls.at(-1)).toEqual([1, -1]);
    });

    it('a switch stores all six options and a place its whole pair, keeping the other keys', async () => {
      stored['radar_config'] = { view: 'list', range: 2 };
      answer = () => cards(1);
      await open();
      await page.radarSearchOptions('fake_location', true);
      await page.changeLocation('country', 'Japón');
      expect(stored['radar_config']).toEqual({
        view: 'list',
        range: 2,
        options: {
          identity: true,
          range: false,
          connection: false,
          online: false,
          worldwide: true,
          fake_location: true,
        },
        location: { country: 'Japón', city: '' },
      });
      await page.dismissFilterOptions();
      expect(users.getRadarUsers.mock.calls.at(-1)?.slice(2)).toEqual([
        expect.objectContaining({ fake_location: true }),
        { country: 'Japón', city: '' },
      ]);
    });
  });

  describe('cards and list', () => {
    /** Each toast created, with the way to close it. */
    let opened: { message: string; undo?: () => void; close(role: string): void }[];

    beforeEach(() => {
      opened = [];
      toasts.toast.mockImplementation(async (message, o) => {
        let close!: (role: string) => void;
        const closed = new Promise<{ role: string }>((done) => (close = (role) => done({ role })));
        opened.push({ message, undo: o?.buttons?.[0]?.handler, close });
        return {
          dismiss: async () => close('dismiss'),
          onDidDismiss: () => closed,
        } as never;
      });
    });

    const onSlide = async (active: number) => {
      page.slides = { swiper: { activeIndex: active } } as never;
      await page.slide();
    };
    const calls = () => users.getRadarUsers.mock.calls.length;

    it('a forward move onto a card records it, ends the tutorial and asks for more ten cards before the end', async () => {
      answer = (p) => (p === 1 ? cards(3) : []);
      const setTutorialConfig = vi.fn(async () => undefined);
      Object.assign(users, { setTutorialConfig });
      await open();
      users.view.mockClear();
      await onSlide(1);
      expect([setTutorialConfig.mock.calls.length, users.view.mock.calls.length, calls()]).toEqual([0, 0, 1]);
      await onSlide(2);
      expect(setTutorialConfig).toHaveBeenCalledWith(false);
      expect(users.view).toHaveBeenCalledWith(1);
      expect(calls()).toBe(2);
      await onSlide(5); // the end slide
      expect(users.view).toHaveBeenCalledTimes(1);
      await onSlide(3);
      expect(calls()).toBe(2); // the empty second page ended the paging
    });

    it('without the tutorial the cards start at the first slide', async () => {
      answer = (p) => (p === 1 ? cards(15) : cards(10, 16));
      session = new BehaviorSubject<SessionUser | null>(null);
      await open({ id: 7, active: true, config: { tutorial: false } });
      expect(page.tutorial()).toBe(false);
      await onSlide(4);
      expect(calls()).toBe(1);
      await onSlide(5);
      expect(calls()).toBe(2);
      expect(page.users()).toHaveLength(25);
      await onSlide(14);
      expect(calls()).toBe(2);
      await onSlide(15);
      expect(calls()).toBe(3);
    });

    it('undo within the toast sends nothing and puts the row back; the time-out sends one hide', async () => {
      stored['radar_config'] = { view: 'list' };
      answer = () => cards(4);
      await open();
      const hide = vi.fn(async () => undefined);
      Object.assign(users, { hide });

      const first = page.hideProfile(2);
      await settle();
      expect(page.users()?.map((u) => u.id)).toEqual([1, 3, 4]);
      opened[0].undo!();
      opened[0].close('cancel');
      await first;
      expect(page.users()?.map((u) => u.id)).toEqual([1, 2, 3, 4]);
      expect(hide).not.toHaveBeenCalled();

      const second = page.hideProfile(3);
      await settle();
      opened[1].close('timeout');
      await second;
      expect(hide.mock.calls).toEqual([[3]]);
    });

    it('one drag hides once, and a toast closed by other code still sends the hide', async () => {
      stored['radar_config'] = { view: 'list' };
      answer = () => cards(4);
      await open();
      const hide = vi.fn(async () => undefined);
      Object.assign(users, { hide });
      const drag = { detail: { ratio: 1.9 }, target: null };
      const hides = [
        page.dragItem(drag, 2),
        page.dragItem(drag, 2),
        page.dragItem({ detail: { ratio: 2.5 } }, 2),
      ];
      await settle();
      expect(opened).toHaveLength(1);
      opened[0].close('dismiss');
      await Promise.all(hides);
      expect(hide.mock.calls).toEqual([[2]]);
    });

    it('a drag past -1.8 closes the row first, then opens the profile', async () => {
      answer = () => cards(2);
      await open();
      const nav = TestBed.inject(NavController) as unknown as { navigateForward: ReturnType<typeof vi.fn> };
      const steps: string[] = [];
      nav.navigateForward.mockImplementation(async (url: string) => (steps.push(url), true));
      const row = { close: async () => void steps.push('closed') };
      await page.dragItem({ detail: { ratio: -1.81 }, target: row as never }, 2);
      await page.dragItem({ detail: { ratio: -1.8 }, target: row as never }, 2);
      expect(steps).toEqual(['closed', '/profile/2']);
    });
  });
});
