import {
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  afterRenderEffect,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
} from '@angular/core';
import { addIcons } from 'ionicons';
import { chevronDown, filter, list, locationSharp } from 'ionicons/icons';
import type { SwiperContainer } from 'swiper/element/bundle';

import { I18nService } from '../../services/i18n.service';
import type { UserCard } from '../../services/user.service';
import { UtilsService } from '../../services/utils.service';
import { HAPTICS } from '../haptics';
import { cardSlides, memberIndex, photoStep, tutorialTap } from '../radar-rules';

/** The slides the carousel has drawn: only those around the active one exist. */
interface SlideWindow {
  from: number;
  to: number;
  offset: number;
}

type VirtualSwiper = { virtual?: { slides: unknown[]; update(force: boolean): void } };

const LOG = 'Radar cards:';

/**
 * The radar's cards: a carousel of the members, led by the tutorial while it is due and ended by
 * a slide that leads to the filters and the list, or that tells a failed load and tries again.
 * Only the slides around the active one are drawn; a placeholder card stands in while the first
 * members are on their way.
 */
@Component({
  selector: 'app-radar-cards',
  templateUrl: 'radar-cards.component.html',
  styleUrl: 'radar-cards.component.scss',
  standalone: false,
})
export class RadarCardsComponent {
  private readonly i18n = inject(I18nService);
  private readonly utils = inject(UtilsService);
  private readonly haptics = inject(HAPTICS);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);

  /** Nothing known yet while undefined. */
  readonly users = input<UserCard[] | undefined>(undefined);
  readonly tutorial = input(true);
  readonly loading = input(false);
  /** The language of the tutorial pictures. */
  readonly language = input('es');
  /** Moves on with every applied page: the carousel then takes in its slides. */
  readonly pagesApplied = input(0);
  /** What the last failed load says; the end slide then offers to try again. */
  readonly failure = input<string | undefined>(undefined);

  /** A forward move landed on the card of the member at this index of `users`. */
  readonly cardShown = output<number>();
  readonly openProfile = output<number>();
  readonly openFilters = output<void>();
  readonly switchView = output<void>();
  /** The member asked to try the failed load again. */
  readonly retry = output<void>();
  /** A tap low on the tutorial: how to go on. */
  readonly tutorialHelp = output<void>();

  /** The active slide of the carousel: only cards near it hold pictures. */
  readonly activeSlide = signal(0);
  /** The photo shown on each member's card, by member id. */
  readonly photoIndex = signal<ReadonlyMap<number, number>>(new Map());
  /** The picture shown on the second tutorial card: 0 or 1. */
  readonly tutorialPhoto = signal(0);
  readonly carouselSlides = computed(() => cardSlides(this.tutorial(), this.users(), this.loading()));
  /** Before the carousel is set up its first slides are drawn as they stand. */
  readonly slideWindow = signal<SlideWindow>({ from: 0, to: 4, offset: 0 });
  readonly renderedSlides = computed(() => {
    const { from, to } = this.slideWindow();
    return this.carouselSlides().slice(from, to + 1);
  });

  /** The carousel, once set up. */
  slides?: SwiperContainer;

  constructor() {
    addIcons({ chevronDown, filter, list, locationSharp });
    // A carousel that is set up takes in every change of its slides.
    effect(() => {
      const slides = this.carouselSlides();
      untracked(() => {
        const swiper = this.slides?.swiper as VirtualSwiper | undefined;
        if (!swiper?.virtual) return;
        swiper.virtual.slides = slides;
        swiper.virtual.update(true);
      });
    });
    // After each page, once its slides are drawn.
    afterRenderEffect(() => {
      this.pagesApplied();
      untracked(() => this.slides?.swiper?.update());
    });
    // Each entry into the cards view sets the carousel up as soon as it is drawn: before that its
    // element shows none of its slides (the stored first page, the placeholder card).
    afterNextRender(() => {
      this.initCarousel().catch((err) => console.error(LOG, 'carousel', err));
    });
  }

  /** Sets up the carousel once it is drawn. */
  async initCarousel(): Promise<void> {
    const element = this.host.nativeElement.querySelector<SwiperContainer>('#radar-slide');
    if (!element) return;
    Object.assign(element, {
      effect: 'coverflow',
      slidesPerView: 1,
      grabCursor: true,
      breakpoints: {
        780: { slidesPerView: 2, centeredSlides: true },
        1280: { slidesPerView: 3, centeredSlides: true },
        1920: { slidesPerView: 4, centeredSlides: true },
      },
      // Only the slides around the active one exist, so long lists stay smooth.
      virtual: {
        enabled: true,
        slides: this.carouselSlides(),
        addSlidesBefore: 2,
        addSlidesAfter: 2,
        renderExternalUpdate: false,
        renderExternal: (window: SlideWindow) => this.drawWindow(window),
      },
      on: {
        slideChange: (swiper: { activeIndex: number }) => this.activeSlide.set(swiper.activeIndex),
        slideNextTransitionEnd: () => {
          this.slide().catch((err) => console.error(LOG, 'slide', err));
        },
      },
    });
    element.initialize();
    this.slides = element;
    this.activeSlide.set(element.swiper?.activeIndex ?? 0);
  }

  /** Back to the first slide, at once. */
  toFirst(): void {
    this.slides?.swiper?.slideTo(0, 0);
  }

  /** After every forward move, once the carousel has settled: which member's card is in front. */
  async slide(): Promise<void> {
    await this.utils.delay(100);
    this.cardShown.emit(memberIndex(this.slides?.swiper?.activeIndex ?? 0, this.tutorial()));
  }

  /** The photos of a card: the main picture first. */
  photos(user: UserCard): string[] {
    return [user.avatar ?? '', ...(Array.isArray(user.images) ? user.images : [])];
  }

  photoOf(user: UserCard): string {
    const photos = this.photos(user);
    return photos[Math.min(this.photoIndex().get(user.id ?? -1) ?? 0, photos.length - 1)];
  }

  /** Only cards near the active one hold their pictures. */
  nearActive(index: number): boolean {
    return Math.abs(index - memberIndex(this.activeSlide(), this.tutorial())) <= 4;
  }

  showProfile(id: number | undefined): void {
    if (id !== undefined) this.openProfile.emit(id);
  }

  /** A tap on a card's pictures leafs through them; with nothing to leaf through it opens the profile. */
  async tap(event: MouseEvent, user: UserCard): Promise<void> {
    const picture = event.target instanceof HTMLImageElement ? event.target : undefined;
    if (!picture) return this.showProfile(user.id);
    const count = this.photos(user).length;
    if (count < 2 || !Number.isFinite(event.clientX)) return this.showProfile(user.id);
    const step = photoStep(event.clientX, picture.getBoundingClientRect());
    if (step !== 'none') await this.stepPhoto(user, step === 'next' ? 1 : -1);
  }

  /** The next (1) or previous (-1) photo of a card, unless it is at that end; arrow keys use it too. */
  async stepPhoto(user: UserCard, delta: 1 | -1): Promise<void> {
    const current = this.photoIndex().get(user.id ?? -1) ?? 0;
    const next = current + delta;
    if (next < 0 || next >= this.photos(user).length) return;
    const map = new Map(this.photoIndex());
    map.set(user.id ?? -1, next);
    this.photoIndex.set(map);
    await this.haptics.vibrate(10);
  }

  async tapTutorial(event: MouseEvent): Promise<void> {
    const picture = event.target instanceof HTMLImageElement ? event.target : undefined;
    if (!picture) return;
    const action = tutorialTap(event.clientX, event.clientY, picture.getBoundingClientRect(), screen.height);
    if (action === 'alert') return this.tutorialHelp.emit();
    if (action !== 'none') await this.stepTutorial(action === 'next' ? 1 : -1);
  }

  async stepTutorial(delta: 1 | -1): Promise<void> {
    const next = this.tutorialPhoto() + delta;
    if (next < 0 || next > 1) return;
    this.tutorialPhoto.set(next);
    await this.haptics.vibrate(10);
  }

  tutorialPicture(n: number): string {
    return `/assets/img/layout/tutorial/tutorial-${this.language()}-${n}.svg`;
  }

  /** A member is online while the last request lies under five minutes back. */
  isOnline(niceDate: string): boolean {
    return niceDate !== '' && niceDate === this.i18n.translate('just-now');
  }

  /** Draws the slides the carousel asks for, then lets it measure them. */
  private drawWindow({ from, to, offset }: SlideWindow): void {
    this.slideWindow.set({ from, to, offset });
    afterNextRender(
      () => {
        const swiper = this.slides?.swiper;
        if (!swiper) return;
        swiper.updateSlides();
        swiper.updateProgress();
        swiper.updateSlidesClasses();
      },
      { injector: this.injector },
    );
  }
}
