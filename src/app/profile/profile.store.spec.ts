/*
 * Runs the real `ProfileStore` against stubbed services and checks what it reads, shows and writes
 * back. `setup` builds a fresh testing module per scenario and returns the store with the stubs,
 * so a test can push a new session, make a call fail or count calls. The story service is the real
 * one with just its read replaced, so ordering and grouping are exercised too. Translation returns
 * the key itself, which is why expected texts look like keys.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Meta, Title } from '@angular/platform-browser';
import { BehaviorSubject } from 'rxjs';

import { AuthService, type SessionUser } from '../services/auth.service';
import { I18nService } from '../services/i18n.service';
import { LikeService } from '../services/like.service';
import { PageService } from '../services/page.service';
import { StoryService, type Story } from '../services/story.service';
import { UserService, type User } from '../services/user.service';
import { ProfileStore } from './profile.store';

interface Setup {
  /**
   * Left out means signed in as member 7; null means a visitor.
   */
  session?: SessionUser | null;
  user?: User;
  /**
   * Replaces the signed-in read alone, for instance with a rejection; the public read keeps
   * returning `user`.
   */
  getUser?: () => Promise<User>;
  stories?: Story[];
}

function setup(options: Setup = {}) {
  // Compared with undefined instead of using `??`, which would turn a visitor's null into the
  // default member.
  const session =
    options.session === undefined
      ? ({ id: 7, username: 'zelgo', verified: true } as SessionUser)
      : options.session;
  // A BehaviorSubject hands its current value to a new subscriber at once, so `load(null)`
  // receives the session record before the member read ends.
  const sessions = new BehaviorSubject<SessionUser | null>(session);
  const auth = {
    currentUser: sessions.asObservable(),
    // A getter, so the value follows `sessions.next` instead of staying at the first session.
    get currentUserValue() {
      return sessions.value;
    },
    setAuthUser: vi.fn(),
  };
  const user = options.user ?? { id: 9, name: 'Ana', username: 'ana', description: 'Hola', active: true };
  // Each read returns its own copy, because `load` rewrites `connection` on the record it receives
  // and would otherwise change the fixture.
  const users = {
    getUser: vi.fn(options.getUser ?? (async () => structuredClone(user))),
    getPublicUser: vi.fn(async () => structuredClone(user)),
    // One known language: "es" becomes "spanish", while a code outside the list would be shown as
    // it is.
    getLanguages: () => [{ value: 'es', name: 'spanish' }],
    like: vi.fn(async () => ({})),
    unlike: vi.fn(async () => ({})),
  };
  const stories = { getUserStories: vi.fn(async () => structuredClone(options.stories ?? [])) };
  const pages = { setPage: vi.fn(async () => ({ slug: 'celeste' })) };
  TestBed.configureTestingModule({
    providers: [
      ProfileStore,
      { provide: AuthService, useValue: auth },
      { provide: UserService, useValue: users },
      { provide: StoryService, useFactory: () => Object.assign(new StoryService(), stories) },
      { provide: LikeService, useValue: { getLikes: vi.fn(async () => []) } },
      { provide: PageService, useValue: pages },
      { provide: I18nService, useValue: { revision: signal(0), translate: (key: string) => key } },
    ],
  });
  return { store: TestBed.inject(ProfileStore), sessions, auth, users, stories, pages };
}

/**
 * Carries just an id, an author, a time and empty lists, hence the cast. The times decide the
 * expected orders below.
 */
const story = (id: number, author: number, time: string) =>
  ({
    id,
    user: { id: author },
    time_creation: time,
    viewStories: [],
    likeStories: [],
    comments: [],
  }) as unknown as Story;

