// The radar's decisions, apart from the screen and its store so that they can be checked alone.
import type { ManualLocation, UserCard } from '../services/user.service';
import { MEMBER_PAGE, appendNew } from '../shared/member-rows/member-paging';
import {
  DEFAULT_SEARCH_OPTIONS,
  LAST_WIDENING_STEP,
  getRatio,
  type RadarConfig,
  type RadarSearchOptions,
  type RadarView,
} from './radar-config';

/** Slides in front of the cards while the tutorial is due. */
export const TUTORIAL_SLIDES = 2;
/** The next page is asked for while this many cards still lie ahead. */
export const PREFETCH_AHEAD = 10;
/** The radius of the largest step: the list's empty state shows at once there. */
const WORLDWIDE_KM = 25000;

// ---- Settings ----

/** The stored settings as the radar applies them at its start. */
export interface RadarSettings {
  extended?: boolean;
  options?: RadarSearchOptions;
  /** Stored options are stored again, with an absent `worldwide` set. */
  rewrite?: RadarConfig;
  location?: ManualLocation;
  view: RadarView;
  /** The slider step of a stored list view with a step of its own. */
  step?: number;
  ratio: number;
}

export function settingsFrom(stored: RadarConfig | undefined): RadarSettings {
  const settings: RadarSettings = { view: 'cards', ratio: -1 };
  if (typeof stored?.extended === 'boolean') settings.extended = stored.extended;
  if (stored?.options && typeof stored.options === 'object') {
    const options = { ...stored.options };
    options.worldwide ??= true;
    settings.rewrite = { ...stored, options };
    settings.options = { ...DEFAULT_SEARCH_OPTIONS, ...options };
  }
  if (stored?.location && typeof stored.location === 'object') settings.location = { ...stored.location };
  if (stored?.view === 'list') {
    settings.view = 'list';
    const radius = typeof stored.range === 'number' ? getRatio(stored.range) : undefined;
    if (radius !== undefined) settings.step = stored.range;
    settings.ratio = radius ?? 50;
  }
  return settings;
}

/** The view switch: from the cards into the list at the slider's step; from anything else into the cards. */
export function switchedView(
  current: RadarView | undefined,
  step: number,
): { view: RadarView; ratio: number; range: number } {
  return current === 'cards'
    ? { view: 'list', ratio: getRatio(step) ?? 50, range: step }
    : { view: 'cards', ratio: -1, range: -1 };
}

// ---- Pages ----

/**
 * The pages one load asks for. The service leaves hidden members out and pages by offset, so each
 * hide it took of a member already received moves every later member one place up: the next page
 * would start that many members late. The load then asks the pages before it again as well, back
 * far enough to cover the shift, and the answers are merged by id.
 */
export function pagesToAsk(lastPage: number, shifted: number): number[] {
  const from = Math.max(1, lastPage + 1 - Math.ceil(shifted / MEMBER_PAGE));
  return Array.from({ length: lastPage + 2 - from }, (_, i) => from + i);
}

/**
 * What an answered load does: the rows it leaves (kept as the service sent them, hidden ones
 * included: the view shows them less the hidden) and, for nothing new to show, what comes next.
 */
export type PageEffect =
  | { kind: 'members'; rows: UserCard[]; listEnded: boolean }
  /** Only members already shown or hidden, on a full page: the service holds more. */
  | { kind: 'next'; rows: UserCard[] }
  | { kind: 'widen'; rows: UserCard[]; step: number }
  | { kind: 'end'; rows: UserCard[]; listEnded: boolean };

export interface PageContext {
  /** The first answer of this list: it replaces what is shown (the stored first page included). */
  first: boolean;
  /** The rows held so far, hidden ones included. */
  shown: UserCard[] | undefined;
  hidden: ReadonlySet<number>;
  view: RadarView | undefined;
  automatic: boolean;
  step: number;
  /** The list's end-of-list control asked for the page. */
  fromListEnd: boolean;
}

/**
 * The first answer replaces the rows, a later one adds the members not held yet. Whether a page
 * was short is read from the page as the service sent it, hidden members counted: a short page
 * from the end-of-list control ends the list's paging. A load that brings nothing to show counts
 * as an empty page: in the list view it widens the radius while the widening is on, up to
 * 1000 km; otherwise it ends the list.
 */
