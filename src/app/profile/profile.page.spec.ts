/*
 * Tests ProfilePage in two forms, as a bare instance whose load and actions are called by hand and
 * as a rendered component, and checks the real UserService for the address of a member read. For
 * the page tests, setup supplies fakes that record toasts, alerts and modals, while ProfileStore
 * is the real class. The tests play the user's part by calling button handlers and closing toasts
 * with a role.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { BehaviorSubject } from 'rxjs';

import { environment } from '../../environments/environment';
import { AuthService, type SessionUser } from '../services/auth.service';
import { I18nService } from '../services/i18n.service';
import { LikeService } from '../services/like.service';
import { NavService } from '../services/nav.service';
import { ServiceFailure } from '../services/failure-text';
import { NoticeService } from '../services/notice.service';
import { PageService } from '../services/page.service';
import { StoryService, type Story } from '../services/story.service';
import { UploadService } from '../services/upload.service';
import { UrlService } from '../services/url.service';
import { UserService, type User } from '../services/user.service';
import { UtilsService } from '../services/utils.service';
import { PROFILE_HAPTICS } from './profile-haptics';
import { ProfilePage } from './profile.page';
import { ProfileStore } from './profile.store';

/**
 * An omitted session means the signed-in member 7, while null means a visitor. An omitted or null
 * param leaves the route without an id, which the page takes as the own profile.
 */
interface Setup {
  param?: string | null;
  session?: SessionUser | null;
  user?: User;
  getUser?: () => Promise<User>;
  stories?: Story[];
  haptics?: () => Promise<void>;
}

function setup(options: Setup = {}) {
  const session =
    options.session === undefined
      ? ({ id: 7, username: 'zelgo', verified: true } as SessionUser)
      : options.session;
  const sessions = new BehaviorSubject<SessionUser | null>(session);
  const auth = {
    currentUser: sessions.asObservable(),
    get currentUserValue() {
      return sessions.value;
    },
    isVerified: () => !!sessions.value?.verified,
    setAuthUser: vi.fn(),
  };
  const user = options.user ?? { id: 9, name: 'Ana', username: 'ana', active: true };
  // Each read answers with a fresh clone, so a change the page makes to its record cannot leak
  // into the next read or into the test's own object.
  const users = {
    getUser: vi.fn(options.getUser ?? (async () => structuredClone(user))),
    getPublicUser: vi.fn(async () => structuredClone(user)),
    getLanguages: () => [{ value: 'es', name: 'spanish' }],
    like: vi.fn(async () => ({})),
    unlike: vi.fn(async () => ({})),
    hide: vi.fn(async () => ({})),
    getRoleIcon: () => false,
    getRoleColor: () => 'light',
    showRole: vi.fn(async () => undefined),
  };
  const stories = { getUserStories: vi.fn(async () => structuredClone(options.stories ?? [])) };
  const likes = { getLikes: vi.fn(async () => [] as unknown[]) };
  const pages = { setPage: vi.fn(async () => ({ slug: 'celeste' })) };
  const router = { navigateByUrl: vi.fn(async () => true), navigate: vi.fn(async () => true), url: '/ana' };
  const nav = { navigateRoot: vi.fn(async () => true), back: vi.fn(async () => undefined) };
  const toasts: { options: Record<string, unknown>; dismiss: (role: string) => void; dismissed: boolean }[] =
    [];
  const notices = {
    toast: vi.fn(async (message: string, o: Record<string, unknown> = {}) => {
      const opts = { message, ...o };
      let close!: (v: { role: string }) => void;
      // This promise stays pending until a test or the page dismisses the toast. The role it
      // resolves with tells how the toast ended: timeout, cancel or dismiss.
      const closed = new Promise<{ role: string }>((r) => (close = r));
      const entry = {
        options: opts,
        dismissed: false,
        dismiss: (role: string) => {
          entry.dismissed = true;
          close({ role });
        },
      };
      toasts.push(entry);
      // The fake toast has only these two members. A dismissal by code arrives with the role
      // dismiss, so it can be told from a timeout.
      return {
        dismiss: async () => entry.dismiss('dismiss'),
        onDidDismiss: () => closed,
      };
    }),
  };
  const alerts: Record<string, unknown>[] = [];
  const alert = vi.fn(async (o: Record<string, unknown>) => (alerts.push(o), {}));
  const modals: Record<string, unknown>[] = [];
  const haptics = {
    notification: vi.fn(options.haptics ?? (async () => undefined)),
    vibrate: vi.fn(async () => undefined),
  };
  // StoryService is a real instance with only getUserStories replaced, created by a factory so
  // that it is built inside an injection context. The loose comparison on param gives an empty map
  // for null and undefined alike.
  TestBed.configureTestingModule({
    providers: [
      {
        provide: ActivatedRoute,
        useValue: {
          snapshot: { paramMap: convertToParamMap(options.param == null ? {} : { id: options.param }) },
        },
      },
      ProfileStore,
      { provide: Router, useValue: router },
      { provide: AuthService, useValue: auth },
      { provide: UserService, useValue: users },
      { provide: StoryService, useFactory: () => Object.assign(new StoryService(), stories) },
      { provide: LikeService, useValue: likes },
      { provide: PageService, useValue: pages },
      { provide: NavService, useValue: nav },
      { provide: UrlService, useValue: { openUrl: vi.fn(async () => undefined) } },
      { provide: UtilsService, useValue: { delay: async () => undefined } },
      {
        provide: I18nService,
        useValue: { revision: signal(0), translate: (key: string) => key, currentLanguage: 'en' },
      },
      { provide: PROFILE_HAPTICS, useValue: haptics },
      { provide: NoticeService, useValue: { ...notices, alert } },
      {
        provide: ModalController,
        useValue: {
          create: vi.fn(
            async (o: Record<string, unknown>) => (
              modals.push(o),
              { present: async () => undefined, onDidDismiss: async () => ({}) }
            ),
          ),
        },
      },
      { provide: PopoverController, useValue: { create: vi.fn() } },
    ],
  });
  // The class is created without a fixture, so no template or lifecycle hook runs; tests call load
  // themselves.
  const page = TestBed.runInInjectionContext(() => new ProfilePage());
  return { page, auth, sessions, users, stories, likes, pages, router, nav, toasts, alerts, modals, haptics };
}

