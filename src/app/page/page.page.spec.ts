/*
 * Checks the community page's pure rules first, then PagePage itself against hand-made services.
 * The setup function builds the page without rendering a template, so a test calls load() itself
 * and then reads the signals and the recorded service calls. Toasts and modals stay open until the
 * test closes them, which lets it look at a flow while it waits. The reads that load() starts
 * without awaiting need a flush before their results can be checked.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { Meta, Title } from '@angular/platform-browser';
import { ModalController } from '@ionic/angular/modal-controller';
import { BehaviorSubject } from 'rxjs';

import { AuthService, type SessionUser } from '../services/auth.service';
import { I18nService } from '../services/i18n.service';
import { NavService } from '../services/nav.service';
import { NoticeService } from '../services/notice.service';
import { PageService, type CommunityPage } from '../services/page.service';
import { StoryService, type Story } from '../services/story.service';
import { TagService, type Tag } from '../services/tag.service';
import { UserService, type UserCard } from '../services/user.service';
import { StoryModal } from '../story/story-modal/story.modal';
import { ViewStoriesModal } from '../story/view-stories/view-stories.modal';
import { playList } from '../story/play-list';
import { lastMembersPage, releaseLine, shownMembers } from './page-rules';
import { PagePage } from './page.page';

/**
 * Shared by the whole file, so the fakes hand out clones or spread copies; a test that changed its
 * page would otherwise change the next one's.
 */
const ZELDA: CommunityPage = {
  name: 'The Legend of Zelda',
  slug: 'the-legend-of-zelda',
  category: 'games',
  likes: 26,
  description: 'Un héroe.',
};

/**
 * Ids start at 1, and the hidden list names ids, not positions: rows(15, [2, 9]) gives 15 rows of
 * which 13 can be shown.
 */
const rows = (count: number, hidden: number[] = []): UserCard[] =>
  Array.from({ length: count }, (_, i) => ({ id: i + 1, name: 'M' + i, hide: hidden.includes(i + 1) }));

/**
 * The cast lets a story carry just the fields these tests need.
 */
const story = (id: number, author: number, at: string, viewed = false) =>
  ({ id, user: { id: author, username: 'u' + author }, time_creation: at, viewed }) as Story;

// These run without TestBed, as the functions depend on nothing but their arguments.
describe('community page rules', () => {
  // Each row gives the page as sent, whether it is the last one, and how many rows are drawn. The
  // second case keeps the two counts apart: 15 sent means more may follow, although 13 are shown.
  it.each<[string, UserCard[], boolean, number]>([
    ['a full page', rows(15), false, 15],
    ['a full page with hidden rows among them', rows(15, [2, 9]), false, 13],
    ['a short page', rows(14), true, 14],
    ['an empty page', [], true, 0],
  ])('%s', (_, page, last, shown) => {
    expect(lastMembersPage(page)).toBe(last);
    expect(shownMembers(page).length).toBe(shown);
  });

  // The second case gives a UTC midnight on 1 January. Read through a Date in a zone west of
  // Greenwich it would say 2019, so the year has to come from the text. An empty or absent part
  // leaves no stray bullet.
  it.each<[string, Partial<CommunityPage>, string]>([
    ['year and developer', { release_date: '1986-02-21T00:00:00Z', developer: 'Estudio' }, '1986 • Estudio'],
    ['the year of a UTC new year stays', { release_date: '2020-01-01T00:00:00Z' }, '2020'],
    ['no developer', { release_date: '1977-05-25', developer: '' }, '1977'],
    ['no date', { developer: 'Estudio' }, 'Estudio'],
  ])('release line: %s', (_, page, line) => {
    expect(releaseLine(page)).toBe(line);
  });

  it("plays the chosen author's stories oldest first, then the others newest first", () => {
    // Newest first, as the strip keeps them.
    const stories = [
      story(6, 2, '2026-01-06'),
      story(5, 1, '2026-01-05'),
      story(4, 3, '2026-01-04'),
      story(3, 1, '2026-01-03'),
      story(2, 2, '2026-01-02'),
      story(1, 1, '2026-01-01'),
    ];
    // The ids are noted first to prove that playList leaves its argument in order; the page passes
    // it the very array held in its stories signal.
    const before = stories.map((s) => s.id);
    // Author 1 has 5, 3 and 1 in the strip, turned round to 1, 3, 5; the others follow as they
    // stood: 6, 4, 2.
    expect(playList(stories, 1).map((s) => s.id)).toEqual([1, 3, 5, 6, 4, 2]);
    expect(stories.map((s) => s.id)).toEqual(before);
  });
});

