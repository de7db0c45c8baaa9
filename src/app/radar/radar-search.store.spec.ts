/*
 * Plays scripts of member actions and service answers against RadarSearchStore and checks the
 * state it ends in. `harness` builds the store on fakes, `run` plays one step, and `state` gathers
 * what a row can compare. Loads hang until a step settles them, so a script decides how requests
 * and answers cross; a harness given `auto` answers them at once. The fakes write into objects the
 * tests also hold, such as `stored`, `told` and `pending`. After each step of a script the queued
 * promise work is left to finish, because the store goes on asynchronously.
 */
import { TestBed } from '@angular/core/testing';

import { AuthService, type SessionUser } from '../services/auth.service';
import { ConfigService } from '../services/config.service';
import { failureText } from '../services/failure-text';
import { GeolocationService } from '../services/geolocation.service';
import { UserService, type UserCard } from '../services/user.service';
import { UtilsService } from '../services/utils.service';
import type { PendingHide } from '../shared/member-rows/hide-undo';
import { RadarSearchStore } from './radar-search.store';

/**
 * A request held open: the arguments it was made with and the two functions that settle its
 * promise. Its place in `loads` is the order of asking, and `late` steps name it by that index.
 */
type Load = { args: unknown[]; resolve(cards: UserCard[]): void; reject(err: unknown): void };

/**
 * Ids run on from `from`: `cards(15, 11)` is 11 to 25, which overlaps a first page of 15 by five
 * members.
 */
const cards = (n: number, from = 1): UserCard[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name: `m${from + i}` }));
/**
 * Both ends are included, so `ids(40, 54)` has 15 entries.
 */
const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * Each round waits for a zero timer, and promise callbacks already queued run before it fires.
 * Several rounds let longer chains of awaits come to rest, so that a step is not judged halfway.
 */
const settle = async (rounds = 5) => {
  for (let i = 0; i < rounds; i++) await new Promise((done) => setTimeout(done));
};

/**
 * A store on fakes. Every load waits until a step answers it, in the order they were asked, unless
 * `auto` answers each at once.
 */
function harness(
  stored: Record<string, unknown> = {},
  user: SessionUser = { id: 7, active: true },
  auto?: (page: number, taken: ReadonlySet<number>) => UserCard[],
) {
  // Stays empty when `auto` is given, since those requests are answered without being held; steps
  // that settle a load therefore need a harness without it.
  const loads: Load[] = [];
  // Index of the next load that `answer` or `fail` settles. `late` does not move it, so an
  // `answer` after a `late` could meet a load already settled, where settling again has no effect.
  let answered = 0;
  const told: string[] = [];
  // Handles of the hides made, oldest first. An undo leaves its handle in here, so a following
  // 'settle hides' settles it too, and the rows can check that an undone hide is still not sent.
  const pending: PendingHide[] = [];
  // A box around the member, so that 'tutorial done' can replace the whole record after the store
  // was created.
  const session = { value: user };
  /** The hides the service took. */
  const taken = new Set<number>();
  // `hide` enters the id in `taken` as soon as it is called, and `auto` receives that same live
  // set. A page asked for afterwards thus leaves the member out, while one answered earlier still
  // had it.
  const users = {
    getRadarUsers: vi.fn((...args: unknown[]) =>
      auto
        ? Promise.resolve(auto(args[0] as number, taken))
        : new Promise<UserCard[]>((resolve, reject) => loads.push({ args, resolve, reject })),
    ),
    view: vi.fn((_id: number) => undefined),
    hide: vi.fn(async (id: number) => void taken.add(id)),
    setTutorialConfig: vi.fn(async (_done: boolean) => undefined),
  };
  // By default the device gives a position and sending it reports true. Tests replace the next
  // call alone with the `Once` variants, so later calls fall back to these answers.
  const geolocation = {
    getGeolocation: vi.fn(async () => ({ latitude: 40.4, longitude: -3.7 })),
    sendPosition: vi.fn(async (_position: unknown, _user?: SessionUser) => true),
  };
  // The store is provided by the testing module itself, so resetting the module gives each harness
  // a store of its own, even where one test builds two.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      RadarSearchStore,
      {
        provide: AuthService,
        useValue: {
          // A getter, because a plain value would be fixed when the provider is set up and would
          // miss a later change of `session.value`.
          get currentUserValue() {
            return session.value;
          },
          // Reads the role from the member it is passed, which lets 'as bot' work by changing the
          // member object in place.
          isDemo: (u?: SessionUser | null) => !!u?.roles?.includes('ROLE_DEMO'),
        },
      },
      { provide: UserService, useValue: users },
      { provide: GeolocationService, useValue: geolocation },
      {
        provide: ConfigService,
        useValue: {
          // Values are copied on the way out and on the way in. What the store later does to an
          // object it read or wrote therefore cannot change the stored record, and an absent key
          // still reads as undefined.
          get: async (key: string) => structuredClone(stored[key]),
          // Writes into the very object given to `harness`, so a test can inspect, replace or
          // delete a record there directly.
          set: async (key: string, value: unknown) => void (stored[key] = structuredClone(value)),
        },
      },
      { provide: UtilsService, useValue: { getCountries: () => ['España'], delay: async () => undefined } },
    ],
  });
  const store = TestBed.inject(RadarSearchStore);
  // Subscribed before anything starts, so the first message is caught as well. A search is noted
  // with its radius and its end without one, which is why a complete search reads 'searching 100',
  // 'searched'.
  store.feedback.subscribe((f) => told.push(f.kind === 'searching' ? `searching ${f.radius}` : 'searched'));
  return {
    store,
    loads,
    users,
    geolocation,
    stored,
    told,
    pending,
    session,
    user,
    // Returns the current index and then moves on, so each call uses up one load.
    answered: () => answered++,
  };
}
type Harness = ReturnType<typeof harness>;