describe('ProfilePage load', () => {
  // The name is matched in lower case and the id as a number: Number('01') is 1, the staff
  // account's id, so 01 redirects just like 1.
  it.each(['1', '01', 'tarvelunox', 'TarveLunox'])(
    '"%s" goes to the own profile without a read',
    async (param) => {
      const { page, router, users } = setup({ param });
      await page.load();
      expect(router.navigateByUrl).toHaveBeenCalledWith('/profile');
      expect(users.getUser).not.toHaveBeenCalled();
      expect(users.getPublicUser).not.toHaveBeenCalled();
    },
  );
});

describe('ProfilePage actions', () => {
  // Spreading options after param lets a test replace the default 9, as the own-profile test does
  // with null.
  async function loaded(options: Setup = {}) {
    const s = setup({ param: '9', ...options });
    await s.page.load();
    return s;
  }

  it('gives a kokoro even when the device cannot vibrate', async () => {
    const { page, users, toasts } = await loaded({
      haptics: async () => Promise.reject(new Error('no vibration')),
    });
    await page.switchLike();
    expect(users.like).toHaveBeenCalledWith(9);
    expect(page.user()?.like).toBe(true);
    expect(toasts.at(-1)?.options['tone']).toBe('plain');
  });

  it('keeps the kokoro as it was when the call fails, and says so in danger', async () => {
    // The like flag starts as true so that switchLike takes the unlike path, the one made to fail
    // below.
    const { page, users, toasts } = await loaded({ user: { id: 9, name: 'Ana', like: true } });
    users.unlike.mockRejectedValueOnce('Server error');
    await page.switchLike();
    expect(page.user()?.like).toBe(true);
    expect(toasts.at(-1)?.options).toMatchObject({
      message: 'error-giving-or-removing-kokoro',
      tone: 'danger',
      duration: 5000,
    });
  });

  it('sends a visitor to the login page with the address to come back to', async () => {
    const { page, nav, users } = await loaded({ session: null });
    // Each of the three actions has to stop at the login redirect, hence exactly three
    // navigations; returnUrl is the fake router's url.
    await page.switchLike();
    await page.hideProfile();
    await page.showChat();
    expect(nav.navigateRoot).toHaveBeenCalledTimes(3);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/login', { queryParams: { returnUrl: '/ana' } });
    expect(users.like).not.toHaveBeenCalled();
  });

  // Hiding is delayed: the page leaves for / at once, but users.hide waits for the toast to close.
  // A timeout sends it, whereas the undo button returns to the profile and the cancel role sends
  // nothing.
  it('hides only when the toast runs out; undo sends nothing', async () => {
    const first = await loaded();
    await first.page.hideProfile();
    expect(first.router.navigateByUrl).toHaveBeenCalledWith('/');
    const undo = (first.toasts[0].options['buttons'] as { handler: () => void }[])[0];
    // In the app a tapped button runs its handler and closes the toast; the fake does not link the
    // two, so the test does both.
    undo.handler();
    first.toasts[0].dismiss('cancel');
    await Promise.resolve();
    expect(first.router.navigate).toHaveBeenCalledWith(['/profile', 9]);
    expect(first.users.hide).not.toHaveBeenCalled();

    // A test module cannot be configured again once it has been used, so the second half needs a
    // reset before its own setup.
    TestBed.resetTestingModule();
    const second = await loaded();
    await second.page.hideProfile();
    second.toasts[0].dismiss('timeout');
    // A timer turn lets the promise chain behind the closed toast run out before the count is
    // checked.
    await new Promise((r) => setTimeout(r));
    expect(second.users.hide).toHaveBeenCalledTimes(1);
  });

  it('opens the chat by the rules, else explains why not', async () => {
    // This session has no verified flag, so isVerified is false and from_like alone allows the
    // chat.
    const open = await loaded({ user: { id: 9, from_like: true }, session: { id: 7 } });
    await open.page.showChat();
    expect(open.router.navigate).toHaveBeenCalledWith(['/chat', 9]);

    TestBed.resetTestingModule();
    // A match of 0, no from_like, no open chat, no role and an unverified viewer leave every
    // condition of mayStartChat false.
    const closed = await loaded({ user: { id: 9, match: 0 }, session: { id: 7, verified: false } });
    await closed.page.showChat();
    expect(closed.router.navigate).not.toHaveBeenCalled();
    expect(closed.alerts[0]).toMatchObject({
      header: 'cannot-start-chat',
      message: 'start-chat-requirements',
    });
  });

  it('has the page of a pageless game made, writes its slug into the own record, then opens it', async () => {
    const tag = { id: 35, name: 'Celeste', category: { name: 'games' } };
    // Both ids are 7, so the tag belongs to the viewer's own record; that is why setAuthUser is
    // expected to receive the new slug as well.
    const { page, pages, auth, router, toasts } = await loaded({
      param: null,
      session: { id: 7 },
      user: { id: 7, tags: [tag] },
    });
    await page.showTag(tag);
    expect(pages.setPage).toHaveBeenCalledWith(35);
    // The page itself must have closed this first toast, since the test never dismisses one.
    expect(toasts[0].dismissed).toBe(true);
    expect(page.user()?.tags?.[0].slug).toBe('celeste');
    expect(auth.setAuthUser).toHaveBeenCalledWith(
      expect.objectContaining({ tags: [{ ...tag, slug: 'celeste' }] }),
    );
    expect(router.navigate).toHaveBeenLastCalledWith(['/page', 'celeste']);
  });

  // The target depends on the tag. A slug opens its page directly, a music tag without one goes to
  // a search by name with no setPage call, and a games tag whose page cannot be made falls back to
  // the same search.
  it.each<[string, Record<string, unknown>, boolean, unknown[]]>([
    [
      'a failed creation',
      { id: 35, name: 'Celeste', category: { name: 'games' } },
      true,
      ['/search', 'Celeste'],
    ],
    [
      'a music tag',
      { id: 30, name: 'Synthwave', category: { name: 'music' } },
      false,
      ['/search', 'Synthwave'],
    ],
    [
      'a film with its page',
      { id: 9, name: 'Dune', slug: 'dune', category: { name: 'films' } },
      false,
      ['/page', 'dune'],
    ],
  ])('a tag: %s', async (_, tag, fails, target) => {
    const { page, pages, router } = await loaded();
    if (fails) pages.setPage.mockRejectedValueOnce('Server error');
    await page.showTag(tag as never);
    expect(router.navigate).toHaveBeenLastCalledWith(target);
    expect(pages.setPage).toHaveBeenCalledTimes(fails ? 1 : 0);
  });

  it('reads a likes list with entries once, an empty one at every opening', async () => {
    const { page, likes, modals } = await loaded();
    likes.getLikes.mockResolvedValueOnce([{ user: { id: 3 } }]);
    await page.showLikes('received');
    await page.showLikes('received');
    await page.showLikes('delivered');
    await page.showLikes('delivered');
    // Four openings give three reads: the second received opening is served from the cache, while
    // the empty delivered list is asked for again.
    expect(likes.getLikes.mock.calls).toEqual([
      ['received', 1, 9],
      ['delivered', 1, 9],
      ['delivered', 1, 9],
    ]);
    expect(modals.at(-1)).toMatchObject({
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      cssClass: 'sheet-modal',
    });
  });
  it('a likes list that cannot be read says so with a retry, which opens the sheet', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, likes, modals, toasts } = await loaded();
    likes.getLikes.mockRejectedValueOnce(new ServiceFailure('Gateway Timeout', 504));
    await page.showLikes('received');
    expect(modals).toHaveLength(0);
    const told = toasts.at(-1)!.options;
    // The fake translate echoes keys, so the message is two keys joined by a blank: what failed,
    // then the hint for a 504.
    expect(told).toMatchObject({
      message: 'no-se-pudieron-cargar-kokoros check-connection-try-again',
      tone: 'danger',
    });
    const [retry] = told['buttons'] as { handler: () => void }[];
    // The handler returns nothing to await, so the test polls until the sheet appears. getLikes
    // rejected only once and now answers with an empty list.
    retry.handler();
    await vi.waitFor(() => expect(modals).toHaveLength(1));
  });
});