/**
 * What a test may change; a field left out gets a working default. For the session, undefined
 * means the default member with id 7, while null means a visitor.
 */
interface Setup {
  session?: SessionUser | null;
  slug?: string;
  getPage?: () => Promise<CommunityPage>;
  search?: (slug: string, order: string, page: number) => Promise<UserCard[]>;
  stories?: Story[];
  addTag?: () => Promise<Tag>;
}

/**
 * Builds the page with its fakes and returns both, so a test can drive the one and inspect the
 * other.
 */
function setup(options: Setup = {}) {
  const session =
    options.session === undefined
      ? ({
          id: 7,
          name: 'Zelgo',
          tags: [{ id: 1, name: 'Dune', category: { name: 'books' } }],
        } as SessionUser)
      : options.session;
  // A BehaviorSubject gives its value at once on subscribing, so the page's session signal is
  // filled as soon as the page is built.
  const sessions = new BehaviorSubject<SessionUser | null>(session);
  const auth = {
    currentUser: sessions.asObservable(),
    // A getter, not a copied value: after setAuthUser the page must read the changed record here.
    get currentUserValue() {
      return sessions.value;
    },
    setAuthUser: vi.fn((change: Partial<SessionUser>) => sessions.next({ ...sessions.value, ...change })),
  };
  // The two reads are separate mocks, so a test can tell whether the member's or the public one
  // was used.
  const pages = {
    getPage: vi.fn(options.getPage ?? (async () => structuredClone(ZELDA))),
    getPublicPage: vi.fn(async () => structuredClone(ZELDA)),
  };
  // The default answer is a full page of 15 rows, which never counts as the last one.
  const users = { searchUsersBySlug: vi.fn(options.search ?? (async () => rows(15))) };
  const added: Tag = { id: 40, name: ZELDA.name, category: { name: 'games' }, slug: ZELDA.slug };
  const tags = { addTag: vi.fn(options.addTag ?? (async () => added)) };
  // Replaces the service read alone. The object is laid over a real StoryService below, so
  // ordering and grouping run as they do in the app.
  const storyCalls = { getStoriesSlug: vi.fn(async () => structuredClone(options.stories ?? [])) };
  const router = { navigate: vi.fn(async () => true), url: '/page/' + (options.slug ?? ZELDA.slug) };
  const nav = { navigateRoot: vi.fn(async () => true), back: vi.fn(async () => undefined) };
  /** Each toast closes with the role the test gives it. */
  const toasts: { message: string; options: Record<string, unknown>; close: (role: string) => void }[] = [];
  // Records the toast and returns an element whose dismissal is still pending, which holds
  // addTag() at its wait until the test picks the closing role.
  const notice = {
    toast: vi.fn(async (message: string, opts: Record<string, unknown> = {}) => {
      // The promise executor runs synchronously, so close is already assigned when the record is
      // pushed; the "!" tells TypeScript so.
      let close!: (v: { role: string }) => void;
      const closed = new Promise<{ role: string }>((r) => (close = r));
      toasts.push({ message, options: opts, close: (role) => close({ role }) });
      return { onDidDismiss: () => closed } as unknown as HTMLIonToastElement;
    }),
  };
  const modals: { options: Record<string, unknown>; close: () => void }[] = [];
  // Works like the toast fake: present() succeeds at once and onDidDismiss() waits for the test's
  // close().
  const modalController = {
    create: vi.fn(async (o: Record<string, unknown>) => {
      let close!: () => void;
      const closed = new Promise<object>((r) => (close = () => r({})));
      modals.push({ options: o, close });
      return { present: async () => undefined, onDidDismiss: () => closed };
    }),
  };
  // getTag finds nothing, so the page takes the branch that adds a description tag instead of
  // updating one.
  const meta = { addTags: vi.fn(), getTag: vi.fn(() => null), updateTag: vi.fn(), addTag: vi.fn() };
  const title = { setTitle: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { paramMap: convertToParamMap({ slug: options.slug ?? ZELDA.slug }) } },
      },
      { provide: Router, useValue: router },
      { provide: AuthService, useValue: auth },
      { provide: PageService, useValue: pages },
      { provide: UserService, useValue: users },
      { provide: TagService, useValue: tags },
      { provide: StoryService, useFactory: () => Object.assign(new StoryService(), storyCalls) },
      { provide: NavService, useValue: nav },
      { provide: NoticeService, useValue: notice },
      { provide: ModalController, useValue: modalController },
      { provide: Meta, useValue: meta },
      { provide: Title, useValue: title },
      { provide: I18nService, useValue: { revision: signal(0), translate: (key: string) => key } },
    ],
  });
  // PagePage calls inject() in its field initialisers, which is allowed only inside an injection
  // context. No view is created, so ngAfterViewInit does not run and nothing loads until the test
  // asks for it.
  const page = TestBed.runInInjectionContext(() => new PagePage());
  return {
    page,
    auth,
    sessions,
    pages,
    users,
    tags,
    storyCalls,
    router,
    nav,
    notice,
    toasts,
    modals,
    meta,
    title,
    added,
  };
}