/** A service of `count` members that pages by offset and leaves out the members hidden at it. */
const service =
  (count: number) =>
  (page: number, taken: ReadonlySet<number>): UserCard[] =>
    ids(1, count)
      .filter((id) => !taken.has(id))
      .slice((page - 1) * 15, page * 15)
      .map((id) => ({ id, name: `m${id}` }));

/** One step of a script: what the member, or the service, does next. */
type Step =
  | 'start'
  | 'restore'
  | 'fail'
  | 'retry'
  | 'more'
  | 'switch'
  | 'touch slider'
  | 'settle hides'
  | 'close sheet'
  | 'tutorial done'
  | 'as bot'
  | 'no position'
  | ['answer', UserCard[]]
  | ['late', number, UserCard[]]
  | ['late fail', number]
  | ['range' | 'card' | 'hide' | 'undo', number]
  | ['online', boolean];

/**
 * Starts the action without waiting for it. Waiting would block the script: the promise of a start
 * may not finish until its load is answered, and that answer is a later step.
 */
function run(h: Harness, step: Step): void {
  // A plain string is wrapped in an array first, since taking a string apart directly would yield
  // its letters. For such steps `a` and `b` are undefined.
  const [what, a, b] = typeof step === 'string' ? [step] : step;
  const { store } = h;
  // Hands over the same object that 'as bot' changes, so that step has to stand before 'start' in
  // a script.
  if (what === 'start') void store.start(h.user);
  else if (what === 'restore') void store.restoreFirstPage();
  else if (what === 'retry') void store.retry();
  else if (what === 'late fail') h.loads[a as number].reject('Gateway Timeout');
  // Answers go to the oldest load not answered yet; a late one to the load it names.
  else if (what === 'answer') h.loads[h.answered()].resolve(a as UserCard[]);
  else if (what === 'fail') h.loads[h.answered()].reject('Bad Gateway');
  else if (what === 'late') h.loads[a as number].resolve(b as UserCard[]);
  else if (what === 'more') void store.loadNext(true);
  else if (what === 'switch') void store.switchView();
  else if (what === 'range') void store.changeRange(a as number);
  else if (what === 'touch slider') store.stopWidening();
  else if (what === 'card') void store.cardShown(a as number);
  else if (what === 'hide') {
    // A handle is queued only if one is returned. The row that hides member 3 twice then expects a
    // single id in `hidesSent`.
    const taken = store.hide(a as number);
    if (taken) h.pending.push(taken);
  }
  // The n-th hide still on its way (-1: the latest) is undone at its toast.
  else if (what === 'undo') h.pending.at(a as number)!.undo();
  else if (what === 'settle hides') h.pending.splice(0).forEach((p) => p.settle());
  else if (what === 'online') void store.changeOption('online', a as boolean);
  else if (what === 'close sheet') void store.applyFilters();
  else if (what === 'tutorial done') h.session.value = { ...h.user, config: { tutorial: false } };
  else if (what === 'as bot') h.user.roles = ['ROLE_DEMO'];
  else if (what === 'no position') h.geolocation.getGeolocation.mockRejectedValueOnce(new Error('closed'));
}

