import type Swiper from 'swiper';

import type { AutoplayDriver } from './player-autoplay';
import { tapZone } from './player-rules';

export interface CarouselEvents {
  slide(index: number): void;
  touchStart(): void;
  touchEnd(): void;
}

/**
 * The player's carousel on `element`: horizontal, no loop, 500 ms moves, a progress bar, keys and
 * wheel, autoplay every `delay` ms but stopped until the player starts it. Its code loads on first
 * use; `gone` tells whether the player closed meanwhile, and then nothing is set up.
 */
export async function setUpStoryCarousel(
  element: HTMLElement,
  delay: number,
  events: CarouselEvents,
  gone: () => boolean,
): Promise<Swiper | undefined> {
  const [{ default: SwiperClass }, { Autoplay, Keyboard, Mousewheel, Pagination }] = await Promise.all([
    import('swiper'),
    import('swiper/modules'),
  ]);
  if (gone()) return undefined;
  const swiper = new SwiperClass(element, {
    modules: [Autoplay, Keyboard, Mousewheel, Pagination],
    speed: 500,
    loop: false,
    grabCursor: true,
    keyboard: { enabled: true },
    mousewheel: true,
    pagination: { el: element.querySelector<HTMLElement>('.story-progress'), type: 'progressbar' },
    autoplay: { delay, disableOnInteraction: false, pauseOnMouseEnter: false },
  });
  // Autoplay is started by the player's own rules only.
  swiper.autoplay.stop();
  swiper.update();
  swiper.on('slideChange', () => events.slide(swiper.activeIndex));
  swiper.on('touchStart', () => events.touchStart());
  swiper.on('touchEnd', () => events.touchEnd());
  return swiper;
}

/** The carousel's autoplay as the player's autoplay state drives it. */
export function carouselAutoplay(swiper: Swiper): AutoplayDriver {
  return {
    start: () => swiper.autoplay?.start(),
    stop: () => swiper.autoplay?.stop(),
    get running() {
      return !!swiper.autoplay?.running;
    },
  };
}

/** A click with a pointer moves by its side of the player's middle band, measured on `player`. */
export function tapCarousel(swiper: Swiper | undefined, event: MouseEvent, player: HTMLElement): void {
  if (typeof PointerEvent === 'undefined' || !(event instanceof PointerEvent) || !swiper) return;
  // Measured on the player itself, so a player narrower than the window splits at its own middle.
  const box = player.getBoundingClientRect();
  const zone = tapZone(event.clientX - box.left, box.width);
  if (zone === 'next') swiper.slideNext();
  else if (zone === 'previous') swiper.slidePrev();
}
