/*
 * Tests the picture carousel with a fake in place of the swiper instance, so no real sliding takes
 * place. The helper draw renders three pictures, the main one and two others. A test then connects
 * the fake, either by placing it on the element and calling setUp or by assigning slides directly,
 * and checks which of its methods were called.
 */
import { TestBed } from '@angular/core/testing';

import { PictureCarouselComponent } from './picture-carousel.component';

function draw(images: string[] = ['b.png', 'c.png']) {
  const fixture = TestBed.createComponent(PictureCarouselComponent);
  fixture.componentRef.setInput('avatar', 'a.png');
  fixture.componentRef.setInput('images', images);
  fixture.componentRef.setInput('mainAlt', 'zelgo');
  fixture.detectChanges();
  return { fixture, carousel: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
}

/**
 * on keeps the handler by event name, so a test can fire the event itself. A second binding would
 * overwrite the first here, which is why the calls to on are counted too.
 */
const fakeSwiper = () => {
  const handlers: Record<string, () => void> = {};
  return {
    activeIndex: 0,
    slideNext: vi.fn(),
    slidePrev: vi.fn(),
    slideTo: vi.fn(),
    update: vi.fn(),
    on: vi.fn((event: string, handler: () => void) => (handlers[event] = handler)),
    handlers,
  };
};

describe('PictureCarouselComponent', () => {
  it('draws the main picture first, named, then the others unnamed', () => {
    const { el } = draw();
    const pictures = [...el.querySelectorAll('swiper-slide img')];
    expect(pictures.map((i) => [i.getAttribute('src'), i.getAttribute('alt')])).toEqual([
      ['a.png', 'zelgo'],
      ['b.png', ''],
      ['c.png', ''],
    ]);
  });

  it('is set up once for its instance: later calls bind no second tick', () => {
    const { carousel } = draw();
    const swiper = fakeSwiper();
    // With a swiper already on the element, setUp skips the options and initialize and goes
    // straight to binding.
    Object.assign(carousel.carouselRef!.nativeElement, { swiper });
    const ticks = vi.fn();
    carousel.slideChange.subscribe(ticks);
    carousel.setUp();
    carousel.setUp();
    expect(swiper.on).toHaveBeenCalledTimes(1);
    swiper.handlers['slideChange']();
    expect(ticks).toHaveBeenCalledTimes(1);
    expect(carousel.activeIndex).toBe(0);
  });

  it('steps by the half of its own width, only for the pointer and only once set up', () => {
    const { carousel } = draw();
    const element = carousel.carouselRef!.nativeElement;
    // The box runs from 100 to 500 with its middle at 300. A tap at 310 is 210 in, past the half
    // of 200, and steps forward; one at 290 is 190 in and steps back.
    element.getBoundingClientRect = () => ({ left: 100, width: 400 }) as DOMRect;
    // No slides are connected yet, so this tap must return without effect.
    carousel.tap(new MouseEvent('click', { clientX: 310 }));
    expect(carousel.activeIndex).toBeUndefined();
    const swiper = fakeSwiper();
    carousel.slides = swiper;
    carousel.tap(new MouseEvent('click', { clientX: 310 }));
    carousel.tap(new MouseEvent('click', { clientX: 290 }));
    // Not a MouseEvent, so it must leave both counts at 1.
    carousel.tap(new CustomEvent('click'));
    expect(swiper.slideNext).toHaveBeenCalledTimes(1);
    expect(swiper.slidePrev).toHaveBeenCalledTimes(1);
  });

  it('goes back to the main picture after the next drawing, counting the slides again when asked', async () => {
    const { carousel, fixture } = draw();
    const swiper = fakeSwiper();
    carousel.slides = swiper;
    carousel.showFirst(true);
    // The move waits for the next render; made at once, it would act on the old slides.
    expect(swiper.slideTo).not.toHaveBeenCalled();
    // Taking away a picture causes the render that showFirst waits for, and leaves fewer slides
    // for update to count.
    fixture.componentRef.setInput('images', ['b.png']);
    await fixture.whenStable();
    expect(swiper.update).toHaveBeenCalled();
    expect(swiper.slideTo).toHaveBeenCalledWith(0);
  });
});