/** Lets the awaited promises of the flow run. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PagePage load', () => {
  // The two tags differ in letter case alone, and the wrong one comes first. A comparison that
  // ignored case would return it and fail the test.
  it('a member reads the page, finds the own tag by the exact slug, the stories and the members, and sets the head', async () => {
    const own: Tag = { id: 3, name: 'Zelda', category: { name: 'games' }, slug: ZELDA.slug };
    const other: Tag = { id: 4, name: 'Zelda', category: { name: 'games' }, slug: 'The-Legend-Of-Zelda' };
    const { page, pages, users, storyCalls, meta, title } = setup({
      session: { id: 7, tags: [other, own] } as SessionUser,
    });
    await page.load();
    // load() resolves without waiting for the stories and members it started; the flush lets both
    // settle before the calls are checked.
    await flush();
    expect(pages.getPage).toHaveBeenCalledWith(ZELDA.slug);
    expect(page.tag()).toBe(own);
    expect(storyCalls.getStoriesSlug).toHaveBeenCalledWith(ZELDA.slug);
    expect(users.searchUsersBySlug).toHaveBeenCalledWith(ZELDA.slug, 'distance', 1);
    expect(title.setTitle).toHaveBeenCalledWith('Página de The Legend of Zelda en tarvelunox');
    expect(meta.addTags.mock.calls[0][0]).toContainEqual({
      name: 'keywords',
      content: 'tarvelunox, zelgo, red social, citas, The Legend of Zelda, games',
    });
    expect(meta.addTag).toHaveBeenCalledWith({ name: 'description', content: 'Un héroe.' });
  });

  // With a null session the page itself still loads and gets its title, but the two member reads
  // must not start.
  it('a visitor reads the public page and makes no story or members call', async () => {
    const { page, pages, users, storyCalls, title } = setup({ session: null });
    await page.load();
    await flush();
    expect(pages.getPublicPage).toHaveBeenCalledWith(ZELDA.slug);
    expect(pages.getPage).not.toHaveBeenCalled();
    expect(storyCalls.getStoriesSlug).not.toHaveBeenCalled();
    expect(users.searchUsersBySlug).not.toHaveBeenCalled();
    expect(title.setTitle).toHaveBeenCalled();
  });

  it('a failed read shows the not-found state and reads nothing else; a retry can bring the page', async () => {
    // The fake reads this flag at call time, so the same page object can fail first and succeed on
    // the second load().
    let fail = true;
    const { page, users, storyCalls, title } = setup({
      getPage: async () => {
        if (fail) throw new Error('Community page not found.');
        return structuredClone(ZELDA);
      },
    });
    await page.load();
    expect(page.page()).toBeUndefined();
    expect(page.loadFailed()).toBe('Community page not found.');
    // Checked after a failure because load() returns at once while this flag is on; left on, it
    // would block the retry below.
    expect(page.loadingPage()).toBe(false);
    expect(users.searchUsersBySlug).not.toHaveBeenCalled();
    expect(storyCalls.getStoriesSlug).not.toHaveBeenCalled();
    expect(title.setTitle).not.toHaveBeenCalled();
    fail = false;
    await page.load();
    expect(page.page()?.slug).toBe(ZELDA.slug);
    expect(page.loadFailed()).toBeUndefined();
  });
});

describe('PagePage add flow', () => {
  // The toast appears some promise turns after addTag() starts. The loop gives up after 20
  // flushes, so a toast that never comes ends in a failed expectation and not in a test that
  // hangs.
  async function untilToast(toasts: unknown[], count: number) {
    for (let i = 0; i < 20 && toasts.length < count; i++) await flush();
  }

  it('"Deshacer" sends nothing and leaves the session record unchanged', async () => {
    const { page, tags, auth, sessions, toasts } = setup();
    await page.load();
    // A copy is needed, since comparing the record with itself would pass even if the flow had
    // changed it in place.
    const record = structuredClone(sessions.value);
    // Not awaited here: the flow ends only after the toast closes, and the test itself closes it
    // further down.
    const flow = page.addTag();
    await untilToast(toasts, 1);
    expect(toasts[0].message).toBe('Añadiendo etiqueta The Legend of Zelda.');
    expect(toasts[0].options).toMatchObject({ duration: 5000, position: 'top' });
    toasts[0].close('cancel');
    await flow;
    expect(tags.addTag).not.toHaveBeenCalled();
    expect(auth.setAuthUser).not.toHaveBeenCalled();
    expect(sessions.value).toEqual(record);
    expect(page.tag()).toBeUndefined();
  });

  // The toast fake has no timer, so closing it with the role "timeout" stands for the five seconds
  // running out.
  it('the time-out sends the tag and puts it first in the session tags; a repeat tap meanwhile is ignored', async () => {
    const { page, tags, sessions, toasts, added } = setup();
    await page.load();
    const flow = page.addTag();
    await untilToast(toasts, 1);
    // This second call can be awaited, because it returns at once while adding is on; the toast
    // count stays at 1.
    await page.addTag();
    expect(toasts).toHaveLength(1);
    toasts[0].close('timeout');
    await flow;
    expect(tags.addTag).toHaveBeenCalledExactlyOnceWith(ZELDA.name, 'games', ZELDA.slug);
    expect(page.tag()).toBe(added);
    // The new tag, id 40, goes before the existing id 1.
    expect(sessions.value?.tags?.map((t) => t.id)).toEqual([40, 1]);
    expect(toasts[1].message).toBe('Etiqueta añadida The Legend of Zelda.');
    // Adding the tag does not touch the like count the page was loaded with.
    expect(page.page()?.likes).toBe(26);
  });

  // The service refuses after the undo time has run out, so the failure message is the second
  // toast.
  it('a refused addition tells it in the danger colour and keeps the add form and the record', async () => {
    const { page, auth, toasts } = setup({ addTag: async () => Promise.reject(new Error('Bad Request')) });
    await page.load();
    const flow = page.addTag();
    await untilToast(toasts, 1);
    toasts[0].close('timeout');
    await flow;
    expect(toasts[1].message).toBe('Error al añadir la etiqueta The Legend of Zelda.');
    expect(toasts[1].options).toMatchObject({ tone: 'danger', duration: 5000, position: 'middle' });
    expect(page.tag()).toBeUndefined();
    expect(auth.setAuthUser).not.toHaveBeenCalled();
    // The finally block must free the flow after a refusal too, or the chip would ignore later
    // taps.
    expect(page.adding()).toBe(false);
  });

  // The flow stops before the undo toast, so no tag is sent for a visitor; the return address is
  // the router's current url.
  it('a visitor goes to the login with the page as the return address', async () => {
    const { page, nav, toasts, tags } = setup({ session: null });
    await page.load();
    await page.addTag();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/login', {
      queryParams: { returnUrl: '/page/the-legend-of-zelda' },
    });
    expect(toasts).toHaveLength(0);
    expect(tags.addTag).not.toHaveBeenCalled();
  });

  // "AC/DC" has to stay one array element. Joined into a path string, its slash would split it
  // into two segments.
  it('the search form searches the name as one segment', async () => {
    const { page, router } = setup({ getPage: async () => ({ ...ZELDA, name: 'AC/DC' }) });
    await page.load();
    await page.search();
    expect(router.navigate).toHaveBeenCalledWith(['/search', 'AC/DC']);
  });
});

describe('PagePage members paging', () => {
  // Stands in for the infinite scroll's event; complete is a mock, so a test can see that the
  // spinner was ended.
  const scroll = () => ({ target: { complete: vi.fn() } });

  // Page 1 gives 3 rows and is read without a scroll event, so paging stays on. Page 2 sends 15
  // with two hidden: 3 + 13 = 16 shown, and paging still on. Page 3 sends 4, fewer than 15, and
  // ends it.
  it('counts the rows the service sent: hidden ones never show and do not end the paging', async () => {
    const answers: Record<number, UserCard[]> = {
      1: rows(3),
      2: rows(15, [1, 2]),
      3: rows(4),
    };
    const { page, users } = setup({ search: async (_s, _o, n) => answers[n] });
    await page.load();
    await flush();
    expect(page.users()?.length).toBe(3);
    expect(page.paging()).toBe(true);

    const second = scroll();
    await page.searchProfiles(second, true);
    expect(second.target.complete).toHaveBeenCalled();
    expect(page.users()?.length).toBe(16);
    expect(page.users()?.some((u) => u.hide)).toBe(false);
    expect(page.paging()).toBe(true);

    await page.searchProfiles(scroll(), true);
    expect(users.searchUsersBySlug).toHaveBeenLastCalledWith(ZELDA.slug, 'distance', 3);
    expect(page.paging()).toBe(false);
  });

  // The scroll raises the page number from 1 to 2 and the failure takes it back to 1, so the next
  // scroll asks for 2 again. Its 15 rows join the first 15, making 30, with no page skipped.
  it('a failed page ends its spinner, says so, and the next scroll asks for the same page', async () => {
    let fail = false;
    const { page, users, toasts } = setup({
      search: async () => {
        if (fail) throw new Error('Service Unavailable');
        return rows(15);
      },
    });
    await page.load();
    await flush();
    fail = true;
    const event = scroll();
    await page.searchProfiles(event, true);
    expect(event.target.complete).toHaveBeenCalled();
    expect(toasts.at(-1)?.message).toBe('error-cargar-miembros');
    fail = false;
    await page.searchProfiles(scroll(), true);
    expect(users.searchUsersBySlug).toHaveBeenLastCalledWith(ZELDA.slug, 'distance', 2);
    expect(page.users()?.length).toBe(30);
  });

  // The list stays undefined, not empty, so a failed read can be told from a page without members.
  it('a failed first page ends the placeholder rows', async () => {
    const { page, toasts } = setup({ search: async () => Promise.reject(new Error('x')) });
    await page.load();
    await flush();
    expect(page.showSkeleton()).toBe(false);
    expect(page.users()).toBeUndefined();
    expect(toasts.at(-1)?.options).toMatchObject({ tone: 'danger' });
  });
});

describe('PagePage stories strip', () => {
  // Author 7 is the default session's id, which makes this the member's own story. It is both the
  // oldest and already viewed, so only the ownership can bring it to the front.
  const mine = story(1, 7, '2026-01-01', true);
  const theirs = [story(2, 3, '2026-01-03'), story(3, 4, '2026-01-02', true)];

  // The flat list keeps newest first, 2, 3, 1, while the grouped one puts the own entry first, 1,
  // 2, 3.
  it("groups the stories with the member's own entry first, and reads them again after the editor closes", async () => {
    const { page, modals, storyCalls } = setup({ stories: [...theirs, mine] });
    await page.load();
    await flush();
    expect(page.groupedStories().map((s) => s.id)).toEqual([1, 2, 3]);
    expect(page.stories()?.map((s) => s.id)).toEqual([2, 3, 1]);

    const editor = page.newStory();
    // Gives the modal time to be created and presented, so that its record exists before the test
    // reads it.
    await flush();
    expect(modals[0].options['component']).toBe(StoryModal);
    expect(modals[0].options['componentProps']).toEqual({ hash: '#the-legend-of-zelda' });
    modals[0].close();
    await editor;
    // One read comes from load() and one from the closed editor.
    expect(storyCalls.getStoriesSlug).toHaveBeenCalledTimes(2);
  });

  // Author 4 has story 3, so it leads; 2 and 1 follow in the order of the strip.
  it('opens the player on the tapped author first and reads the stories again when it closes', async () => {
    const { page, modals, storyCalls } = setup({ stories: [...theirs, mine] });
    await page.load();
    await flush();
    const player = page.showStories(4);
    await flush();
    expect(modals[0].options['component']).toBe(ViewStoriesModal);
    const played = (modals[0].options['componentProps'] as { stories: Story[] }).stories;
    expect(played.map((s) => s.id)).toEqual([3, 2, 1]);
    modals[0].close();
    await player;
    expect(storyCalls.getStoriesSlug).toHaveBeenCalledTimes(2);
  });
});
