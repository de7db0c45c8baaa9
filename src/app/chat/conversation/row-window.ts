import { computed, linkedSignal, signal, type Signal, type WritableSignal } from '@angular/core';

/**
 * The stretch of a long conversation that is drawn: the rows near the viewport. The rows above
 * and below it are spacers as tall as those rows were when last drawn (a guess for rows never
 * drawn), so the scroll bar and the scroll position stay as if every row were there.
 */

/** Rows `start` up to, not including, `end`. */
export interface Span {
  start: number;
  end: number;
}

/** The height taken for a row that was never drawn. */
export const GUESSED_ROW_PX = 64;
/** Drawn beyond each edge of the viewport. */
export const OVERSCAN_PX = 600;
/**
 * The drawn stretch is redrawn once the viewport comes this close to one of its ends: soon, so
 * that each frame of a fast scroll draws a row or two rather than one frame a screenful…
 */
export const MARGIN_PX = 450;
/** …or once it reaches this much further out than it needs to (it grew while pages came). */
export const SLACK_PX = 1600;
/** Frames in which rows are measured after they were drawn. */
const MEASURED_FRAMES = 3;
/** Drawn before the viewport has been measured: the newest rows. */
export const FIRST_ROWS = 30;

/** The top of each row and, last, the height of them all. */
export function offsetsOf(heights: readonly number[]): number[] {
  const offsets = new Array<number>(heights.length + 1);
  offsets[0] = 0;
  for (let i = 0; i < heights.length; i++) offsets[i + 1] = offsets[i] + heights[i];
  return offsets;
}

