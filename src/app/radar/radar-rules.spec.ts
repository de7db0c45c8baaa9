import { dragAction, memberIndex, photoStep, putBack, tutorialTap, wantsNextPage } from './radar-rules';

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
    expect([0, 1].map((slide) => memberIndex(slide, true))).toEqual([-2, -1]);
  });
});

describe('drag ratios', () => {
  it.each([
    [1.8, 'none'],
    [-1.8, 'none'],
    [1, 'none'],
    [1.81, 'hide'],
    [-1.81, 'profile'],
  ])('%s: %s', (ratio, action) => expect(dragAction(ratio)).toBe(action));
});

describe('taps on pictures', () => {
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

describe('putBack', () => {
  const m = (id: number) => ({ id });
  it.each([
    ['after its old neighbour, keeping rows loaded meanwhile', [1, 3, 4, 5], 2, 1, 1, [1, 2, 3, 4, 5]],
    ['at the head when it led the list', [3, 4], 2, undefined, 0, [2, 3, 4]],
    ['at its old place when the neighbour went too', [3, 4], 2, 1, 1, [3, 2, 4]],
    ['not twice when listed again', [2, 3], 2, 1, 1, [2, 3]],
  ])('%s', (_, list, id, previous, index, expected) => {
    expect(putBack(list.map(m), m(id), previous, index).map((x) => x.id)).toEqual(expected);
  });
});
