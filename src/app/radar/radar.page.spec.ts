/*
 * Drives the radar page through its real module and store, with the services beneath replaced by
 * fakes that record what they are asked. A test fills the stored settings, and the automatic
 * answer if it wants one, before open() creates the page, because start-up already reads them.
 * Without an automatic answer each member request waits in a queue until the test resolves or
 * rejects it by hand. The fakes are shared by the tests, so their state and recorded calls are
 * reset before each one.
 */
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

/**
 * One request still waiting for its answer. The first two arguments are the page number and the
 * range, which is what the assertions look at.
 */
type Load = { args: unknown[]; resolve(cards: UserCard[]): void; reject(err: unknown): void };

/**
 * Ids run on from the start value, so cards(3, 60) gives 60, 61 and 62, named m60 to m62.
 * Different starts let a test tell which source a row came from.
 */
const cards = (n: number, from = 1): UserCard[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name: `m${from + i}` }));

describe('badgeText', () => {
  // The edge lies between 9, still shown as it is, and 10, the first to become "+9". Zero and a
  // missing count both give no text.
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
  // Requests in the order they were made, so loads[1] is the second one. Those answered
  // automatically are not entered here.
  let loads: Load[];
  /** When set, every load answers at once with this. */
  let answer: ((page: number, ratio: number) => UserCard[] | Promise<UserCard[]>) | undefined;
  let toastLog: string[];
  /** Each toast created, with the way to close it. */
  let opened: { message: string; undo?: () => void; close(role: string): void }[];
  let unread: BehaviorSubject<UnreadCounters | null>;

  const auth = {
    // Getters, because the session subject is first assigned in open(). Plain properties would be
    // evaluated while this object is built, when there is no subject to read yet.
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
      // Even the automatic answer arrives through a promise, so a test still has to let the queue
      // run before it looks at the result.
      if (answer) return Promise.resolve(answer(args[0] as number, args[1] as number));
      return new Promise<UserCard[]>((resolve, reject) => loads.push({ args, resolve, reject }));
    }),
    view: vi.fn(),
    hide: vi.fn(async () => undefined),
  };
  const geolocation = {
    getGeolocation: vi.fn(async () => ({ latitude: 40.4, longitude: -3.7 })),
    sendPosition: vi.fn(async () => true),
  };
  const config = {
    // Copies are made both ways, so changing an object after a read or a write cannot alter the
    // stored record. A missing key reads as undefined.
    get: async (key: string) => structuredClone(stored[key]),
    set: async (key: string, value: unknown) => void (stored[key] = structuredClone(value)),
  };
  const toasts = {
    toast: vi.fn(async (message: string, o?: { buttons?: { handler(): void }[] }) => {
      toastLog.push(`shown ${message}`);
      let close!: (role: string) => void;
      // A promise settles once, so the first role given is the one the page sees, and a later
      // close changes nothing.
      const closed = new Promise<{ role: string }>((done) => (close = (role) => done({ role })));
      opened.push({ message, undo: o?.buttons?.[0]?.handler, close });
      return {
        // Only a dismissal through the toast's own handle is logged as closed. A test calling
        // close() itself leaves no entry, which keeps the two apart.
        dismiss: async () => {
          toastLog.push(`closed ${message}`);
          close('dismiss');
        },
        onDidDismiss: () => closed,
      } as never;
    }),
    alert: vi.fn(async () => ({}) as never),
  };
  // Each round is a timer turn, and pending promise callbacks run before it ends. Several rounds
  // carry longer chains of awaits through, but they are too short to reach the slider's 250 ms
  // wait.
  const settle = async (rounds = 5) => {
    for (let i = 0; i < rounds; i++) await new Promise((done) => setTimeout(done));
  };

  // The first change detection runs ngOnInit, which subscribes to the session. With the default
  // active member this starts the search, and the rounds after it let the settings be read and the
  // first request go out.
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
    opened = [];
    // Must exist before the providers below are built, as they call asObservable() on it at once.
    unread = new BehaviorSubject<UnreadCounters | null>(null);
    // Clearing drops the recorded calls but keeps the implementations, which are defined once for
    // all the tests.
    users.getRadarUsers.mockClear();
    users.view.mockClear();
    users.hide.mockClear();
    geolocation.getGeolocation.mockClear();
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

  // Destroying the page runs its clean-up, so a slider timer left waiting cannot fire during the
  // next test.
  afterEach(() => fixture?.destroy());

  it('a member whose account is not active starts nothing until an active record comes', async () => {
    await open({ id: 7, active: false });
    expect(geolocation.getGeolocation).not.toHaveBeenCalled();
    expect(users.getRadarUsers).not.toHaveBeenCalled();
    session.next({ id: 7, active: true });
    await settle();
    expect(geolocation.getGeolocation).toHaveBeenCalledTimes(1);
    expect(users.getRadarUsers).toHaveBeenCalledTimes(1);
  });

  it('the stored first page shows in the view of the stored settings until the first answer', async () => {
    stored['radar'] = cards(3, 60);
    stored['radar_config'] = { view: 'list' };
    await open();
    fixture.detectChanges();
    const rows = () =>
      [...fixture.nativeElement.querySelectorAll('app-radar-list app-member-row h2')].map(
        (h) => h.textContent,
      );
    // Ids 60 to 62 can only come from the stored page, since the first request is still
    // unanswered. Its answer below carries id 1 and must replace all three.
    expect(rows()).toEqual(['m60, ', 'm61, ', 'm62, ']);
    loads[0].resolve(cards(1));
    await settle();
    fixture.detectChanges();
    expect(rows()).toEqual(['m1, ']);
  });

  it('scrolling a long list well down folds the slider away, and back up unfolds it', async () => {
    stored['radar_config'] = { view: 'list' };
    answer = () => cards(15);
    await open();
    fixture.detectChanges();
    const content = fixture.nativeElement.querySelector('ion-content');
    const scroll = (deltaY: number, scrollTop: number) => {
      content.dispatchEvent(new CustomEvent('ionScroll', { detail: { deltaY, scrollTop } }));
      fixture.detectChanges();
      return fixture.nativeElement.querySelector('app-radar-list .slider-bar').classList.contains('folded');
    };
    // The entries run in order and build on each other: 40 down at 100 is too near the top, the
    // same at 400 folds, a report without movement keeps the fold, and 20 back up opens it.
    expect([scroll(40, 100), scroll(40, 400), scroll(0, 400), scroll(-20, 380)]).toEqual([
      false,
      true,
      true,
      false,
    ]);
  });

  it('an empty list widens 50, 100, 500, 1000 km and then stops, one toast closed by each load', async () => {
    stored['radar_config'] = { view: 'list' };
    answer = () => [];
    await open();
    // Four loads follow one another here, each started by the empty answer before it, so the usual
    // five rounds might not reach the last.
    await settle(20);
    expect(users.getRadarUsers.mock.calls.map((c) => c[1])).toEqual([50, 100, 500, 1000]);
    expect(toastLog).toEqual([
      'shown searching-people-at100km',
      'closed searching-people-at100km',
      'shown searching-people-at500km',
      'closed searching-people-at500km',
      'shown searching-people-at1000km',
      'closed searching-people-at1000km',
    ]);
  });

  it('a failed page completes the end of the list and closes its own toast, not the one on top', async () => {
    stored['radar_config'] = { view: 'list' };
    await open();
    loads[0].resolve(cards(15));
    await settle();
    // An unrelated toast, opened before the range change, which has to survive when that change's
    // own toast is closed.
    await toasts.toast('undo');

    const event = { target: { complete: vi.fn() } };
    const next = page.loadMore(event);
    loads[1].reject('Bad Gateway');
    await next;
    expect(event.target.complete).toHaveBeenCalled();

    // Step 2 of the slider is 500 km, as the message checked below shows.
    const range = page.store.changeRange(2);
    await settle();
    loads[2].reject('Bad Gateway');
    await range;
    await settle();
    expect(toastLog).toContain('closed searching-people-at500km');
    expect(toastLog).not.toContain('closed undo');
  });

  it('a failed load says so with a retry in the list and in the cards, the progress bar stopped', async () => {
    stored['radar_config'] = { view: 'list' };
    await open();
    const el = fixture.nativeElement as HTMLElement;
    const failed = (view: string) => el.querySelector(`${view} app-empty-state.failed`);
    loads[0].reject('Unknown Error');
    await settle();
    fixture.detectChanges();
    expect(failed('app-radar-list')?.textContent).toContain('check-connection-try-again');
    expect(el.querySelector('ion-skeleton-text')).toBeNull();
    expect((el.querySelector('ion-progress-bar') as HTMLIonProgressBarElement).type).toBe('determinate');
    (failed('app-radar-list')!.querySelector('ion-button') as HTMLElement).click();
    // Checked without waiting: the retry has to send its request within the click itself, so an
    // await put before it would fail here.
    expect(loads).toHaveLength(2);
    loads[1].resolve(cards(2));
    await settle();

    void page.changeView();
    await settle();
    loads[2].reject('Bad Gateway');
    await settle();
    fixture.detectChanges();
    expect(failed('app-radar-cards')?.textContent).toContain('Bad Gateway');
    expect(el.querySelector('app-radar-cards')?.textContent).not.toContain('sin-resultados');
    (failed('app-radar-cards')!.querySelector('ion-button') as HTMLElement).click();
    // A retry in the cards repeats the cards' own request, page 1 with range -1, and not the
    // list's last distance.
    expect(loads[3].args.slice(0, 2)).toEqual([1, -1]);
  });

  it('a slider step still waiting when the view switches is dropped', async () => {
    stored['radar_config'] = { view: 'list' };
    answer = () => cards(15);
    await open();
    page.sliderMoved(3);
    await page.changeView();
    // Longer than the slider's 250 ms, so a step that was not cancelled would have fired and added
    // a third request.
    await new Promise((done) => setTimeout(done, 300));
    await settle();
    expect(users.getRadarUsers.mock.calls.map((c) => c[1])).toEqual([50, -1]);
    expect(stored['radar_config']).toMatchObject({ view: 'cards', range: -1 });
  });

  it('the worldwide step says so', async () => {
    answer = () => cards(1);
    stored['radar_config'] = { view: 'list' };
    await open();
    await page.store.changeRange(4);
    expect(toastLog).toContain('shown searching-people-worldwide');
  });

  it('the notifications badge follows the unread counters', async () => {
    answer = () => [];
    await open();
    const badge = () => fixture.nativeElement.querySelector('.notifications .badge')?.textContent?.trim();
    expect(badge()).toBeUndefined();
    // Twelve is shown shortened, and zero must remove the badge element altogether, which is why
    // undefined is expected and not an empty text.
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

  it('closing the filter sheet after a change scrolls the list to the top and loads page 1', async () => {
    stored['radar_config'] = { view: 'list' };
    answer = () => cards(15);
    await open();
    const scrollToTop = vi.fn(async () => undefined);
    page.content = { scrollToTop } as never;
    // Closing without a change: no scroll, and the request count stays at the one from opening.
    await page.dismissFilterOptions();
    expect([scrollToTop.mock.calls.length, users.getRadarUsers.mock.calls.length]).toEqual([0, 1]);
    await page.store.changeOption('online', true);
    page.filterOptions.set(true);
    await page.dismissFilterOptions();
    expect([scrollToTop.mock.calls.length, page.filterOptions()]).toEqual([1, false]);
    expect(users.getRadarUsers.mock.calls.at(-1)?.[0]).toBe(1);
  });

  describe('hide with undo', () => {
    beforeEach(async () => {
      stored['radar_config'] = { view: 'list' };
      answer = () => cards(4);
      await open();
    });

    it('undo within the toast sends nothing and puts the row back; the time-out sends one hide', async () => {
      const first = page.hideProfile(2);
      await settle();
      expect(page.store.users()?.map((u) => u.id)).toEqual([1, 3, 4]);
      // The handler first and then the closing, as when the toast's button is tapped. The hide
      // promise waits for the closing, so both are needed.
      opened[0].undo!();
      opened[0].close('cancel');
      await first;
      expect(page.store.users()?.map((u) => u.id)).toEqual([1, 2, 3, 4]);
      expect(users.hide).not.toHaveBeenCalled();

      const second = page.hideProfile(3);
      await settle();
      opened[1].close('timeout');
      await second;
      expect(users.hide.mock.calls).toEqual([[3]]);
    });

    it('a row hides once however often asked, and a toast closed by other code still sends the hide', async () => {
      // Asked three times without waiting in between, so the later calls meet a row whose hiding
      // has already begun.
      const hides = [page.hideProfile(2), page.hideProfile(2), page.hideProfile(2)];
      await settle();
      expect(opened).toHaveLength(1);
      opened[0].close('dismiss');
      await Promise.all(hides);
      expect(users.hide.mock.calls).toEqual([[2]]);
    });

    it('the hide option of a row hides its member', async () => {
      fixture.detectChanges();
      // Index 1 is the second row, so member 2 is the one expected to go.
      const option = fixture.nativeElement.querySelectorAll(
        'app-member-row ion-item-option[color="danger"]',
      )[1];
      option.click();
      await settle();
      expect(page.store.users()?.map((u) => u.id)).toEqual([1, 3, 4]);
      expect(opened.map((t) => t.message)).toEqual(['user-hidden']);
    });
  });
});