/** The first row whose bottom lies below `y`. */
function rowAt(offsets: readonly number[], y: number): number {
  let low = 0;
  let high = offsets.length - 1;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (offsets[mid + 1] <= y) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** The rows that reach into the band from `top` to `bottom`; at least one while there are rows. */
export function spanFor(offsets: readonly number[], top: number, bottom: number): Span {
  const count = offsets.length - 1;
  if (count <= 0) return { start: 0, end: 0 };
  const start = Math.min(rowAt(offsets, top), count - 1);
  const end = Math.max(start + 1, Math.min(count, rowAt(offsets, bottom) + 1));
  return { start, end };
}

/**
 * Whether the drawn rows still serve a viewport from `top` to `bottom`: they reach `MARGIN_PX`
 * beyond it on both sides and not more than `OVERSCAN_PX + SLACK_PX`.
 */
export function serves(offsets: readonly number[], drawn: Span, top: number, bottom: number): boolean {
  const needed = spanFor(offsets, top - MARGIN_PX, bottom + MARGIN_PX);
  const allowed = spanFor(offsets, top - OVERSCAN_PX - SLACK_PX, bottom + OVERSCAN_PX + SLACK_PX);
  return (
    drawn.start <= needed.start &&
    drawn.end >= needed.end &&
    drawn.start >= allowed.start &&
    drawn.end <= allowed.end
  );
}

/**
 * The drawn rows after the list changed, by key: the same rows stay drawn; rows that joined at
 * a drawn end are drawn too (an older page at the top, a new message at the bottom), so that they
 * are measured before anything reads the list's height.
 */
export function carried(before: readonly string[], after: readonly string[], drawn: Span): Span {
  const count = after.length;
  if (!count) return { start: 0, end: 0 };
  if (!before.length || drawn.end <= drawn.start)
    return { start: Math.max(0, count - FIRST_ROWS), end: count };
  const index = new Map(after.map((key, i) => [key, i]));
  const first = index.get(before[drawn.start]);
  const last = index.get(before[drawn.end - 1]);
  let start = drawn.start === 0 ? 0 : (first ?? Math.min(drawn.start, count - 1));
  let end = drawn.end >= before.length ? count : last !== undefined ? last + 1 : Math.min(drawn.end, count);
  start = Math.min(start, count - 1);
  if (end <= start) end = Math.min(count, start + Math.max(1, drawn.end - drawn.start));
  return { start, end };
}

/** What the window needs of the page: the scrolling element and the drawn rows. */
export interface WindowHost {
  scroller(): HTMLElement | undefined;
  /** The element where the first row would start (the top spacer). */
  origin(): HTMLElement | undefined;
  /** The drawn rows' elements, each with its key in `data-key`. */
  drawnRows(): Iterable<HTMLElement>;
  /** Draws now, so that the rows are in place within this frame. */
  draw(): void;
}

/**
 * The drawn stretch of one list of keyed rows: it follows the scroll position frame by frame and
 * the list's changes by key, and measures each drawn row for the spacers.
 */
export class RowWindow<T extends { key: string }> {
  private readonly heights = new Map<string, number>();
  private readonly measured = signal(0);
  private frame?: number;
  /** Frames left in which the drawn rows are measured: they change size as the toolkit fills them. */
  private measuring = 0;
  private unfollow?: () => void;

  /** Carried over by key each time the rows change; the scroll position sets it otherwise. */
  readonly span: WritableSignal<Span>;
  readonly shown: Signal<T[]>;
  /** The heights of the rows above and below the drawn ones. */
  readonly above: Signal<number>;
  readonly below: Signal<number>;
  private readonly offsets: Signal<number[]>;

  constructor(
    private readonly rows: Signal<T[]>,
    private readonly host: WindowHost,
  ) {
    this.span = linkedSignal<T[], Span>({
      source: rows,
      computation: (list, previous) =>
        carried(
          previous?.source.map((r) => r.key) ?? [],
          list.map((r) => r.key),
          previous?.value ?? { start: 0, end: 0 },
        ),
    });
    this.offsets = computed(() => {
      this.measured();
      return offsetsOf(rows().map((r) => this.heights.get(r.key) ?? GUESSED_ROW_PX));
    });
    this.shown = computed(() => {
      const { start, end } = this.span();
      return rows().slice(start, end);
    });
    this.above = computed(() => this.offsets()[this.span().start] ?? 0);
    this.below = computed(() => {
      const offsets = this.offsets();
      return (offsets.at(-1) ?? 0) - (offsets[this.span().end] ?? 0);
    });
  }

  /** Once a frame at most: after a scroll, a resize or (`drawn`) rows drawn anew. */
  schedule(drawn = false): void {
    if (drawn) this.measuring = MEASURED_FRAMES;
    if (this.frame !== undefined || typeof requestAnimationFrame === 'undefined') return;
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      this.update();
    });
  }

  /** Follows the scroller's scrolls and size changes until `stop`. */
  follow(scroller: HTMLElement): void {
    const changed = () => this.schedule();
    scroller.addEventListener('scroll', changed, { passive: true });
    const resizes = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(changed);
    resizes?.observe(scroller);
    this.unfollow = () => {
      scroller.removeEventListener('scroll', changed);
      resizes?.disconnect();
    };
    this.schedule(true);
  }

  stop(): void {
    this.unfollow?.();
    this.unfollow = undefined;
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }

  /** Draws the row at `index` and those around it, for a scroll to it. */
  reveal(index: number): void {
    const { start, end } = this.span();
    if (index >= start && index < end) return;
    const count = this.rows().length;
    this.span.set({ start: Math.max(0, index - 10), end: Math.min(count, index + 11) });
    this.host.draw();
  }

  /** Measures what is drawn, then draws what the viewport needs, if that changed. */
  update(): void {
    const scroller = this.host.scroller();
    // Not laid out (a hidden conversation): nothing to measure, nothing to follow.
    if (!scroller?.clientHeight) return;
    if (this.measuring > 0) {
      this.measuring--;
      this.measure();
      // Until the new rows have settled, also when nothing scrolls.
      if (this.measuring > 0) this.schedule();
    }
    const origin = this.host.origin();
    const first = origin
      ? origin.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
      : 0;
    const top = scroller.scrollTop - first;
    const bottom = top + scroller.clientHeight;
    const offsets = this.offsets();
    if (serves(offsets, this.span(), top, bottom)) return;
    this.span.set(spanFor(offsets, top - OVERSCAN_PX, bottom + OVERSCAN_PX));
    this.host.draw();
    this.schedule(true);
  }

  private measure(): void {
    let changed = false;
    for (const element of this.host.drawnRows()) {
      const key = element.dataset['key'];
      if (!key) continue;
      const height = element.getBoundingClientRect().height;
      if (Math.abs((this.heights.get(key) ?? -1) - height) > 0.5) {
        this.heights.set(key, height);
        changed = true;
      }
    }
    if (changed) this.measured.update((n) => n + 1);
  }
}
