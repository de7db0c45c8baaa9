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

/** What an answered page does: members to show; for an empty one, a wider radius or the end. */
export type PageEffect =
  | { kind: 'members'; users: UserCard[]; listEnded: boolean }
  | { kind: 'widen'; step: number }
  | { kind: 'end'; listEnded: boolean };

export interface PageContext {
  /** The number of the page answered, from 1. */
  page: number;
  shown: UserCard[] | undefined;
  view: RadarView | undefined;
  automatic: boolean;
  step: number;
  /** The list's end-of-list control asked for the page. */
  fromListEnd: boolean;
}

/**
 * Page 1 replaces the list, a later page adds the members not shown yet; a short page from the
 * end-of-list control ends the list's paging. An empty page in the list view widens the radius
 * while the widening is on, up to 1000 km; otherwise it ends the list.
 */
export function pageEffect(answer: UserCard[], ctx: PageContext): PageEffect {
  if (answer.length) {
    return {
      kind: 'members',
      users: ctx.page === 1 ? answer : appendNew(ctx.shown ?? [], answer),
      listEnded: ctx.fromListEnd && answer.length < MEMBER_PAGE,
    };
  }
  if (ctx.view === 'list' && ctx.automatic && ctx.step <= LAST_WIDENING_STEP) {
    return { kind: 'widen', step: ctx.step + 1 };
  }
  return { kind: 'end', listEnded: ctx.fromListEnd };
}

/** The text told while a range change searches. */
export function rangeText(radius: number, t: (key: string) => string): string {
  if (radius === 50) return t('searching-people-nearby');
  if (radius === WORLDWIDE_KM) return t('searching-people-worldwide');
  return t('searching-people-at') + radius + t('km');
}

// ---- List view ----

export type ListState = 'rows' | 'skeleton' | 'empty';

/** Rows once members are known; the empty state once the list ended or no longer widens; else skeletons. */
export function listState(s: {
  count: number;
  loading: boolean;
  allUsersLoaded: boolean;
  listEnded: boolean;
  automatic: boolean;
  ratio: number;
}): ListState {
  if (s.count > 0) return 'rows';
  if (!s.loading && (s.allUsersLoaded || s.listEnded || !s.automatic || s.ratio === WORLDWIDE_KM))
    return 'empty';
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
  kind: 'tutorial-1' | 'tutorial-2' | 'member' | 'end';
  /** The member's place in the list, for member slides. */
  index: number;
  user?: UserCard;
}

/** Every slide, in order: the tutorial while due, one card a member, the end slide while nothing loads. */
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