/** What a row of the table looks at; each row names only what it checks. */
function state(h: Harness) {
  // Read once, after the last step. The signals give the final state, whereas the entries taken
  // from mock calls and `told` cover the whole run in order.
  const { store, users } = h;
  return {
    /** Each load as page:radius. */
    requests: users.getRadarUsers.mock.calls.map((c) => `${c[0]}:${c[1]}`).join(' '),
    shown: store.users()?.map((u) => u.id),
    view: store.view(),
    step: store.rangeValue(),
    ratio: store.ratio(),
    automatic: store.automatic(),
    allLoaded: store.allUsersLoaded(),
    listEnded: store.listEnded(),
    loading: store.loading(),
    failure: store.failure() && failureText(store.failure()!.error),
    /** How often the carousel was told to take in its slides. */
    applied: store.pagesApplied(),
    list: store.listState(),
    worldwide: store.searchOptions().worldwide,
    viewed: users.view.mock.calls.map((c) => c[0]),
    tutorialDone: users.setTutorialConfig.mock.calls.length,
    hidesSent: users.hide.mock.calls.map((c) => c[0]),
    told: h.told,
    stored: h.stored['radar_config'],
    located: h.geolocation.getGeolocation.mock.calls.length,
    positionSent: h.geolocation.sendPosition.mock.calls,
    backdrop: store.showBackdrop(),
  };
}

/**
 * A list view without a step of its own, for which the rows expect 50 km at step 0. Many rows
 * share this object, so it is cloned before a harness may write to it.
 */
const LIST = { radar_config: { view: 'list' } };

