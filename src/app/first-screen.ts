import { Injectable, inject } from '@angular/core';
import {
  type Event,
  NavigationCancel,
  NavigationCancellationCode,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  Router,
} from '@angular/router';

/** A first navigation held up longer (a guard waiting on the network) holds nothing back. */
export const FIRST_PAGE_WAIT_MS = 10000;
/** On a busy phone an idle moment may not come: the work starts after this at the latest. */
export const IDLE_WAIT_MS = 2000;
/** Where no frame is drawn (a hidden tab), the start-up does not wait for one. */
const FRAME_WAIT_MS = 250;

/** Whether the router's first navigation has come to an end: a page, or none to come. */
export function settlesFirstNavigation(event: Event): boolean {
  if (event instanceof NavigationCancel) {
    // A redirect or a newer navigation goes on to another page.
    return (
      event.code !== NavigationCancellationCode.Redirect &&
      event.code !== NavigationCancellationCode.SupersededByNewNavigation
    );
  }
  return (
    event instanceof NavigationEnd || event instanceof NavigationError || event instanceof NavigationSkipped
  );
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, FRAME_WAIT_MS);
    if (typeof requestAnimationFrame !== 'function') return;
    // The task after the frame: the frame has been painted by then.
    requestAnimationFrame(() => {
      clearTimeout(fallback);
      setTimeout(resolve);
    });
  });
}

function idleMoment(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS });
    else setTimeout(resolve, 50);
  });
}

/**
 * The first screen, for the start-up work that it does not need: that work waits until the first
 * page is drawn, then starts one piece per idle moment, so that none of it lengthens the tasks
 * that draw the page.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly router = inject(Router);
  private drawn?: Promise<void>;

  /** Once the router's first navigation has ended and a frame has been painted since. */
  whenDrawn(): Promise<void> {
    this.drawn ??= this.firstNavigation().then(nextFrame);
    return this.drawn;
  }

  /** The next idle moment after the first screen is drawn; each call waits for one of its own. */
  async idle(): Promise<void> {
    await this.whenDrawn();
    await idleMoment();
  }

  private firstNavigation(): Promise<void> {
    if (this.router.navigated) return Promise.resolve();
    return new Promise((resolve) => {
      const cap = setTimeout(done, FIRST_PAGE_WAIT_MS);
      const events = this.router.events.subscribe((event) => {
        if (settlesFirstNavigation(event)) done();
      });
      function done() {
        clearTimeout(cap);
        events.unsubscribe();
        resolve();
      }
    });
  }
}
