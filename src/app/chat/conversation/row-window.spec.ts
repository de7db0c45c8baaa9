/*
 * Checks the pure span arithmetic first, then the window that is built on it. The functions run on
 * plain offsets and key lists, while `RowWindow` runs against a fake host that offers just the
 * members it reads. Scroll position and row heights are set by the test, and each draw is recorded
 * as a list of keys. Frames are stepped by calling `update()` by hand, so a test scrolls, updates
 * and then reads the span.
 */
import { signal } from '@angular/core';

import {
  FIRST_ROWS,
  MARGIN_PX,
  OVERSCAN_PX,
  RowWindow,
  carried,
  offsetsOf,
  serves,
  spanFor,
} from './row-window';

/** 100 rows of 50 px: row i spans i * 50 to i * 50 + 50. */
const offsets = offsetsOf(Array.from({ length: 100 }, () => 50));
const keys = (from: number, to: number, prefix = 'k') =>
  Array.from({ length: to - from }, (_, i) => `${prefix}${from + i}`);

describe('the drawn stretch of a long conversation', () => {
  // 1025 px lies in row 20 (1000 to 1050) and 1725 px in row 34 (1700 to 1750), so `end` is 35.
  // Past the last row `end` is capped at the count; above the first row one row still remains.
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

  // The 450 px margin asks for 1550 to 3150 px, rows 31 to 63, so `end` must be at least 64.
  // Starting at 1600 px gives row 32, and ending at 3100 px gives `end` 63: each is one row short.
  // The widest stretch allowed ends at 4900 px, `end` 99, so 200 is too far.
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
    // With `k10` deleted its lookup fails and `start` stays 10, while `k19`, the last drawn row,
    // is now at index 18, which makes `end` 19.
    expect(carried(before, after, drawn)).toEqual(expected);
  });
});

describe('RowWindow', () => {
  /** 200 rows, each 40 px tall once drawn; a viewport of 800 px scrolled to `scrollTop`. */
  function setup(clientHeight = 800) {
    const rows = signal(keys(0, 200).map((key) => ({ key })));
    const scroller = { scrollTop: 0, clientHeight, getBoundingClientRect: () => ({ top: 0 }) };
    const drawn: string[][] = [];
    const host = {
      scroller: () => scroller as unknown as HTMLElement,
      // The first row starts where the list starts: at the top of the scrolled content.
      origin: () =>
        ({ getBoundingClientRect: () => ({ top: -scroller.scrollTop }) }) as unknown as HTMLElement,
      // `win` is declared further down; that works because the host's methods run only after
      // `setup` has assigned it.
      drawnRows: (): HTMLElement[] =>
        win
          .shown()
          .map(
            ({ key }) =>
              ({ dataset: { key }, getBoundingClientRect: () => ({ height: 40 }) }) as unknown as HTMLElement,
          ),
      draw: () => drawn.push(win.shown().map((r) => r.key)),
    };
    const win: RowWindow<{ key: string }> = new RowWindow(rows, host);
    return { win, rows, scroller, drawn };
  }

  it('draws the newest rows first, then follows the scroll position, its spacers as tall as the rows', () => {
    const { win, scroller, drawn } = setup();
    expect(win.span()).toEqual({ start: 200 - FIRST_ROWS, end: 200 });
    win.schedule(true);
    // At the top: the newest rows are measured (40 px), and the first ones drawn instead.
    win.update();
    // The overscan reaches to 800 + 600 = 1400 px, and at the guessed 64 px a row that is inside
    // row 21, so `end` is 22.
    expect(win.span()).toEqual({ start: 0, end: 22 });
    scroller.scrollTop = 4000;
    win.update();
    // Rows 0-21 and 170-199 were drawn (40 px), the others count at the guess (64 px): row 61 is
    // the first to reach 600 px above the viewport, row 92 the last to reach 600 px below it.
    expect(win.span()).toEqual({ start: 61, end: 93 });
    expect([win.above(), win.below()]).toEqual([22 * 40 + 39 * 64, 77 * 64 + 30 * 40]);
    // Measured rows are shorter than the guess, so the first two updates extend the stretch to row
    // 104, then 109. The last three use up the measuring frames that the second redraw set.
    expect(drawn.at(-1)).toEqual(keys(61, 93));
    // Once the drawn rows are measured, a small move stays within them: nothing is drawn again.
    for (let i = 0; i < 5; i++) win.update();
    // Rows 61 to 109 now reach down to 3376 + 49 * 40 = 5336 px. After 60 px more the margin asks
    // for 4860 + 450 = 5310 px, which still fits.
    const draws = drawn.length;
    scroller.scrollTop += 60;
    win.update();
    expect(drawn).toHaveLength(draws);
  });

  it('leaves a list that is not laid out alone, and draws a far row on demand', () => {
    const { win, drawn } = setup(0);
    win.update();
    expect(drawn).toEqual([]);
    // Ten rows before the index would be -5, so `start` stops at 0; `end` is 5 + 11.
    win.reveal(5);
    expect(win.span()).toEqual({ start: 0, end: 16 });
    expect(drawn).toHaveLength(1);
  });
});
