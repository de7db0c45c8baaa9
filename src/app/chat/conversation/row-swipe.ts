import type { GestureController } from '@ionic/angular/gesture-controller';
import type { Gesture, GestureDetail } from '@ionic/core/components';

/** The reply option a row uncovers is this wide; a drag's ratio counts in it. */
export const REPLY_OPTION_PX = 72;

/** What a swipe needs of the list: the row under a touch, and where each move goes. */
export interface SwipeHost<M> {
  /** The drawn row under `target` (its element, its key and its message), if any. */
  rowAt(target: Element | null): { row: HTMLElement; key: string; message: M } | undefined;
  /** The key of the row being slid, or undefined once it is let go. */
  sliding(key: string | undefined): void;
  /** Each move, as a drag event of the row: `detail.ratio` and a `target.close()`. */
  dragged(event: Event, message: M): void;
}

/** How far the row follows a finger pulled this far: past the option, less and less. */
export function slideOffset(pulled: number): number {
  const px = Math.max(0, pulled);
  return px <= REPLY_OPTION_PX ? px : REPLY_OPTION_PX + (px - REPLY_OPTION_PX) / 3;
}

/**
 * One gesture for every row of `list`: a row dragged towards its end side uncovers the reply
 * option, and each move is a drag event of that row (a toolkit sliding item a row costs too much
 * to draw). Answers the gesture, enabled; the caller destroys it.
 */
export function listenToRowSwipes<M>(
  list: HTMLElement,
  gestures: GestureController,
  host: SwipeHost<M>,
): Gesture {
  let moved: HTMLElement | undefined;
  let message: M | undefined;
  const rtl = () => getComputedStyle(list).direction === 'rtl';
  const close = async () => {
    if (moved) {
      moved.style.transition = '';
      moved.style.transform = '';
    }
    moved = message = undefined;
    host.sliding(undefined);
    return true;
  };
  const rowOf = (detail: GestureDetail) => host.rowAt((detail.event?.target as Element | null) ?? null);
  const swipe = gestures.create({
    el: list,
    gestureName: 'chat-row-reply',
    gesturePriority: 100,
    threshold: 5,
    direction: 'x',
    canStart: (detail) => !!rowOf(detail),
    onStart: (detail) => {
      const found = rowOf(detail);
      if (!found) return;
      moved = found.row;
      message = found.message;
      moved.style.transition = 'none';
      host.sliding(found.key);
    },
    onMove: (detail) => {
      if (!moved || message === undefined) return;
      const offset = slideOffset(rtl() ? -detail.deltaX : detail.deltaX);
      moved.style.transform = `translateX(${rtl() ? -offset : offset}px)`;
      const event = { detail: { ratio: -offset / REPLY_OPTION_PX }, target: { close } };
      host.dragged(event as unknown as Event, message);
    },
    onEnd: () => void close(),
  });
  swipe.enable(true);
  return swipe;
}