describe('ProfilePage member reads', () => {
  // A session reads the member under apiUrl, a visitor under the public address built on root.
  // UserService is real here, with its HTTP calls caught by the testing backend.
  it.each<[SessionUser | null, string]>([
    [{ id: 7, token: 't' }, environment.apiUrl + 'user/someuser'],
    [null, environment.root + 'api/public-user/someuser'],
  ])('session %j reads %s', async (session, url) => {
    const sessions = new BehaviorSubject(session);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        {
          provide: AuthService,
          useValue: { currentUser: sessions, currentUserValue: session, setAuthUser: vi.fn() },
        },
        { provide: UploadService, useValue: {} },
        { provide: I18nService, useValue: { revision: signal(0), translate: (k: string) => k } },
        { provide: NoticeService, useValue: {} },
      ],
    });
    const users = TestBed.inject(UserService);
    const http = TestBed.inject(HttpTestingController);
    // The read must not be awaited yet, because it settles only after flush has answered the
    // request.
    const read = session ? users.getUser('someuser') : users.getPublicUser('someuser');
    http.expectOne(url).flush({ id: 3 });
    await expect(read).resolves.toEqual({ id: 3 });
  });
});

describe('ProfilePage drawing', () => {
  async function draw(options: Setup) {
    const s = setup(options);
    // createComponent builds a second ProfilePage, and that is the one drawn; the page returned by
    // setup stays unrendered.
    const fixture = TestBed.createComponent(ProfilePage);
    fixture.detectChanges();
    // load is called by hand between two rounds of change detection: the first creates the view,
    // the second draws what was loaded.
    await fixture.componentInstance.load();
    await fixture.whenStable();
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    const has = (selector: string) => el.querySelector(selector) !== null;
    return { ...s, el, has };
  }

  // A match of 0 draws nothing, just like an absent one; the ?? null below turns a missing disc
  // into the null the table expects.
  it.each<[number | undefined, string | null]>([
    [0, null],
    [undefined, null],
    [87, '87%'],
  ])('match %s draws the disc %s', async (match, text) => {
    const { el } = await draw({ param: '9', user: { id: 9, name: 'Ana', match } });
    expect(el.querySelector('.match')?.textContent?.trim() ?? null).toBe(text);
  });

  // The own and the visitor row carry the same likes, 1 and 2, so the viewer's relation to the
  // profile decides whether the counts show. The staff account, id 1, offers neither edit nor
  // options to another member.
  it.each<[string, Setup, { edit: boolean; options: boolean; counts: boolean }]>([
    [
      'own',
      { param: null, user: { id: 7, active: true, likes: { received: 1, delivered: 2 } } },
      { edit: true, options: true, counts: true },
    ],
    [
      'visitor',
      { param: 'ana', session: null, user: { id: 9, active: true, likes: { received: 1, delivered: 2 } } },
      { edit: false, options: false, counts: false },
    ],
    [
      'staff account',
      { param: 'someone', user: { id: 1, active: true } },
      { edit: false, options: false, counts: false },
    ],
  ])('%s profile: header buttons and counts', async (_, options, expected) => {
    const { el } = await draw(options);
    // The toolkit moves button labels inside; the icons tell the buttons apart.
    const icons = [...el.querySelectorAll('ion-header ion-icon')].map((i) => i.getAttribute('name'));
    expect(icons.includes('create-outline')).toBe(expected.edit);
    expect(icons.includes('ellipsis-vertical')).toBe(expected.options);
    expect(el.querySelector('.counts') !== null).toBe(expected.counts);
  });

  it('runs nothing that a description holds and links no name', async () => {
    const { el } = await draw({
      param: '9',
      user: {
        id: 9,
        name: '<b>Ana</b>',
        description: 'Hola <img src=x onerror="window.ran=1"> @ana #zelda https://a.test',
      },
    });
    const description = el.querySelector('.description')!;
    // No img element may come out of the description, so its onerror has nothing to run on. The
    // three links are the mention, the hashtag and the address, in the order they stand in the
    // text.
    expect(description.querySelector('img')).toBeNull();
    expect([...description.querySelectorAll('a')].map((a) => a.className)).toEqual([
      'mention',
      'hashtag',
      'linkified',
    ]);
    // Finding the tags in textContent proves that the name was written as text and not parsed as
    // markup.
    expect(el.querySelector('h1')?.textContent).toContain('<b>Ana</b>');
  });

  // A failed read of another member replaces the content with the not-found block, but on the own
  // profile the content stays. The footer goes in both failures.
  it.each<[string, Setup, { content: boolean; notFound: boolean; footer: boolean }]>([
    ['another member', { param: '9' }, { content: true, notFound: false, footer: true }],
    [
      'a failed read of another member',
      { param: 'ana', getUser: async () => Promise.reject(new Error('down')) },
      { content: false, notFound: true, footer: false },
    ],
    [
      'a failed read of the own profile',
      { param: null, getUser: async () => Promise.reject(new Error('down')) },
      { content: true, notFound: false, footer: false },
    ],
  ])('%s: content, not-found block and footer', async (_, options, expected) => {
    const { has } = await draw(options);
    expect(has('app-profile-summary')).toBe(expected.content);
    expect(has('.not-found')).toBe(expected.notFound);
    expect(has('.profile-footer app-profile-actions')).toBe(expected.footer);
    expect(has('app-profile-skeleton')).toBe(false);
  });

  it('hides the chat button from a member who takes messages only after their kokoro', async () => {
    // This member restricts messages and has given no kokoro, so only the hide and heart icons may
    // remain, in this order.
    const { el } = await draw({ param: '9', user: { id: 9, block_messages: true } });
    const footerIcons = [...el.querySelectorAll('.profile-footer ion-icon')].map((i) =>
      i.getAttribute('name'),
    );
    expect(footerIcons).toEqual(['eye-off', 'heart-outline']);
  });
});
