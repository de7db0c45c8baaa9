/*
 * Drives a real SearchPage, rendered through its module, against mocked services whose answers the
 * test releases itself. Searches wait in `calls` until a test resolves or rejects them, and toasts
 * wait in `toasts` until a test closes them with a role, so late, crossed and failed answers can
 * be played in a chosen order. A test opens the page, starts an action, answers it and awaits the
 * action's promise before it looks at the rows.
 */
import { signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { ServiceFailure } from '../services/failure-text';
import { I18nService } from '../services/i18n.service';
import { NavService } from '../services/nav.service';
import { NoticeService } from '../services/notice.service';
import { UserService, type UserCard } from '../services/user.service';
import { SearchPage } from './search.page';
import { SearchPageModule } from './search.module';

/**
 * One search waiting for its answer: the arguments it was sent with, and the two ends of the
 * promise the page is awaiting.
 */
type Call = { args: unknown[]; resolve(rows: UserCard[]): void; reject(err: unknown): void };

/**
 * Makes n cards with consecutive ids: rows(5, 1, [2]) gives ids 1 to 5 with `hide` true on 2
 * alone.
 */
const rows = (n: number, from = 1, hidden: number[] = []): UserCard[] =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    name: `m${from + i}`,
    hide: hidden.includes(from + i),
  }));

