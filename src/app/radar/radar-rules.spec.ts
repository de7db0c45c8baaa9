/*
 * Tables of cases for the radar's pure rules: slide positions and paging, taps, what an answered
 * load does, the state of the list, stored settings and the slides of the carousel. The functions
 * keep no state, so a row is simply arguments and the expected result; longer contexts start from
 * a base object of which each row changes a few keys. Members are mostly reduced to ids, which
 * keeps order and duplicates easy to see.
 */
import {
  cardSlides,
  foldsSlider,
  listState,
  memberIndex,
  pageEffect,
  pagesToAsk,
  photoStep,
  settingsFrom,
  switchedView,
  tutorialTap,
  wantsNextPage,
  type PageContext,
} from './radar-rules';

const cards = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i }));

// With 25 members the next page is due from index 25 - 10 = 15, so 14 asks for nothing and 15
// does. Three members give 3 - 10 = -7, which the first card already passes. The tutorial puts two
// slides in front, hence slide 17 is member 15.
describe('slide index rules', () => {
  it.each([
    // active slide, tutorial, loaded members, loading, all loaded, member index, asks for a page
    [14, false, 25, false, false, 14, false],
    [15, false, 25, false, false, 15, true],
    [15, false, 25, true, false, 15, false],
    [15, false, 25, false, true, 15, false],
    [2, true, 3, false, false, 0, true],
    [16, true, 25, false, false, 14, false],
    [17, true, 25, false, false, 15, true],
  ])('slide %s, tutorial %s, %s members', (slide, tutorial, length, loading, allLoaded, index, asks) => {
    expect(memberIndex(slide, tutorial)).toBe(index);
    expect(wantsNextPage(index, length, loading, allLoaded)).toBe(asks);
  });

  it('the tutorial slides are no members', () => {
    // Tutorial slides give negative indexes, so a caller must check the index before it reads the
    // member list with it.
    expect([0, 1].map((slide) => memberIndex(slide, true))).toEqual([-2, -1]);
  });
});

describe('taps on pictures', () => {
  // The middle is 100 + 300 / 2 = 250, where a tap on a photo does nothing; the outer thirds end
  // at 200 and 300. On a 900 px screen the lower half begins at 450, and that pixel belongs to it.
  const box = { left: 100, width: 300 };
  it.each([
    [260, 'next'],
    [240, 'previous'],
    [250, 'none'],
  ])('card photo at x %s: %s', (x, step) => expect(photoStep(x, box)).toBe(step));

  it.each([
    [350, 100, 'next'],
    [150, 100, 'previous'],
    [250, 100, 'none'],
    [350, 500, 'alert'],
    [250, 450, 'alert'],
  ])('tutorial at %s,%s on a 900 px screen: %s', (x, y, action) => {
    expect(tutorialTap(x, y, box, 900)).toBe(action);
  });
});

describe('pages', () => {
  // A later page of an automatic list at step 0, not asked for by the end-of-list control; rows
  // override single keys.
  const list: PageContext = {
    first: false,
    shown: [],
    hidden: new Set(),
    view: 'list',
    automatic: true,
    step: 0,
    fromListEnd: false,
  };
  // Both ends are included: `ids(16, 29)` is a page of 14, one short of full, and `ids(16, 30)` is
  // a full one.
  const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
  // Pages as the service sent them; what is shown and hidden before; what the load does.
  it.each<[string, number[][], Partial<PageContext>, object]>([
    [
      'the first answer replaces the list',
      [ids(1, 3)],
      { first: true, shown: cards(5, 50) },
      {
        kind: 'members',
        rows: ids(1, 3),
      },
    ],
    ['an empty first answer replaces it too', [[]], { first: true, shown: cards(5, 50) }, { rows: [] }],
    ['a later page adds the members not shown yet', [ids(2, 4)], { shown: cards(3) }, { rows: ids(1, 4) }],
    [
      'pages asked again after hides merge in order, each once',
      [ids(14, 28), ids(29, 43)],
      {
        shown: cards(15),
        hidden: new Set([3]),
      },
      { kind: 'members', rows: ids(1, 43), listEnded: false },
    ],
    [
      'a short page from the end of the list ends its paging',
      [ids(16, 29)],
      { fromListEnd: true },
      {
        listEnded: true,
      },
    ],
    [
      'a full one does not, hidden members counted',
      [ids(16, 30)],
      { fromListEnd: true, hidden: new Set([16, 17]) },
      {
        kind: 'members',
        listEnded: false,
      },
    ],
    [
      'a full page of hidden members only asks for the next',
      [ids(16, 30)],
      { first: true, hidden: new Set(ids(16, 30)) },
      {
        kind: 'next',
      },
    ],
    [
      'a short page of hidden members only is an empty page',
      [ids(1, 2)],
      { first: true, hidden: new Set([1, 2]) },
      {
        kind: 'widen',
        step: 1,
        rows: [1, 2],
      },
    ],
    [
      'a short page of members shown already changes nothing',
      [ids(2, 3)],
      { shown: cards(3), fromListEnd: true },
      {
        kind: 'members',
        rows: [1, 2, 3],
        listEnded: true,
      },
    ],
    ['an empty list page widens one step', [[]], { step: 1 }, { kind: 'widen', step: 2 }],
    ['never by itself to the worldwide step', [[]], { step: 3 }, { kind: 'end', listEnded: false }],
    ['not once the slider was touched', [[]], { automatic: false }, { kind: 'end' }],
    ['an empty page of the cards ends them', [[]], { view: 'cards' }, { kind: 'end' }],
    [
      'an empty page from the end of the list switches it off',
      [[]],
      { automatic: false, fromListEnd: true },
      {
        listEnded: true,
      },
    ],
  ])('%s', (_, pages, ctx, expected) => {
    // The pages stay separate because the last one alone decides whether the load came back short.
    const effect = pageEffect(
      pages.map((page) => page.map((id) => ({ id }))),
      { ...list, ...ctx },
    );
    // Keys a row leaves out are not compared, but an array of rows has to agree in full, order
    // included.
    expect({ ...effect, rows: effect.rows.map((u) => u.id) }).toMatchObject(expected);
  });

  // A page holds 15, so 15 hides reach back one page and 16 reach back two: after page 2, 3 -
  // ceil(16 / 15) = 1 makes the load begin at page 1.
  it.each([
    // last page asked, hides the service took since, pages to ask
    [0, 0, [1]],
    [2, 0, [3]],
    [2, 1, [2, 3]],
    [2, 15, [2, 3]],
    [2, 16, [1, 2, 3]],
    [3, 44, [1, 2, 3, 4]],
  ])('after page %s with %s hides taken: pages %j', (last, shifted, pages) => {
    expect(pagesToAsk(last, shifted)).toEqual(pages);
  });
});

