import { FIRST_ROWS, MARGIN_PX, OVERSCAN_PX, carried, offsetsOf, serves, spanFor } from './row-window';

/** 100 rows of 50 px: row i spans i * 50 to i * 50 + 50. */
const offsets = offsetsOf(Array.from({ length: 100 }, () => 50));
const keys = (from: number, to: number, prefix = 'k') =>
  Array.from({ length: to - from }, (_, i) => `${prefix}${from + i}`);

describe('the drawn stretch of a long conversation', () => {
  it.each([
    ['the top', 0, 690, { start: 0, end: 14 }],
    ['the middle, cutting rows in two', 1025, 1725, { start: 20, end: 35 }],
    ['the bottom and beyond', 4800, 5800, { start: 96, end: 100 }],
    ['above the first row', -900, -100, { start: 0, end: 1 }],
  ])('the rows that reach into a band at %s', (_, top, bottom, span) => {
    expect(spanFor(offsets, top, bottom)).toEqual(span);
  });

  it('has no rows to draw for an empty list', () => {
    expect(spanFor(offsetsOf([]), 0, 800)).toEqual({ start: 0, end: 0 });
  });

  it.each([
    ['drawn with its overscan', spanFor(offsets, 2000 - OVERSCAN_PX, 2700 + OVERSCAN_PX), true],
    ['the viewport nearing the drawn top', spanFor(offsets, 2000 - MARGIN_PX + 50, 3500), false],
    ['the viewport nearing the drawn bottom', spanFor(offsets, 1000, 2700 + MARGIN_PX - 50), false],
    ['grown far beyond what the viewport needs', { start: 0, end: 200 }, false],
  ])('a viewport from 2000 to 2700 px is served by a stretch %s: %s', (_, drawn, ok) => {
    const long = offsetsOf(Array.from({ length: 300 }, () => 50));
    expect(serves(long, drawn, 2000, 2700)).toBe(ok);
  });

  it.each([
    [
      'keeps the same rows drawn when rows join far away',
      keys(0, 50),
      keys(0, 60),
      { start: 10, end: 20 },
      { start: 10, end: 20 },
    ],
    [
      'follows its rows when an older page comes above them',
      keys(0, 50),
      [...keys(0, 15, 'o'), ...keys(0, 50)],
      { start: 10, end: 20 },
      { start: 25, end: 35 },
    ],
    [
      'draws an older page that joins at its drawn top',
      keys(0, 15),
      [...keys(0, 15, 'o'), ...keys(0, 15)],
      { start: 0, end: 15 },
      { start: 0, end: 30 },
    ],
    [
      'draws a new message that joins at its drawn bottom',
      keys(0, 50),
      [...keys(0, 50), 'nuevo'],
      { start: 30, end: 50 },
      { start: 30, end: 51 },
    ],
    [
      'keeps its place when its first drawn row is deleted',
      keys(0, 50),
      keys(0, 50).filter((k) => k !== 'k10'),
      { start: 10, end: 20 },
      { start: 10, end: 19 },
    ],
    [
      'starts at the newest rows',
      [],
      keys(0, 100),
      { start: 0, end: 0 },
      { start: 100 - FIRST_ROWS, end: 100 },
    ],
    [
      'has nothing to draw once every row is gone',
      keys(0, 5),
      [],
      { start: 0, end: 5 },
      { start: 0, end: 0 },
    ],
  ])('%s', (_, before, after, drawn, expected) => {
    expect(carried(before, after, drawn)).toEqual(expected);
  });
});
