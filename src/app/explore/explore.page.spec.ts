/*
 * Tests the explore page as drawn, from faked requests and storage up to the elements on screen. A
 * test fills the canned answers, the stored values or the route id, then calls open, which creates
 * the page and waits for its loads to settle. The checks read the DOM, the presented overlays, and
 * a shared log of storage reads and requests.
 */
import { signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject } from 'rxjs';

import { AnimateService } from '../services/animate.service';
import { AuthService, type SessionUser } from '../services/auth.service';
import { ConfigService } from '../services/config.service';
import { ServiceFailure } from '../services/failure-text';
import { I18nService } from '../services/i18n.service';
import { PageService, type CommunityPage } from '../services/page.service';
import { RestService } from '../services/rest.service';
import { StoryService, type Story } from '../services/story.service';
import { ViewStoriesModal } from '../story/view-stories/view-stories.modal';
import { ExplorePageModule } from './explore.module';
import { ExplorePage } from './explore.page';

const ME = 7;
const A = 20;
const B = 30;

/**
 * The hour sets the creation time and thus the order; padding keeps 9 a valid 09 in the timestamp.
 * Unless extra says otherwise, nobody has viewed the story.
 */
function story(id: number, author: number, hour: number, extra: Partial<Story> = {}): Story {
  return {
    id,
    user: { id: author, username: 'u' + author },
    image: `/s${id}.svg`,
    text: 's' + id,
    mentions: [],
    time_creation: `2026-12-01T${String(hour).padStart(2, '0')}:00:00Z`,
    viewStories: [],
    likeStories: [],
    comments: [],
    ...extra,
  };
}

const pages = (n: number): CommunityPage[] =>
  Array.from({ length: n }, (_, i) => ({ name: 'P' + i, slug: 'p' + i, category: 'games', cover: '' }));

