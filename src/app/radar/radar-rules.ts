// The cards and list views' decisions, apart from the screen so that they can be checked alone.

/** Slides in front of the cards while the tutorial is due. */
export const TUTORIAL_SLIDES = 2;
/** The next page is asked for while this many cards still lie ahead. */
export const PREFETCH_AHEAD = 10;
/** A row pulled further than this (in option widths) acts by itself. */
export const DRAG_LIMIT = 1.8;

/** The index in the member list of a carousel slide; the tutorial slides come first. */
export function memberIndex(activeSlide: number, tutorial: boolean): number {
  return tutorial ? activeSlide - TUTORIAL_SLIDES : activeSlide;
}

export function wantsNextPage(index: number, length: number, loading: boolean, allLoaded: boolean): boolean {
  return index >= length - PREFETCH_AHEAD && !loading && !allLoaded;
}

export type DragAction = 'hide' | 'profile' | 'none';

/** Positive ratios reveal the hide option, negative ones the profile option. */
export function dragAction(ratio: number): DragAction {
  if (ratio > DRAG_LIMIT) return 'hide';
  if (ratio < -DRAG_LIMIT) return 'profile';
  return 'none';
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

/**
 * Puts a hidden member back in place: after the member that preceded it when that one is still
 * listed, else at its old position; rows that came meanwhile stay, and a member listed again stays once.
 */
export function putBack<T extends { id?: number }>(
  list: T[],
  member: T,
  previousId: number | undefined,
  index: number,
): T[] {
  if (list.some((m) => m.id === member.id)) return list;
  const after = previousId === undefined ? -1 : list.findIndex((m) => m.id === previousId);
  const at = after >= 0 ? after + 1 : Math.min(index, list.length);
  return [...list.slice(0, at), member, ...list.slice(at)];
}

/** A later page, less members already shown (pages shift when the service's list changes meanwhile). */
export function appendNew<T extends { id?: number }>(list: T[], page: T[]): T[] {
  const known = new Set(list.map((m) => m.id));
  return [...list, ...page.filter((m) => !known.has(m.id))];
}