export function pageEffect(pages: UserCard[][], ctx: PageContext): PageEffect {
  const answer = pages.flat();
  const held = ctx.first ? [] : (ctx.shown ?? []);
  const rows = appendNew(held, answer);
  const shows = (m: UserCard) => m.id === undefined || !ctx.hidden.has(m.id);
  const fresh = rows.slice(held.length).some(shows);
  const last = pages.at(-1) ?? [];
  const full = last.length >= MEMBER_PAGE;
  if (fresh) return { kind: 'members', rows, listEnded: ctx.fromListEnd && !full };
  if (full) return { kind: 'next', rows };
  if (last.length && rows.some(shows)) return { kind: 'members', rows, listEnded: ctx.fromListEnd };
  if (ctx.view === 'list' && ctx.automatic && ctx.step <= LAST_WIDENING_STEP) {
    return { kind: 'widen', rows, step: ctx.step + 1 };
  }
  return { kind: 'end', rows, listEnded: ctx.fromListEnd };
}

/** The text told while a range change searches. */
export function rangeText(radius: number, t: (key: string) => string): string {
  if (radius === 50) return t('searching-people-nearby');
  if (radius === WORLDWIDE_KM) return t('searching-people-worldwide');
  return t('searching-people-at') + radius + t('km');
}

// ---- List view ----

export type ListState = 'rows' | 'skeleton' | 'empty' | 'failed';

/**
 * Rows once members are known; with none, the failure of the last load, or the empty state once
 * the list ended or no longer widens; skeleton rows while something is still to come.
 */
export function listState(s: {
  count: number;
  loading: boolean;
  failed: boolean;
  allUsersLoaded: boolean;
  listEnded: boolean;
  automatic: boolean;
  ratio: number;
}): ListState {
  if (s.count > 0) return 'rows';
  if (s.loading) return 'skeleton';
  if (s.failed) return 'failed';
  if (s.allUsersLoaded || s.listEnded || !s.automatic || s.ratio === WORLDWIDE_KM) return 'empty';
  return 'skeleton';
}

/** Scrolling down a long list, well past its top, folds the slider away; no movement changes nothing. */
export function foldsSlider(deltaY: number, scrollTop: number, count: number): boolean | undefined {
  if (deltaY === 0) return undefined;
  return deltaY > 0 && count > 10 && scrollTop > 200;
}

// ---- Cards view ----

/** One slide of the cards carousel. */
export interface CardSlide {
  key: string | number;
  kind: 'tutorial-1' | 'tutorial-2' | 'member' | 'skeleton' | 'end';
  /** The member's place in the list, for member slides. */
  index: number;
  user?: UserCard;
}

/**
 * Every slide, in order: the tutorial while due, one card a member, and the end slide while
 * nothing loads. With no member yet and a page on its way, a placeholder card stands where the
 * first card will be.
 */
export function cardSlides(tutorial: boolean, users: UserCard[] | undefined, loading: boolean): CardSlide[] {
  const slides: CardSlide[] = [];
  if (tutorial) {
    slides.push(
      { key: 'tutorial-1', kind: 'tutorial-1', index: -1 },
      { key: 'tutorial-2', kind: 'tutorial-2', index: -1 },
    );
  }
  (users ?? []).forEach((user, index) =>
    slides.push({ key: user.id ?? `row-${index}`, kind: 'member', index, user }),
  );
  if (loading && !users?.length) slides.push({ key: 'skeleton', kind: 'skeleton', index: -1 });
  if (!loading) slides.push({ key: 'end', kind: 'end', index: -1 });
  return slides;
}

/** The index in the member list of a carousel slide; the tutorial slides come first. */
export function memberIndex(activeSlide: number, tutorial: boolean): number {
  return tutorial ? activeSlide - TUTORIAL_SLIDES : activeSlide;
}

export function wantsNextPage(index: number, length: number, loading: boolean, allLoaded: boolean): boolean {
  return index >= length - PREFETCH_AHEAD && !loading && !allLoaded;
}

export type Step = 'next' | 'previous' | 'none';

/** A tap on a card's picture: the right half shows the next photo, the left half the previous one. */
export function photoStep(x: number, box: { left: number; width: number }): Step {
  const line = box.left + box.width / 2;
  return x > line ? 'next' : x < line ? 'previous' : 'none';
}

/**
 * A tap on the second tutorial card: in the upper half of the device's screen the outer thirds
 * leaf through the pictures; anywhere lower shows how to go on.
 */
export function tutorialTap(
  x: number,
  y: number,
  box: { left: number; width: number },
  screenHeight: number,
): Step | 'alert' {
  if (y >= screenHeight / 2) return 'alert';
  if (x > box.left + (2 * box.width) / 3) return 'next';
  if (x < box.left + box.width / 3) return 'previous';
  return 'none';
}
