/*
 * Runs StoryPage inside its own module with the real StoryService, while the services around them
 * are small fakes. A test sets `answer`, what a fetch gives, and perhaps `stored`, the local
 * settings, then calls open to draw the page and let it settle. The checks read the drawn rows,
 * the overlays collected in `presented` and the messages in `toasts`. These are made afresh before
 * each test, but the session and the rest and modal fakes are shared.
 */
import { signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { BehaviorSubject } from 'rxjs';

import { AuthService, type SessionUser } from '../services/auth.service';
import { ConfigService } from '../services/config.service';
import { ServiceFailure } from '../services/failure-text';
import { I18nService } from '../services/i18n.service';
import { NavService } from '../services/nav.service';
import { NoticeService } from '../services/notice.service';
import { RestService } from '../services/rest.service';
import { StoryService, type Story } from '../services/story.service';
import { StoryModal } from './story-modal/story.modal';
import { StoryPage } from './story.page';
import { StoryPageModule } from './story.module';

const ME = 7;

/**
 * The hour alone orders the stories, as the day is fixed: hour 9 gives 2026-12-01T09:00:00Z. With
 * no viewers listed a story counts as unseen, unless `extra` says otherwise.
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

describe('StoryPage', () => {
  let fixture: ComponentFixture<StoryPage>;
  let page: StoryPage;
  let stored: Record<string, unknown>;
  let answer: () => Promise<Story[]>;
  let presented: { component: unknown; componentProps?: Record<string, unknown> }[];
  let toasts: { message: string; tone?: string }[];

  const session = new BehaviorSubject<SessionUser | null>({ id: ME, name: 'Me' });
  // Each round waits for one timer, which lets the promise callbacks queued so far run first.
  // Several rounds are needed because a load passes through a chain of awaits.
  const settle = async (rounds = 8) => {
    for (let i = 0; i < rounds; i++) await new Promise((done) => setTimeout(done));
  };
  // `answer` is looked up at the time of the call, so a test can replace it between two fetches.
  const rest = { get: vi.fn(async () => answer()) };
  const modals = {
    create: vi.fn(async (options: { component: unknown; componentProps?: Record<string, unknown> }) => ({
      present: async () => void presented.push(options),
      // Resolves at once, so an overlay counts as closed right after it is presented and the page
      // goes straight on to its reload.
      onDidDismiss: async () => ({}),
    })),
  };
  const el = () => fixture.nativeElement as HTMLElement;
  const rows = () => Array.from(el().querySelectorAll('.author-row h3')).map((h) => h.textContent?.trim());

  async function open(): Promise<void> {
    fixture = TestBed.createComponent(StoryPage);
    page = fixture.componentInstance;
    // The first pass runs ngOnInit and with it the first fetch; the second, after settling, draws
    // what arrived.
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
  }

  beforeEach(() => {
    stored = {};
    presented = [];
    toasts = [];
    answer = async () => [];
    // The fake outlives a test, so its calls are wiped here or the call counts below would add up
    // across tests.
    rest.get.mockClear();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      imports: [StoryPageModule],
      providers: [
        StoryService,
        { provide: RestService, useValue: rest },
        {
          provide: AuthService,
          useValue: { currentUser: session.asObservable(), currentUserValue: session.value },
        },
        {
          provide: ConfigService,
          useValue: {
            // Copies on the way in and out, as real storage would, so the page and the test never
            // share an object. A key not yet stored gives undefined.
            get: async (key: string) => structuredClone(stored[key]),
            set: async (key: string, value: unknown) => void (stored[key] = structuredClone(value)),
          },
        },
        { provide: ModalController, useValue: modals },
        { provide: NavService, useValue: { back: vi.fn(async () => undefined) } },
        {
          provide: NoticeService,
          useValue: {
            toast: vi.fn(async (message: string, o: { tone?: string }) => toasts.push({ message, ...o })),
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
    vi.restoreAllMocks();
  });

  it("puts one's own row first, the others by newest story, stores the rows and plays an author oldest first", async () => {
    answer = async () => [story(1, 20, 10), story(2, 30, 11), story(3, 20, 12), story(4, ME, 9)];
    await open();

    // Author 20's newest story is from 12:00 and author 30's from 11:00, so 20 comes before 30.
    // The own row leads although its 9:00 story is the oldest.
    expect(rows()).toEqual(['u7', 'u20', 'u30']);
    // The own newest story is unseen too: its ring shows.
    expect(el().querySelector('.author-row .avatar')?.classList.contains('not-view')).toBe(true);
    // One story per author is stored, the newest: 3 stands for author 20, and 1 is left out.
    expect((stored['stories'] as Story[]).map((s) => s.id)).toEqual([4, 3, 2]);
    expect(el().querySelector('ion-progress-bar')).toBeNull();

    await page.showStories(20);
    // The tapped author 20 plays first, from 10:00 to 12:00 (1, 3); then come author 30 (2) and
    // the own story (4).
    expect((presented[0].componentProps?.['stories'] as Story[]).map((s) => s.id)).toEqual([1, 3, 2, 4]);
    // One fetch on opening the page, one after the player closed.
    expect(rest.get).toHaveBeenCalledTimes(2);
  });

  it('shows the stored rows until the answer, and ignores a tap before it', async () => {
    stored['stories'] = [story(9, 40, 8)];
    let release!: (list: Story[]) => void;
    // The promise stays open until the test calls release, which holds the page in its loading
    // state.
    answer = () => new Promise((resolve) => (release = resolve));
    await open();

    expect(rows()).toEqual(['u40']);
    expect(el().querySelector('ion-progress-bar')).not.toBeNull();
    await page.showStories(40);
    // The stored rows are on screen, but `stories` is set only by an answer, so there is no list
    // to play yet.
    expect(presented).toHaveLength(0);

    release([story(1, 20, 10)]);
    await settle();
    fixture.detectChanges();
    expect(rows()).toEqual(['u20']);
  });

  it('a failed fetch keeps the rows, stops the bar and says so', async () => {
    stored['stories'] = [story(9, 40, 8)];
    answer = async () => {
      throw new Error('Service Unavailable');
    };
    await open();

    expect(rows()).toEqual(['u40']);
    expect(page.loading()).toBe(false);
    // translate gives back its key here, so the message is the key, a space and the reason.
    expect(toasts).toEqual([
      { message: 'no-se-pudieron-cargar-historias Service Unavailable', tone: 'danger' },
    ]);
  });

  it('a failed fetch with no rows stored says why, and a retry brings the rows', async () => {
    answer = async () => {
      throw new ServiceFailure('Gateway Timeout', 504);
    };
    await open();
    expect(el().querySelector('.load-failed p')?.textContent).toBe('check-connection-try-again');
    // With no rows to keep, the reason stands on the screen and no toast repeats it.
    expect(toasts).toEqual([]);

    answer = async () => [story(1, 20, 10)];
    (el().querySelector('.load-failed .retry') as HTMLElement).click();
    await settle();
    fixture.detectChanges();
    expect(rows()).toEqual(['u20']);
    expect(el().querySelector('.load-failed')).toBeNull();
  });

  it('story creation reloads the rows when it closes', async () => {
    await open();
    await page.newStory();
    expect(presented[0].component).toBe(StoryModal);
    expect(rest.get).toHaveBeenCalledTimes(2);
  });
});