describe('ProfileStore load', () => {
  it("reads a visitor's profile publicly and no stories", async () => {
    const { store, users, stories } = setup({ session: null });
    await store.load('ana');
    expect(users.getPublicUser).toHaveBeenCalledWith('ana');
    expect(users.getUser).not.toHaveBeenCalled();
    expect(stories.getUserStories).not.toHaveBeenCalled();
    expect(store.user()?.name).toBe('Ana');
    expect(store.story()).toBeUndefined();
  });

  it('turns the "+" of a shared link back into the blank it stands for', async () => {
    const { store, users } = setup();
    await store.load('ana+maria');
    expect(users.getUser).toHaveBeenCalledWith('ana maria');
  });

  it('fills the texts, reads a single connection as a list and takes the newest story for the ring', async () => {
    const { store } = setup({
      user: { id: 9, name: 'Ana', languages: ['es'], connection: 'friends' },
      stories: [
        story(1, 9, '2026-01-03T00:00:00Z'),
        story(2, 9, '2026-01-01T00:00:00Z'),
        story(3, 9, '2026-01-02T00:00:00Z'),
      ],
    });
    await store.load('9');
    // The read delivered the plain string "friends"; the store wraps it in a list before the
    // record is shown.
    expect(store.user()?.connection).toEqual(['friends']);
    expect(store.connections()).toEqual(['friends']);
    expect(store.languages()).toEqual(['spanish']);
    // Story 1 has the latest time, 3 January, but the lowest id and the first place, so picking by
    // highest id or last position would fail here.
    expect(store.story()?.id).toBe(1);
    expect(store.loading()).toBe(false);
  });

  it('names the page after the member and describes it with their description', async () => {
    const { store } = setup();
    await store.load('ana');
    expect(TestBed.inject(Title).getTitle()).toBe('Perfil de Ana en tarvelunox');
    expect(TestBed.inject(Meta).getTag('name="description"')?.content).toBe('Hola');
  });

  it('shows the session record when the own read fails, and nothing for another member', async () => {
    const own = setup({ getUser: async () => Promise.reject(new Error('down')) });
    own.store.showSessionRecord();
    await own.store.load(null);
    // Id 7 is the default session's; the rejected read leaves that record in place.
    expect(own.store.user()?.id).toBe(7);
    expect(own.store.loading()).toBe(false);

    // A module that has already created services cannot be configured again, so the second `setup`
    // needs this reset.
    TestBed.resetTestingModule();
    const other = setup({ getUser: async () => Promise.reject(new Error('down')) });
    await other.store.load('ana');
    expect(other.store.user()).toBeUndefined();
    expect(other.store.loading()).toBe(false);
  });

  it('follows later changes of the session record on the own profile only', async () => {
    const own = setup({ user: { id: 7, name: 'Zoe' } });
    await own.store.load(null);
    // The new record is merged over the shown one, so its `name` replaces "Zoe".
    own.sessions.next({ id: 7, name: 'Zoe Z.' } as SessionUser);
    expect(own.store.user()?.name).toBe('Zoe Z.');

    TestBed.resetTestingModule();
    const byAddress = setup({ user: { id: 7, name: 'Zoe' } });
    // "zelgo" is the signed-in member's own username, yet loading by address does not subscribe to
    // the session, so the name stays "Zoe".
    await byAddress.store.load('zelgo');
    byAddress.sessions.next({ id: 7, name: 'Zoe Z.' } as SessionUser);
    expect(byAddress.store.user()?.name).toBe('Zoe');
  });
});

describe('ProfileStore actions', () => {
  it('the heart follows an accepted kokoro only', async () => {
    const { store, users } = setup();
    await store.load('9');
    await store.setLike(9, true);
    expect(store.user()?.like).toBe(true);
    // Rejects once with a bare string, so the next line can compare the very value that `setLike`
    // passes on.
    users.unlike.mockRejectedValueOnce('Server error');
    await expect(store.setLike(9, false)).rejects.toBe('Server error');
    // Still true from the accepted call: the update comes after the awaited request and is skipped
    // when that rejects.
    expect(store.user()?.like).toBe(true);
  });

  it("writes a new page's slug into the shown record, and into the session only on the own profile", async () => {
    const tag = { id: 35, name: 'Celeste', category: { name: 'games' } };
    // Record and session share id 7, which is what makes the store write the slug into the session
    // as well.
    const own = setup({ user: { id: 7, tags: [tag] } });
    await own.store.load(null);
    expect(await own.store.createPage(tag)).toBe('celeste');
    expect(own.store.user()?.tags?.[0].slug).toBe('celeste');
    expect(own.auth.setAuthUser).toHaveBeenCalledWith(
      expect.objectContaining({ tags: [{ ...tag, slug: 'celeste' }] }),
    );

    TestBed.resetTestingModule();
    // Member 9 differs from session 7, so the slug may reach the shown record but not the session.
    const other = setup({ user: { id: 9, tags: [tag] } });
    await other.store.load('9');
    await other.store.createPage(tag);
    expect(other.store.user()?.tags?.[0].slug).toBe('celeste');
    expect(other.auth.setAuthUser).not.toHaveBeenCalled();
  });

  it('asks a visitor for no page', async () => {
    const { store, pages } = setup({ session: null });
    await store.load('ana');
    await expect(
      store.createPage({ id: 35, name: 'Celeste', category: { name: 'games' } }),
    ).rejects.toThrow();
    // The store throws before it asks the page service, so no request goes out.
    expect(pages.setPage).not.toHaveBeenCalled();
  });

  it("plays the chosen author's stories oldest first, then the others newest first; a failed reread keeps them", async () => {
    const { store, stories } = setup({
      stories: [
        story(1, 9, '2026-01-01T00:00:00Z'),
        story(2, 9, '2026-01-02T00:00:00Z'),
        story(3, 4, '2026-01-03T00:00:00Z'),
      ],
    });
    await store.load('9');
    // Author 9's stories come first by rising time, 1 then 2; story 3 by author 4 follows although
    // it is the newest of all.
    expect(store.playList(9).map((s) => s.id)).toEqual([1, 2, 3]);
    stories.getUserStories.mockRejectedValueOnce('Server error');
    await store.reloadStories(9);
    // The failed read was caught in the store before the field was replaced, leaving the loaded
    // list, newest first.
    expect(store.stories.map((s) => s.id)).toEqual([3, 2, 1]);
  });
});
