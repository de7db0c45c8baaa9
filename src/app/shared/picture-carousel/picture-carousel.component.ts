import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  ElementRef,
  Injector,
  ViewChild,
  afterNextRender,
  inject,
  input,
  output,
} from '@angular/core';

import { registerCarousel } from '../carousel';
import { DEFAULT_USER_PICTURE } from '../image-preload.directive';
import { SharedModule } from '../shared.module';

/** What a screen needs of a swiper element's instance. */
export interface Carousel {
  activeIndex: number;
  slideNext(): void;
  slidePrev(): void;
  slideTo(index: number): void;
  update(): void;
  on(event: string, handler: () => void): void;
}

type CarouselElement = HTMLElement & { swiper?: Carousel; initialize?: () => void };

const SLIDER_OPTS = { keyboard: { enabled: true }, grabCursor: true, centeredSlides: true };

registerCarousel();

/**
 * A member's pictures, one a slide: the main picture first, then the others in their order.
 * A tap on the right half steps forward, on the left half back. The screen sets it up once its
 * slides are drawn; until then it swipes but taps and slide changes do nothing.
 */
@Component({
  selector: 'app-picture-carousel',
  standalone: true,
  imports: [SharedModule],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <swiper-container #carousel init="false" scrollbar="true" (click)="tap($event)">
      <swiper-slide>
        <img [src]="avatar() || defaultPicture" [alt]="mainAlt()" default="/assets/img/users/default.png" />
      </swiper-slide>
      @for (image of images() ?? []; track $index) {
        <swiper-slide>
          <img [src]="image || defaultPicture" alt="" default="/assets/img/users/default.png" />
        </swiper-slide>
      }
    </swiper-container>
  `,
  styleUrl: 'picture-carousel.component.scss',
})
export class PictureCarouselComponent {
  private readonly injector = inject(Injector);

  readonly avatar = input<string | undefined>();
  readonly images = input<readonly string[] | undefined>();
  readonly mainAlt = input('');
  /** Every change of slide once set up. */
  readonly slideChange = output<void>();

  @ViewChild('carousel') carouselRef?: ElementRef<CarouselElement>;
  slides?: Carousel;
  readonly defaultPicture = DEFAULT_USER_PICTURE;

  /** Applies the options and starts the carousel; again later, it only picks up a new instance. */
  setUp(): void {
    const element = this.carouselRef?.nativeElement;
    if (!element) return;
    if (!element.swiper) {
      Object.assign(element, SLIDER_OPTS);
      element.initialize?.();
    }
    const swiper = element.swiper;
    if (!swiper || swiper === this.slides) return;
    this.slides = swiper;
    swiper.on('slideChange', () => this.slideChange.emit());
  }

  /** The slide shown; nothing before the set-up. */
  get activeIndex(): number | undefined {
    return this.slides?.activeIndex;
  }

  /** Forward on the right half of the carousel, back on the left half. */
  tap(event: Event): void {
    // The carousel also announces its own "click" events; only the pointer's counts.
    if (!(event instanceof MouseEvent)) return;
    const slides = this.slides;
    const element = this.carouselRef?.nativeElement;
    if (!slides || !element) return;
    const box = element.getBoundingClientRect();
    if (event.clientX - box.left > box.width / 2) slides.slideNext();
    else slides.slidePrev();
  }

  /** Back to the main picture once the new slides are drawn; `recount` when some went away. */
  showFirst(recount = false): void {
    const slides = this.slides;
    if (!slides) return;
    afterNextRender(
      () => {
        if (recount) slides.update();
        slides.slideTo(0);
      },
      { injector: this.injector },
    );
  }
}