// Worked example for the widening: the start asks 1:50, and the empty answers lead to 1:100, 1:500
// and 1:1000. The fourth empty answer comes at step 3, beyond the last step that widens, so the
// list ends there and the worldwide step is left to the member.
describe('RadarSearchStore', () => {
  // A row is a name, the stored records, the steps and the part of `state` it checks. In
  // `requests`, 2:50 means page 2 at 50 km, and -1 is the radius of the cards. Example for the
  // prefetch: with 15 members, card 4 is below 15 - 10 = 5 and card 5 asks for page 2; ten more
  // members move the limit to 25 - 10 = 15, so card 14 is quiet and card 15 asks for page 3.
  it.each<[string, Record<string, unknown>, Step[], Partial<ReturnType<typeof state>>]>([
    // ---- the start ----
    [
      'the position step covers the screen, sends the position it got, then loads',
      {},
      ['start', ['answer', cards(1)]],
      {
        located: 1,
        positionSent: [
          [
            { latitude: 40.4, longitude: -3.7 },
            { id: 7, active: true },
          ],
        ],
        backdrop: false,
      },
    ],
    ['a bot skips the position step', {}, ['as bot', 'start'], { located: 0, requests: '1:-1' }],
    [
      'a failed position step still loads the radar',
      {},
      ['no position', 'start', ['answer', cards(2)]],
      { positionSent: [], backdrop: false, shown: [1, 2] },
    ],
    // ---- pages ----
    [
      'no stored settings: the cards, the radius -1, the first card viewed',
      {},
      ['start', ['answer', cards(3)]],
      { view: 'cards', requests: '1:-1', shown: [1, 2, 3], viewed: [1], loading: false },
    ],
    [
      'a stored list without a step: 50 km at step 0',
      LIST,
      ['start', ['answer', cards(2)]],
      { view: 'list', step: 0, requests: '1:50', viewed: [] },
    ],
    [
      'a stored list step gives its radius',
      { radar_config: { view: 'list', range: 2 } },
      ['start'],
      { step: 2, requests: '1:500', loading: true, list: 'skeleton' },
    ],
    [
      'a later page adds only the members not shown yet',
      LIST,
      ['start', ['answer', cards(15)], 'more', ['answer', cards(15, 11)]],
      { requests: '1:50 2:50', shown: ids(1, 25), listEnded: false },
    ],
    [
      'a page of 14 from the end of the list ends its paging',
      LIST,
      ['start', ['answer', cards(15)], 'more', ['answer', cards(14, 16)]],
      { listEnded: true, allLoaded: false },
    ],
    [
      'a first page of 5 at the start leaves the paging on',
      LIST,
      ['start', ['answer', cards(5)]],
      { listEnded: false, list: 'rows' },
    ],
    [
      'a failed page leaves nothing loading and is asked for again',
      LIST,
      ['start', ['answer', cards(15)], 'more', 'fail', 'more'],
      { requests: '1:50 2:50 2:50', shown: ids(1, 15), loading: true },
    ],
    [
      'a failed first page says so, with nothing left loading',
      LIST,
      ['start', 'fail'],
      { loading: false, list: 'failed', failure: 'Bad Gateway', shown: undefined },
    ],
    [
      '… and the retry asks page 1 again, as a first page',
      LIST,
      ['start', 'fail', 'retry', ['answer', cards(5)]],
      { requests: '1:50 1:50', list: 'rows', failure: undefined, shown: ids(1, 5), listEnded: false },
    ],
    [
      'a failed later page keeps the rows and says so; the retry asks the same page',
      LIST,
      ['start', ['answer', cards(15)], 'more', 'fail', 'retry', ['answer', cards(3, 16)]],
      { requests: '1:50 2:50 2:50', shown: ids(1, 18), failure: undefined, listEnded: true },
    ],
    [
      'an empty first answer replaces the stored first page',
      { radar: cards(2, 80) },
      ['restore', 'start', ['answer', []]],
      { shown: [], allLoaded: true },
    ],
    [
      'cards to list opens the list at step 0, and stores it',
      {},
      ['start', ['answer', cards(1)], 'switch', ['answer', cards(1)]],
      { view: 'list', ratio: 50, stored: { view: 'list', range: 0 }, automatic: true },
    ],
    [
      'list, cards and list again returns to the step last used; the cards store -1',
      LIST,
      ['start', ['answer', cards(1)], ['range', 2], ['answer', cards(1)], 'switch', ['answer', cards(1)]],
      { view: 'cards', ratio: -1, stored: { view: 'cards', range: -1 } },
    ],
    [
      '… and back in the list, 500 km',
      LIST,
      ['start', ['answer', cards(1)], ['range', 2], ['answer', cards(1)], 'switch', 'switch'],
      { view: 'list', ratio: 500, stored: { view: 'list', range: 2 }, requests: '1:50 1:500 1:-1 1:500' },
    ],
    // ---- generations ----
    [
      'a late answer of an older list neither replaces the newer one nor refreshes the carousel',
      {},
      ['start', 'switch', ['late', 1, cards(2, 100)], ['late', 0, cards(3)]],
      { view: 'list', shown: [100, 101], loading: false, requests: '1:-1 1:50', applied: 1 },
    ],
    [
      'a late failure of an older list neither says so nor refreshes the carousel',
      {},
      ['start', 'switch', ['late fail', 0]],
      { view: 'list', failure: undefined, loading: true, applied: 0 },
    ],
    [
      'a slider step that arrives after a switch to the cards is dropped',
      LIST,
      ['start', ['answer', cards(2)], 'switch', ['range', 2]],
      { view: 'cards', ratio: -1, requests: '1:50 1:-1', told: [] },
    ],
    [
      'a late answer of an older list ends its range search still',
      LIST,
      ['start', ['answer', cards(15)], ['range', 1], 'switch', ['late', 1, cards(2)]],
      { view: 'cards', shown: [], told: ['searching 100', 'searched'] },
    ],
    // ---- widening ----
    [
      'an empty list widens 50, 100, 500, 1000 km, then ends',
      LIST,
      ['start', ['answer', []], ['answer', []], ['answer', []], ['answer', []]],
      {
        requests: '1:50 1:100 1:500 1:1000',
        step: 3,
        allLoaded: true,
        automatic: false,
        list: 'empty',
        told: ['searching 100', 'searched', 'searching 500', 'searched', 'searching 1000', 'searched'],
      },
    ],
    [
      'an empty later page widens as well',
      LIST,
      ['start', ['answer', cards(15)], 'more', ['answer', []]],
      { requests: '1:50 2:50 1:100', step: 1, shown: [] },
    ],
    [
      'after a touch of the slider an empty list ends without widening',
      { radar_config: { view: 'list', range: 1 } },
      ['start', 'touch slider', ['answer', []]],
      { requests: '1:100', allLoaded: true, list: 'empty' },
    ],
    [
      'an empty page in the cards ends the paging and never widens',
      {},
      ['start', ['answer', []], ['card', 0]],
      { requests: '1:-1', allLoaded: true, automatic: false },
    ],
    [
      'a range change starts from page 1 at its radius; each ends its own search',
      LIST,
      ['start', ['answer', cards(15)], ['range', 2], ['answer', cards(3, 50)]],
      { requests: '1:50 1:500', step: 2, shown: [50, 51, 52], told: ['searching 500', 'searched'] },
    ],
    [
      'a failed range search still ends its search',
      LIST,
      ['start', ['answer', cards(15)], ['range', 2], 'fail'],
      { loading: false, told: ['searching 500', 'searched'] },
    ],
    [
      'the worldwide step turns worldwide search on; its options are stored with the next filter change',
      { radar_config: { view: 'list', options: { worldwide: false } } },
      ['start', ['answer', cards(1)], ['range', 4], ['answer', cards(1)]],
      {
        worldwide: true,
        told: ['searching 25000', 'searched'],
        stored: { options: { worldwide: false }, range: 4 },
      },
    ],
    // ---- cards ----
    [
      'the tutorial: the first card ends it, is viewed, and asks for more (fewer than ten ahead)',
      {},
      ['start', ['answer', cards(3)], ['card', -1], ['card', 0]],
      { tutorialDone: 1, viewed: [1, 1], requests: '1:-1 2:-1' },
    ],
    [
      'no more pages while one loads or after an empty one',
      {},
      ['start', ['answer', cards(3)], ['card', 0], ['card', 1], ['answer', []], ['card', 2]],
      { requests: '1:-1 2:-1', allLoaded: true, viewed: [1, 1, 2, 3] },
    ],
    [
      'without the tutorial, the next page ten cards before the end, not before',
      {},
      [
        'tutorial done',
        'start',
        ['answer', cards(15)],
        ['card', 4],
        ['card', 5],
        ['answer', cards(10, 16)],
        ['card', 14],
        ['card', 15],
      ],
      { tutorialDone: 0, requests: '1:-1 2:-1 3:-1', viewed: [1, 5, 6, 1, 15, 16] },
    ],
    // ---- hides and undo ----
    [
      'undo puts the row back in its place and sends nothing',
      LIST,
      ['start', ['answer', cards(4)], ['hide', 2], ['undo', -1], 'settle hides'],
      { shown: [1, 2, 3, 4], hidesSent: [] },
    ],
    [
      'a hide not undone is sent once it settles, once however often it was asked',
      LIST,
      ['start', ['answer', cards(4)], ['hide', 3], ['hide', 3], 'settle hides'],
      { shown: [1, 2, 4], hidesSent: [3] },
    ],
    [
      'undo brings back only its own row; rows paged in meanwhile stay',
      LIST,
      [
        'start',
        ['answer', cards(15)],
        ['hide', 2],
        ['hide', 5],
        'more',
        ['answer', cards(15, 16)],
        ['undo', 0],
        'settle hides',
      ],
      { shown: [1, 2, 3, 4, ...ids(6, 30)], hidesSent: [5] },
    ],
    [
      'an undo after a new list started puts nothing into it',
      LIST,
      [
        'start',
        ['answer', cards(4)],
        ['hide', 2],
        'switch',
        ['answer', cards(2, 50)],
        ['undo', -1],
        'settle hides',
      ],
      { shown: [50, 51], hidesSent: [] },
    ],
    [
      'hides that empty the list ask for what follows it',
      LIST,
      ['start', ['answer', cards(2)], ['hide', 1], ['hide', 2]],
      { requests: '1:50 2:50', shown: [], list: 'skeleton' },
    ],
    [
      'members hidden every one come back neither from the next page nor the widening',
      LIST,
      ['start', ['answer', cards(2)], ['hide', 1], ['hide', 2], ['answer', []], ['answer', cards(4)]],
      { requests: '1:50 2:50 1:100', shown: [3, 4], hidesSent: [] },
    ],
    [
      '… nor once their hides were sent',
      LIST,
      [
        'start',
        ['answer', cards(2)],
        ['hide', 1],
        ['hide', 2],
        'settle hides',
        ['answer', []],
        ['answer', cards(4)],
      ],
      { requests: '1:50 2:50 1:100', shown: [3, 4], hidesSent: [1, 2] },
    ],
    [
      '… and undo puts back only its row, into the wider list',
      LIST,
      [
        'start',
        ['answer', cards(2)],
        ['hide', 1],
        ['hide', 2],
        ['answer', []],
        ['answer', cards(4)],
        ['undo', 0],
      ],
      { shown: [1, 3, 4] },
    ],
    [
      'a member hidden in the list stays out of the cards',
      LIST,
      ['start', ['answer', cards(3)], ['hide', 2], 'switch', ['answer', cards(3)]],
      { view: 'cards', shown: [1, 3], viewed: [1] },
    ],
    // ---- filters ----
    [
      'closing the sheet without a change loads nothing',
      LIST,
      ['start', ['answer', cards(15)], 'close sheet'],
      { requests: '1:50' },
    ],
    [
      'any change, even undone, reloads from page 1 and widens again',
      LIST,
      [
        'start',
        ['answer', cards(15)],
        'touch slider',
        ['online', true],
        ['online', false],
        'close sheet',
        ['answer', cards(15, 40)],
      ],
      { requests: '1:50 1:50', shown: ids(40, 54), automatic: true },
    ],
  ])('%s', async (_name, stored, steps, expected) => {
    // Cloned because the fake storage writes into this object, and a shared record such as `LIST`
    // would carry one row's settings into the next.
    const h = harness(structuredClone(stored));
    for (const step of steps) {
      run(h, step);
      // Without this pause the next step could act before its load exists: `answer` looks the load
      // up in `loads`, and it is entered there only once the store has asked.
      await settle();
    }
    // Only the named keys are compared, but an array among them, such as `shown` or `told`, must
    // match in length and order.
    expect(state(h)).toMatchObject(expected);
  });

  // A service of 42 members that pages by offset and leaves out every member it was told to hide.
  it.each<[string, Step[], Partial<ReturnType<typeof state>>]>([
    [
      'without hides the pages follow one another',
      ['start', 'more', 'more'],
      { requests: '1:50 2:50 3:50', shown: ids(1, 42), listEnded: true },
    ],
    [
      'a hide the service took: the next load asks the page before again, every member once',
      ['start', ['hide', 5], 'settle hides', 'more', 'more'],
      {
        requests: '1:50 1:50 2:50 3:50',
        shown: ids(1, 42).filter((id) => id !== 5),
        listEnded: true,
      },
    ],
    [
      'a hide still on its way shifts nothing yet',
      ['start', ['hide', 5], 'more', 'settle hides', 'more'],
      { requests: '1:50 2:50 2:50 3:50', shown: ids(1, 42).filter((id) => id !== 5), listEnded: true },
    ],
    [
      'an undone hide shifts nothing',
      ['start', ['hide', 5], ['undo', -1], 'settle hides', 'more', 'more'],
      { requests: '1:50 2:50 3:50', shown: ids(1, 42), hidesSent: [] },
    ],
    [
      'hiding a whole page: what follows takes its place, every other member once',
      ['start', ...ids(1, 15).map((id): Step => ['hide', id]), 'settle hides', 'more'],
      { requests: '1:50 2:50 2:50 3:50', shown: ids(16, 42), listEnded: true },
    ],
  ])('%s', async (_name, steps, expected) => {
    // The 42 members make pages of 15, 15 and 12. Once the hide of 5 is taken, page 1 holds 1 to
    // 16 without 5 and page 2 holds 17 to 31. Asking page 2 alone would lose member 16, so pages 1
    // and 2 are both expected; page 3 then brings 32 to 42.
    const h = harness(structuredClone(LIST), undefined, service(42));
    for (const step of steps) {
      run(h, step);
      await settle();
    }
    // For the row that hides a whole page: emptying the list asks for page 2 while nothing is
    // taken yet, which gives 16 to 30. After 15 hides are taken, 27 members remain and the old
    // page 3 has become page 2. Pages 2 and 3 are asked, and the first of them brings 31 to 42.
    expect(state(h)).toMatchObject(expected);
    // Read apart from the table so that a repeated id fails by itself: a set drops duplicates, and
    // its size would then be smaller than the list.
    const shown = h.store.users()!.map((u) => u.id);
    expect(new Set(shown).size).toBe(shown.length);
  });

  // Two things run side by side here: the start, held at the position, and the restoring of the
  // stored page. The test stops in between to see the backdrop, the view and the rows before any
  // request went out.
  it('the stored view and first page show while the position step covers the screen; then page 1 at once', async () => {
    const h = harness({ radar: cards(2, 80), radar_config: { view: 'list' } }, undefined, () => cards(3));
    // Filled in only when the store asks for the position, because the function comes out of the
    // promise made at that moment. Calling it earlier would fail, so the store must have been
    // given time to get there.
    let located!: (position: { latitude: number; longitude: number }) => void;
    h.geolocation.getGeolocation.mockImplementationOnce(() => new Promise((done) => (located = done)));
    // Kept and not awaited: it cannot finish before `located` is called further down, and awaiting
    // it here would hang the test.
    const started = h.store.start(h.user);
    await h.store.restoreFirstPage();
    await settle();
    expect([h.store.showBackdrop(), h.store.view(), h.store.users()?.map((u) => u.id)]).toEqual([
      true,
      'list',
      [80, 81],
    ]);
    // The storage has no `geolocation` record, so the first load has to wait for the position,
    // although stored rows are already shown.
    expect(h.users.getRadarUsers).not.toHaveBeenCalled();
    located({ latitude: 40.4, longitude: -3.7 });
    await started;
    // The load that was held back goes out exactly once, and the backdrop is gone by the time the
    // start has finished.
    expect([h.store.showBackdrop(), h.users.getRadarUsers.mock.calls.length]).toEqual([false, 1]);
  });

  // The first page goes out early only if storage holds `geolocation` and the member has
  // coordinates; the last two rows each lack one of them and expect an empty `during`. A second
  // request for page 1 is expected only where an early one went out and the position moved.
  it.each<[string, Record<string, unknown>, SessionUser, boolean, string, string]>([
    // stored settings, member, the step sent a position that moved, loads while the step runs, after it
    [
      'a returning member: the first page goes out while the device is asked, and stands',
      { geolocation: true },
      { id: 7, active: true, coordinates: { latitude: 40.4, longitude: -3.7 } },
      false,
      '1:-1',
      '1:-1',
    ],
    [
      '… and a position that moved asks page 1 again',
      { geolocation: true },
      { id: 7, active: true, coordinates: { latitude: 41.4, longitude: 2.1 } },
      true,
      '1:-1',
      '1:-1 1:-1',
    ],
    [
      'a first start waits for the position step',
      {},
      { id: 7, active: true, coordinates: { latitude: 40.4, longitude: -3.7 } },
      true,
      '',
      '1:-1',
    ],
    ['no position held yet: the same', { geolocation: true }, { id: 7, active: true }, true, '', '1:-1'],
  ])('%s', async (_, stored, user, moved, during, after) => {
    // The first id tells which request an answer belongs to: the first request gives 10 to 12 and
    // the second 20 to 22. With '1:-1 1:-1' expected, the shown list must therefore begin at 2 *
    // 10 = 20. The callback may refer to `h` since it runs only after `harness` has returned.
    const h = harness(stored, user, (page) =>
      page === 1 ? cards(3, h.users.getRadarUsers.mock.calls.length * 10) : [],
    );
    let located!: (position: { latitude: number; longitude: number }) => void;
    h.geolocation.getGeolocation.mockImplementationOnce(() => new Promise((done) => (located = done)));
    // The fake compares no positions; this value alone says whether the member moved, so the
    // coordinates in a row and its flag are set independently.
    h.geolocation.sendPosition.mockResolvedValueOnce(moved);
    const started = h.store.start(user);
    // Lets the start reach the open position request, so that `located` is set and an early load,
    // if there is one, is already counted.
    await settle();
    expect(state(h).requests).toBe(during);
    located({ latitude: 41.4, longitude: 2.1 });
    await started;
    expect(state(h).requests).toBe(after);
    // The last answer is the one shown.
    expect(h.store.users()?.[0]?.id).toBe(after.split(' ').length * 10);
  });

  describe('requests and stored settings', () => {
    // Identity and worldwide are on and the other three are off. The sixth switch,
    // `fake_location`, is missing here because the tests add it with the value they expect.
    const ALL_OFF = { identity: true, range: false, connection: false, online: false, worldwide: true };

    it('extended search sends the whole options and place; strict search only the page and the radius', async () => {
      // Empty answers come at once, so the start can be awaited, and the cards view does not widen
      // on them. That leaves one request to compare.
      const extended = harness({}, undefined, () => []);
      await extended.store.start(extended.user);
      expect(extended.users.getRadarUsers.mock.calls).toEqual([
        [1, -1, { ...ALL_OFF, fake_location: false }, { country: '', city: '' }],
      ]);

      // Options and a place are stored on purpose: strict search must keep them out of the request
      // even though they exist.
      const strict = harness(
        {
          radar_config: {
            extended: false,
            options: { online: true, fake_location: true },
            location: { country: 'España', city: 'Bilbao' },
          },
        },
        undefined,
        () => [],
      );
      await strict.store.start(strict.user);
      // The argument lists are compared in full, so an extra third or fourth argument would fail
      // here.
      expect(strict.users.getRadarUsers.mock.calls).toEqual([[1, -1]]);
      // Stored options lacking `worldwide` get it, and are stored again.
      expect(strict.stored['radar_config']).toMatchObject({
        options: { online: true, fake_location: true, worldwide: true },
      });
    });

    it('every page 1 is stored for the next visit, which shows it until the first answer', async () => {
      const h = harness({ radar: cards(2, 80) });
      // Not awaited, because the first load stays open until it is answered below; the stored page
      // has to appear during that gap.
      void h.store.start(h.user);
      await h.store.restoreFirstPage();
      expect(h.store.users()?.map((u) => u.id)).toEqual([80, 81]);
      await settle();
      h.loads[0].resolve(cards(1));
      await settle();
      // The answer replaces both members of the old stored page, on screen and in storage. One
      // card against two makes a merge of old and new show up.
      expect([h.store.users(), h.stored['radar']]).toEqual([cards(1), cards(1)]);
      await h.store.restoreFirstPage();
      expect(h.store.users()).toEqual(cards(1));
    });

    it('strict search with nothing stored stores exactly that; a switch and a place keep the other keys', async () => {
      const h = harness({}, undefined, () => []);
      await h.store.start(h.user);
      // Removes whatever the start may have written, so that the change of mode meets no record at
      // all and has to create one.
      delete h.stored['radar_config'];
      await h.store.changeSearchMode(false);
      expect(h.stored['radar_config']).toEqual({ extended: false });
      await h.store.applyFilters();
      // The latest request is back to page and radius alone, which shows that the changed mode
      // reaches the next load and not just the storage.
      expect(h.users.getRadarUsers.mock.calls.at(-1)).toEqual([1, -1]);

      // The record is replaced in storage while the store itself is still in the cards view. View
      // and range can survive the three changes only if each one builds on the stored record.
      h.stored['radar_config'] = { view: 'list', range: 2 };
      // Each change is awaited before the next, so that it finds the record the one before has
      // written.
      await h.store.changeSearchMode(true);
      await h.store.changeOption('fake_location', true);
      await h.store.changeLocation('country', 'Japón');
      // Options and place are stored whole although one field of each was changed: five switches
      // come along unchanged, and so does the empty city.
      expect(h.stored['radar_config']).toEqual({
        view: 'list',
        range: 2,
        extended: true,
        options: { ...ALL_OFF, fake_location: true },
        location: { country: 'Japón', city: '' },
      });
      await h.store.applyFilters();
      // Cutting off the page and the radius leaves the options and the place, the two arguments
      // that extended search adds.
      expect(h.users.getRadarUsers.mock.calls.at(-1)?.slice(2)).toEqual([
        expect.objectContaining({ fake_location: true }),
        { country: 'Japón', city: '' },
      ]);
    });
  });
});