describe('SearchPage', () => {
  let fixture: ComponentFixture<SearchPage>;
  let page: SearchPage;
  let calls: Call[];
  let toasts: { message: string; options: any; close(role: string): void }[];
  const users = {
    searchUsers: vi.fn(
      (...args: unknown[]) =>
        new Promise<UserCard[]>((resolve, reject) => calls.push({ args, resolve, reject })),
    ),
    hide: vi.fn(async () => undefined),
  };
  const notices = {
    toast: vi.fn(async (message: string, options: unknown) => {
      // The promise's executor runs at once, so `close` is set before the toast is stored; the
      // role a test passes is what onDidDismiss reports.
      let close!: (role: string) => void;
      const closed = new Promise<{ role: string }>((done) => (close = (role) => done({ role })));
      toasts.push({ message, options, close });
      return { onDidDismiss: () => closed } as never;
    }),
  };
  const settle = async () => {
    // A timer turn lets the waiting promise callbacks run; several turns leave room for work that
    // itself waits on a timer.
    for (let i = 0; i < 5; i++) await new Promise((done) => setTimeout(done));
  };
  const shown = () => page.users()?.map((u) => u.id);

  async function open(query?: string): Promise<void> {
    // Has to come before createComponent, since providers cannot be overridden once the test
    // module is instantiated. Without a query the parameter map is empty, get('query') gives null
    // and ngOnInit starts no search.
    TestBed.overrideProvider(ActivatedRoute, {
      useValue: { snapshot: { paramMap: convertToParamMap(query === undefined ? {} : { query }) } },
    });
    fixture = TestBed.createComponent(SearchPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    await settle();
  }

  /** Submits a text and answers its first page. */
  async function firstPage(text: string, answer: UserCard[]): Promise<void> {
    // newSearch reaches searchUsers without awaiting anything, so its call is already the last in
    // `calls` on the next line. The text must not be blank, or no call is added and an older one
    // would be answered.
    const done = page.newSearch(text);
    calls.at(-1)!.resolve(answer);
    await done;
  }

  beforeEach(() => {
    calls = [];
    toasts = [];
    users.searchUsers.mockClear();
    users.hide.mockClear();
    notices.toast.mockClear();
    // translate hands its key back, so the texts expected in the tests are translation keys.
    TestBed.configureTestingModule({
      imports: [SearchPageModule],
      providers: [
        { provide: UserService, useValue: users },
        { provide: NoticeService, useValue: notices },
        { provide: NavController, useValue: { navigateForward: vi.fn(async () => true) } },
        { provide: NavService, useValue: { back: vi.fn(async () => undefined) } },
        { provide: ActivatedRoute, useValue: {} },
        {
          provide: I18nService,
          useValue: { revision: signal(0), currentLanguage: 'en', translate: (k: string) => k, texts: {} },
        },
      ],
    });
  });

  // Destroying the page clears its 250 ms focus timer, so it cannot fire during a later test.
  afterEach(() => fixture?.destroy());

  it('"search/zelda" fills the box, shows eight skeleton rows and asks page 1 nearest first', async () => {
    await open('zelda');
    expect(users.searchUsers.mock.calls).toEqual([['zelda', 'distance', 1]]);
    expect(page.box()).toBe('zelda');
    fixture.detectChanges();
    expect(
      fixture.nativeElement.querySelectorAll('ion-item.member-row ion-skeleton-text.avatar'),
    ).toHaveLength(8);
    calls[0].resolve(rows(3));
    await settle();
    expect([page.showSkeleton(), shown()]).toEqual([false, [1, 2, 3]]);
  });

  it('sends the trimmed text; blanks or no submitted text send nothing and leave the rows', async () => {
    await open();
    // Without submitted text the order is stored but nothing is sent; the next search then goes
    // out as 'match'.
    await page.changeOrder('match');
    expect(users.searchUsers).not.toHaveBeenCalled();
    await firstPage('  The Legend  ', rows(2));
    expect(users.searchUsers.mock.calls).toEqual([['The Legend', 'match', 1]]);
    // The trimmed query is empty, so search returns before it touches the generation, the failure
    // or the rows.
    await page.newSearch('   ');
    expect(users.searchUsers).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual([1, 2]);
  });

  it('a first page never ends paging; a full page ends it only short of 15 rows, hidden ones counted', async () => {
    await open();
    // Five rows are fewer than a full page, but the length is tested in paging mode alone, so
    // paging stays on.
    await firstPage('zelda', rows(5, 1, [2]));
    expect([shown(), page.pagingOff()]).toEqual([[1, 3, 4, 5], false]);

    const event = { target: { complete: vi.fn() } };
    const next = page.search(event, true);
    expect(calls[1].args).toEqual(['zelda', 'distance', 2]);
    // 15 rows arrive and 13 are kept. The length of the answer itself, 15, decides whether more
    // may follow, so the two hidden rows do not end paging.
    calls[1].resolve(rows(15, 100, [101, 107]));
    await next;
    expect(shown()).toHaveLength(4 + 13);
    expect([event.target.complete.mock.calls.length, page.pagingOff()]).toEqual([1, false]);

    // 40 hits, one of them hidden: the last 10 are reached and paging ends after them.
    const last = page.search(event, true);
    calls[2].resolve(rows(10, 200));
    await last;
    expect([shown()?.length, page.pagingOff()]).toEqual([4 + 13 + 10, true]);

    await firstPage('zelda', rows(15));
    expect([shown()?.length, page.pagingOff()]).toEqual([15, false]);
  });

  it('a member hidden here stays out of a new search while its hide is on its way', async () => {
    await open();
    await firstPage('zelda', rows(3));
    const hidden = page.hideProfile(2);
    await settle();
    // The answer still holds member 2, as the hide has not been sent yet: ids 3, 2, 1 arrive and
    // 3, 1 are shown.
    const reordered = page.changeOrder('match');
    calls.at(-1)!.resolve(rows(3, 1).reverse());
    await reordered;
    expect(shown()).toEqual([3, 1]);
    toasts[0].close('timeout');
    await hidden;
    expect(users.hide.mock.calls).toEqual([[2]]);
  });

  it('a late answer of an older search never replaces the newer one', async () => {
    await open();
    const old = page.newSearch('zel');
    const paging = { target: { complete: vi.fn() } };
    await firstPage('zelda', rows(2, 50));
    // The first search ran as generation 1 and the page is now at 2, so these three rows are
    // dropped.
    calls[0].resolve(rows(3));
    await old;
    expect(shown()).toEqual([50, 51]);
    // Paging keeps the current generation and changeOrder then moves it on, which makes the paging
    // answer stale. Its scroll event must still be completed, or the spinner would stay.
    const more = page.search(paging, true);
    const reordered = page.changeOrder('match');
    calls[2].resolve(rows(15, 200));
    await more;
    expect(paging.target.complete).toHaveBeenCalled();
    calls[3].resolve(rows(1, 300));
    await reordered;
    expect([shown(), page.pagingOff()]).toEqual([[300], false]);
  });

  it('a failed search leaves nothing spinning and says so; a failed page is asked again', async () => {
    await open();
    const first = page.newSearch('zelda');
    calls[0].reject(new ServiceFailure('Gateway Timeout', 504));
    await first;
    // In the member's words, not the gateway's.
    expect([page.showSkeleton(), page.failure()]).toEqual([false, 'check-connection-try-again']);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.state .failed')?.textContent).toContain(
      'check-connection-try-again',
    );

    page.retry();
    calls[1].resolve(rows(15));
    await settle();
    expect([page.failure(), shown()?.length]).toEqual([undefined, 15]);

    const event = { target: { complete: vi.fn() } };
    const next = page.search(event, true);
    calls[2].reject(new ServiceFailure('Internal Server Error', 500));
    await next;
    expect(event.target.complete).toHaveBeenCalled();
    expect(toasts.map((t) => [t.message, t.options.tone])).toEqual([
      ['search-failed: try-again-in-a-few-minutes', 'danger'],
    ]);
    // The failure set `page` back from 2 to 1, so page 2 is asked for again instead of page 3.
    const again = page.search(event, true);
    expect(calls[3].args[2]).toBe(2);
    calls[3].resolve([]);
    await again;
    expect([shown()?.length, page.pagingOff()]).toEqual([15, true]);
  });

  it('undo puts back only its row, where it was; the time-out sends one hide, the last row included', async () => {
    await open();
    await firstPage('zelda', rows(3));
    const first = page.hideProfile(2);
    const again = page.hideProfile(2);
    await settle();
    expect(shown()).toEqual([1, 3]);
    const other = page.hideProfile(3);
    await settle();
    // An undo runs the button's handler and then closes the toast. That close must not send the
    // hide, so the calls checked below hold member 3 alone.
    toasts[0].options.buttons[0].handler();
    toasts[0].close('cancel');
    await Promise.all([first, again]);
    expect(shown()).toEqual([1, 2]);
    toasts[1].close('timeout');
    await other;
    expect(users.hide.mock.calls).toEqual([[3]]);
    expect(toasts).toHaveLength(2);

    const hides = [page.hideProfile(1), page.hideProfile(2)];
    await settle();
    toasts[2].close('timeout');
    toasts[3].close('dismiss');
    await Promise.all(hides);
    expect(users.hide.mock.calls).toEqual([[3], [1], [2]]);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.state h2')?.textContent).toContain('sin-resultados');
  });

  it('a hide the service refused brings its row back and says so', async () => {
    await open();
    await firstPage('zelda', rows(3));
    users.hide.mockRejectedValueOnce(new ServiceFailure('Bad Gateway', 502));
    const hidden = page.hideProfile(2);
    await settle();
    expect(shown()).toEqual([1, 3]);
    toasts[0].close('timeout');
    await hidden;
    await settle();
    // The row returns to its place between 1 and 3, not to the end of the list.
    expect(shown()).toEqual([1, 2, 3]);
    expect(toasts.map((t) => [t.message, t.options.tone])).toEqual([
      ['user-hidden', undefined],
      ['hide-failed check-connection-try-again', 'danger'],
    ]);
  });

  it("a row's hide option hides its member, with the toast", async () => {
    await open();
    await firstPage('zelda', rows(2));
    fixture.detectChanges();
    fixture.nativeElement.querySelector('app-member-row ion-item-option[color="danger"]').click();
    await settle();
    expect([shown(), toasts.map((t) => t.message)]).toEqual([[2], ['user-hidden']]);
  });
});