describe('what the list shows', () => {
  // Nothing shown, loading, failed or ended: left unchanged, this base passes every test in
  // `listState` and reaches the last 'skeleton'.
  const base = {
    count: 0,
    loading: false,
    failed: false,
    allUsersLoaded: false,
    listEnded: false,
    automatic: true,
    ratio: 50,
  };
  // The rows pin the precedence: members win over everything, then loading, then a failure, and
  // only after these the reasons for the empty state.
  it.each<[string, Partial<typeof base>, string]>([
    ['members are rows', { count: 3, allUsersLoaded: true }, 'rows'],
    ['nothing yet, while loading', { loading: true, allUsersLoaded: true }, 'skeleton'],
    ['an empty page about to widen', {}, 'skeleton'],
    ['the end of the members', { allUsersLoaded: true }, 'empty'],
    ['the widening is off', { automatic: false }, 'empty'],
    ['nothing worldwide', { ratio: 25000 }, 'empty'],
    ['a failed load with nothing to show', { failed: true }, 'failed'],
    ['… which the end of the members does not hide', { failed: true, allUsersLoaded: true }, 'failed'],
    ['… and a retry shows skeletons again', { failed: true, loading: true }, 'skeleton'],
  ])('%s: %s', (_, s, shown) => expect(listState({ ...base, ...s })).toBe(shown));

  // The last three rows each miss one condition: more than 200 px from the top, more than 10
  // members, or a downward movement. They give false, which differs from the undefined of no
  // movement.
  it.each([
    [0, 500, 20, undefined],
    [5, 500, 20, true],
    [5, 150, 20, false],
    [5, 500, 10, false],
    [-5, 500, 20, false],
  ])('a scroll of %s px at %s px with %s members folds the slider: %s', (delta, top, count, folds) => {
    expect(foldsSlider(delta, top, count)).toBe(folds);
  });
});

describe('settings', () => {
  // `settingsFrom` leaves out `step` and `rewrite` when they do not apply; spreading its result
  // over undefined defaults lets a row state their absence.
  it.each<[string, object | undefined, object]>([
    ['nothing stored: the cards', undefined, { view: 'cards', ratio: -1, rewrite: undefined }],
    ['a list without a step: 50 km', { view: 'list' }, { view: 'list', ratio: 50, step: undefined }],
    ['a list step that has no radius: 50 km', { view: 'list', range: -1 }, { ratio: 50, step: undefined }],
    ['a list at a step', { view: 'list', range: 3 }, { ratio: 1000, step: 3 }],
    ['any other view: the cards', { view: 'grid', range: 2 }, { view: 'cards', ratio: -1 }],
    [
      'stored options lacking worldwide get it and are stored again',
      { options: { online: true }, extended: false },
      {
        extended: false,
        options: { identity: true, online: true, worldwide: true },
        rewrite: { extended: false, options: { online: true, worldwide: true } },
      },
    ],
  ])('%s', (_, stored, settings) =>
    expect({ step: undefined, rewrite: undefined, ...settingsFrom(stored as never) }).toMatchObject(settings),
  );

  // Only 'cards' leads to the list; an unset view goes to the cards, just as the list does.
  it.each([
    ['cards', 0, { view: 'list', ratio: 50, range: 0 }],
    ['cards', 2, { view: 'list', ratio: 500, range: 2 }],
    ['list', 2, { view: 'cards', ratio: -1, range: -1 }],
    [undefined, 0, { view: 'cards', ratio: -1, range: -1 }],
  ] as const)('switching from %s at step %s', (view, step, next) =>
    expect(switchedView(view, step)).toEqual(next),
  );
});

describe('card slides', () => {
  // An id stands for a member slide and the kind for any other. With members present and a page
  // loading, neither the placeholder nor the end slide is added.
  const kinds = (tutorial: boolean, users: { id: number }[] | undefined, loading: boolean) =>
    cardSlides(tutorial, users, loading).map((s) => (s.kind === 'member' ? s.user!.id : s.kind));
  it.each([
    [
      'the tutorial, three cards, the end',
      true,
      cards(3),
      false,
      ['tutorial-1', 'tutorial-2', 1, 2, 3, 'end'],
    ],
    ['no end slide while a page loads', false, cards(2), true, [1, 2]],
    ['nothing known: only the end', false, undefined, false, ['end']],
    [
      'the first members on their way: a placeholder card',
      true,
      undefined,
      true,
      ['tutorial-1', 'tutorial-2', 'skeleton'],
    ],
    ['… also for a list emptied to load again', false, [], true, ['skeleton']],
  ])('%s', (_, tutorial, users, loading, expected) =>
    expect(kinds(tutorial, users, loading)).toEqual(expected),
  );
});