describe('ExplorePage', () => {
  let fixture: ComponentFixture<ExplorePage>;
  let page: ExplorePage;
  let stored: Record<string, unknown>;
  let routeId: string | null;
  let rest: { get: ReturnType<typeof vi.fn> };
  let answers: Record<string, () => Promise<unknown>>;
  let presented: { component: unknown; componentProps?: Record<string, unknown> }[];
  // Storage reads and requests share one log, so a test can compare when each happened.
  let order: string[];
  let errors: ReturnType<typeof vi.spyOn>;

  const session = new BehaviorSubject<SessionUser | null>({ id: ME, name: 'Me', thumbnail: '/me.png' });
  // Each round waits for a timer, which lets the pending promise callbacks run first; eight rounds
  // leave room for loads that start only after another has finished.
  const settle = async (rounds = 8) => {
    for (let i = 0; i < rounds; i++) await new Promise((done) => setTimeout(done));
  };
  // Cloning both ways keeps the page from sharing an object with the store, so a test sees only
  // what was really saved.
  const config = {
    get: async (key: string) => {
      order.push('read ' + key);
      return structuredClone(stored[key]);
    },
    set: async (key: string, value: unknown) => void (stored[key] = structuredClone(value)),
  };
  // The overlay reports itself closed at once, so a test that awaits showStories also covers the
  // reload that follows.
  const modals = {
    create: vi.fn(async (options: { component: unknown; componentProps?: Record<string, unknown> }) => ({
      present: async () => void presented.push(options),
      onDidDismiss: async () => ({}),
    })),
  };

  // The first pass starts the loads and the after-render work that releases the page request; the
  // second draws what the loads brought.
  async function open(): Promise<void> {
    fixture = TestBed.createComponent(ExplorePage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
  }

  const el = () => fixture.nativeElement as HTMLElement;
  const shownPages = () => Array.from(el().querySelectorAll('.page-card .name')).map((n) => n.textContent);

  beforeEach(() => {
    stored = { rules: true };
    // Null means an address without an id. A test sets it before open, because the page reads the
    // address while it is constructed.
    routeId = null;
    presented = [];
    order = [];
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    answers = {
      'all-stories': async () => [],
      'pages?limit=12': async () => pages(2),
    };
    rest = {
      get: vi.fn(async (path: string) => {
        order.push('GET ' + path);
        const answer = answers[path];
        // A path no test prepared rejects, and the page handles that like a failed request.
        if (!answer) throw new Error('unexpected ' + path);
        return answer();
      }),
    };
    // Shared by the whole suite, unlike the mocks rebuilt above, so its calls are cleared here.
    modals.create.mockClear();
    // The story and page services are real and only their transport is replaced, so ordering,
    // grouping and request paths are tested with the page.
    TestBed.configureTestingModule({
      imports: [ExplorePageModule],
      providers: [
        StoryService,
        PageService,
        { provide: RestService, useValue: rest },
        {
          provide: AuthService,
          useValue: { currentUser: session.asObservable(), currentUserValue: session.value },
        },
        { provide: ConfigService, useValue: config },
        { provide: ModalController, useValue: modals },
        { provide: NavController, useValue: { navigateForward: vi.fn(async () => true) } },
        { provide: AnimateService, useValue: { animateSections: vi.fn() } },
        {
          provide: ActivatedRoute,
          useValue: {
            // A getter, because the test module is set up before a test picks its routeId.
            get snapshot() {
              return { paramMap: convertToParamMap(routeId === null ? {} : { id: routeId }) };
            },
          },
        },
        {
          provide: I18nService,
          useValue: { revision: signal(0), currentLanguage: 'en', translate: (k: string) => k, texts: {} },
        },
      ],
    });
  });

  afterEach(() => {
    fixture?.destroy();
    errors.mockRestore();
  });

  it('groups A1, B1, A2, M1 as M1, A2, B1 and plays A1, A2, B1, M1 for A', async () => {
    // Newest first, the hours give A2 at 12, B1 at 11, A1 at 10 and M1 at 9; the member's own
    // group moves to the front although it is the oldest, and A is shown by A2, hence ids 4, 3, 2.
    const a1 = story(1, A, 10);
    const b1 = story(2, B, 11, { viewStories: [{ user: { id: ME } }] });
    const a2 = story(3, A, 12);
    const m1 = story(4, ME, 9);
    answers['all-stories'] = async () => [a1, b1, a2, m1];
    await open();

    expect(page.groupedStories().map((s) => s.id)).toEqual([4, 3, 2]);
    const rings = Array.from(el().querySelectorAll('.author .ring'));
    // Own group and a seen face carry no mark; A's unseen face does.
    expect(rings.map((r) => r.classList.contains('not-view'))).toEqual([false, true, false]);

    // Starts with A's stories, oldest first (ids 1, 3), then goes on with B and ends with the
    // member's own.
    await page.showStories(A);
    expect(presented[0].component).toBe(ViewStoriesModal);
    expect((presented[0].componentProps?.['stories'] as Story[]).map((s) => s.id)).toEqual([1, 3, 2, 4]);
    // The strip reloads once the player has closed.
    expect(rest.get.mock.calls.filter((c) => c[0] === 'all-stories')).toHaveLength(2);
  });

  // SEE_ALL_FROM is 11, so 10 groups stay without the slide and 11 get it.
  it.each([
    [10, false],
    [11, true],
  ])('%s author groups: see-all slide %s', async (authors, seeAll) => {
    answers['all-stories'] = async () => Array.from({ length: authors }, (_, i) => story(i + 1, 100 + i, i));
    await open();
    expect(el().querySelectorAll('.author')).toHaveLength(authors);
    expect(!!el().querySelector('.see-all')).toBe(seeAll);
  });

  it('shows the stored pages before the request leaves, then the answer cut to 12, and stores those', async () => {
    stored['pages'] = pages(30);
    // Stored and answered pages would share their names, so the prefix shows which list is on
    // screen; the 20 answered are cut to 12.
    answers['pages?limit=12'] = async () => pages(20).map((p) => ({ ...p, name: 'new ' + p.name }));
    await open();

    expect(order.indexOf('read pages')).toBeLessThan(order.indexOf('GET pages?limit=12'));
    expect(shownPages()).toHaveLength(12);
    expect(shownPages()[0]).toBe('new P0');
    expect((stored['pages'] as CommunityPage[]).map((p) => p.name)).toEqual(shownPages());
    expect(page.loading()).toBe(false);
  });

  // Two separate pending flags feed the bar, and each is lowered whether its load succeeds or
  // fails.
  it('a failed story list still loads the pages and stops the bar', async () => {
    answers['all-stories'] = async () => {
      throw new Error('down');
    };
    await open();
    expect(el().querySelectorAll('.author')).toHaveLength(0);
    expect(el().querySelector('.add-story')).not.toBeNull();
    expect(shownPages()).toEqual(['P0', 'P1']);
    expect(page.loading()).toBe(false);
  });

  // The request rejects before getPages sets or stores a list, so the three pages put up from
  // storage remain.
  it('a failed page request keeps the stored list, stores nothing and stops the bar', async () => {
    stored['pages'] = pages(3);
    answers['pages?limit=12'] = async () => {
      throw new Error('down');
    };
    await open();
    expect(shownPages()).toEqual(['P0', 'P1', 'P2']);
    expect((stored['pages'] as CommunityPage[]).length).toBe(3);
    expect(page.loading()).toBe(false);
  });

  it('with the service down it says so, hides the prompt, and a retry loads what failed', async () => {
    const down = async () => {
      throw new ServiceFailure('Gateway Timeout', 504);
    };
    answers['all-stories'] = down;
    answers['pages?limit=12'] = down;
    await open();
    expect(el().querySelector('.load-failed h2')?.textContent).toBe('no-se-pudo-cargar-explorar');
    expect(el().querySelector('.load-failed p')?.textContent).toBe('check-connection-try-again');
    // "Add tastes to your profile" would be a wrong answer to a failed load.
    expect(el().querySelector('.no-pages')).toBeNull();
    expect(page.loading()).toBe(false);

    answers['all-stories'] = async () => [story(1, A, 10)];
    answers['pages?limit=12'] = async () => pages(2);
    // Not awaited yet: retry raises its pending flags before it first waits, so the second call
    // finds loading true and returns.
    const retry = page.retry();
    // A second tap while it runs sends nothing more.
    await page.retry();
    await retry;
    fixture.detectChanges();
    expect(el().querySelector('.load-failed')).toBeNull();
    expect(el().querySelectorAll('.author')).toHaveLength(1);
    expect(shownPages()).toEqual(['P0', 'P1']);
    // Two requests come from opening and two from the retry; the second tap adds none.
    expect(rest.get.mock.calls.map((c) => c[0])).toEqual([
      'all-stories',
      'pages?limit=12',
      'all-stories',
      'pages?limit=12',
    ]);
  });

  it('a strip that loaded once keeps its groups and says nothing when a reload fails', async () => {
    answers['all-stories'] = async () => [story(1, A, 10)];
    await open();
    answers['all-stories'] = async () => {
      throw new ServiceFailure('Gateway Timeout', 504);
    };
    // The first load left a list behind, so getStories logs this failure without recording it for
    // the screen.
    await page.getStories();
    fixture.detectChanges();
    expect(el().querySelectorAll('.author')).toHaveLength(1);
    expect(el().querySelector('.load-failed')).toBeNull();
  });

  it('an empty answer shows the heading without subtitle, and the prompt', async () => {
    answers['pages?limit=12'] = async () => [];
    await open();
    expect(el().querySelector('.pages-heading')).not.toBeNull();
    expect(el().querySelector('.pages-heading p')).toBeNull();
    expect(el().querySelector('.no-pages')).not.toBeNull();
  });

  // Only digits without a leading zero pass the pattern; the last value passes it but exceeds the
  // largest safe integer and is refused there.
  it.each([
    ['5', 5],
    ['0', undefined],
    ['-3', undefined],
    ['1.5', undefined],
    ['abc', undefined],
    ['99999999999999999999', undefined],
  ])('story address "%s" fetches %s', async (id, fetched) => {
    routeId = id;
    answers['story/5'] = async () => story(5, A, 10);
    await open();
    const storyCalls = rest.get.mock.calls.filter((c) => String(c[0]).startsWith('story/'));
    if (fetched === undefined) {
      expect(storyCalls).toHaveLength(0);
      expect(presented).toHaveLength(0);
      expect(errors).toHaveBeenCalledWith('Historia no encontrada');
    } else {
      expect(storyCalls.map((c) => c[0])).toEqual(['story/5']);
      expect((presented[0].componentProps?.['stories'] as Story[]).map((s) => s.id)).toEqual([5]);
    }
  });

  it('a story address that names no story opens nothing and writes the log line', async () => {
    // Well formed, so it does reach the service; the rejection is what ends it, logged with its
    // error.
    routeId = '404';
    answers['story/404'] = async () => {
      throw new Error('Story not found.');
    };
    await open();
    expect(presented).toHaveLength(0);
    expect(errors).toHaveBeenCalledWith('Historia no encontrada', expect.any(Error));
    expect(shownPages()).toEqual(['P0', 'P1']);
  });
});
