import { register } from 'swiper/element/bundle';

let registered = false;

/**
 * Defines the carousel elements once for the whole app. Only modules of screens that show a
 * carousel import this file, so the library loads with the first such screen, never at start.
 */
export function registerCarousel(): void {
  if (registered) return;
  register();
  registered = true;
}
