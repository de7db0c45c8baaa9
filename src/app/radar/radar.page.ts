import {
  Component,
  ElementRef,
  Injector,
  OnDestroy,
  OnInit,
  ViewChild,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
  type Type,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import {
  albums,
  chevronDown,
  closeCircle,
  filter as filterIcon,
  globe,
  heart,
  list,
  locationSharp,
  notificationsOutline,
  radio,
} from 'ionicons/icons';
import type { SwiperContainer } from 'swiper/element/bundle';
import { Subscription, filter, take } from 'rxjs';

import { AuthService, type SessionUser } from '../services/auth.service';
import { ConfigService } from '../services/config.service';
import { GeolocationService, type PositionResult } from '../services/geolocation.service';
import { I18nService } from '../services/i18n.service';
import { NoticeService } from '../services/notice.service';
import { NotificationService, type UnreadCounters } from '../services/notification.service';
import { UserService, type ManualLocation, type UserCard } from '../services/user.service';
import { UtilsService } from '../services/utils.service';
import {
  DEFAULT_SEARCH_OPTIONS,
  FULL_PAGE,
  LAST_STEP,
  LAST_WIDENING_STEP,
  RADAR_CONFIG_KEY,
  RADAR_PAGE_KEY,
  badgeText,
  getRatio,
  type RadarConfig,
  type RadarSearchOptions,
  type RadarView,
} from './radar-config';
import { HAPTICS } from './haptics';
import { MemberRowActions, completePaging } from './hide-undo';
import { appendNew, memberIndex, photoStep, tutorialTap, wantsNextPage } from './radar-rules';
import { withExtended, withLocation, withOptions } from './radar-filters/radar-filters';

/** The end-of-list control's event, as the list view hands it over. */
export interface EndOfListEvent {
  target: { complete(): void | Promise<void>; disabled?: boolean } | EventTarget | null;
}

/** One slide of the cards carousel. */
export interface CardSlide {
  key: string | number;
  kind: 'tutorial-1' | 'tutorial-2' | 'member' | 'end';
  /** The member's place in `users`, for member slides. */
  index: number;
  user?: UserCard;
}

/** The slides the carousel has drawn: only those around the active one exist. */
interface SlideWindow {
  from: number;
  to: number;
  offset: number;
}

/** A toast closed by its own handle, never by "whatever is on top". */
interface OwnToast {
  close(): void;
}

const LOG = 'Radar:';

/** The members the service proposes, page by page, as cards or as a list under a distance slider. */
@Component({
  selector: 'app-radar',
  templateUrl: 'radar.page.html',
  styleUrl: 'radar.page.scss',
  standalone: false,
})
export class RadarPage implements OnInit, OnDestroy {
  private readonly auth = inject(AuthService);
  private readonly users$ = inject(UserService);
  private readonly config = inject(ConfigService);
  private readonly geolocation = inject(GeolocationService);
  private readonly i18n = inject(I18nService);
  private readonly utils = inject(UtilsService);
  private readonly notices = inject(NoticeService);
  private readonly nav = inject(NavController);
  private readonly haptics = inject(HAPTICS);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  private readonly notificationStore = inject(NotificationService);

  @ViewChild(IonContent) content?: IonContent;

  /** Nothing known yet while undefined; the stored first page, then the answers. */
  readonly users = signal<UserCard[] | undefined>(undefined);
  readonly view = signal<RadarView | undefined>(undefined);
  readonly rangeValue = signal(0);
  readonly allUsersLoaded = signal(false);
  readonly loading = signal(true);
  readonly hide = signal(false);
  readonly tutorial = signal(true);
  readonly showBackdrop = signal(false);
  /** The filter sheet opened from an end-of-results panel. */
  readonly filterOptions = signal(false);
  /** The filter sheet opened from the header's button. */
  readonly filterSheet = signal(false);
  /** The filter sheet's component, once its code has loaded. */
  readonly filtersComponent = signal<Type<unknown> | undefined>(undefined);
  private filtersLoading = false;
  /** The list's end-of-list control is switched off for this list. */
  readonly listEnded = signal(false);
  /** The active slide of the cards carousel: only cards near it hold pictures. */
  readonly activeSlide = signal(0);
  /** The photo shown on each member's card, by member id. */
  readonly photoIndex = signal<ReadonlyMap<number, number>>(new Map());
  /** The picture shown on the second tutorial card: 0 or 1. */
  readonly tutorialPhoto = signal(0);
  /** Every slide of the carousel, in order: tutorial, members, end. */
  readonly carouselSlides = computed<CardSlide[]>(() => {
    const slides: CardSlide[] = [];
    if (this.tutorial()) {
      slides.push(
        { key: 'tutorial-1', kind: 'tutorial-1', index: -1 },
        { key: 'tutorial-2', kind: 'tutorial-2', index: -1 },
      );
    }
    (this.users() ?? []).forEach((user, index) =>
      slides.push({ key: user.id ?? `row-${index}`, kind: 'member', index, user }),
    );
    if (!this.loading()) slides.push({ key: 'end', kind: 'end', index: -1 });
    return slides;
  });
  /** Before the carousel is set up its first slides are drawn as they stand. */
  readonly slideWindow = signal<SlideWindow>({ from: 0, to: 4, offset: 0 });
  readonly renderedSlides = computed(() => {
    const { from, to } = this.slideWindow();
    return this.carouselSlides().slice(from, to + 1);
  });
  /** The unread counters, followed from the page's creation. */
  readonly counters = signal<UnreadCounters | null>(null);

  page = 0;
  ratio = -1;
  automatic = true;
  extended = true;
  searchOptions: RadarSearchOptions = { ...DEFAULT_SEARCH_OPTIONS };
  location: ManualLocation = { country: '', city: '' };
  countries: string[] = [];
  readonly language = this.i18n.currentLanguage;
  searchOptionsChanged = false;
  authUser?: SessionUser;

  /** Moves on with every new list from page 1: answers of older lists are dropped. */
  private generation = 0;
  /** An answer was applied: the stored first page must not replace it any more. */
  private answered = false;
  private sliderWait?: ReturnType<typeof setTimeout>;
  private session?: Subscription;
  private readonly counterFeed: Subscription;
  /** The cards carousel, once set up; gone with the cards view. */
  slides?: SwiperContainer;
  /** Hide with undo and the drag actions of the rows: one drag hides once, opens once. */
  private readonly rows = new MemberRowActions(
    {
      users: this.users,
      listGeneration: () => this.generation,
      showProfile: (id) => this.showProfile(id),
      sendHide: (id) => this.users$.hide(id),
      afterHide: () => {
        if (this.users()!.length === 0 && !this.allUsersLoaded() && !this.listEnded() && !this.loading()) {
          // Hides emptied the list: what follows it takes its place.
          this.getRadarUsers().catch((err) => console.error(LOG, err));
        }
      },
    },
    this.notices,
    this.i18n,
    LOG,
  );
  private configWrites: Promise<void> = Promise.resolve();

  readonly badgeText = badgeText;
  readonly skeletonRows = [1, 2, 3, 4, 5, 6, 7, 8];

  constructor() {
    addIcons({
      albums,
      chevronDown,
      closeCircle,
      filter: filterIcon,
      globe,
      heart,
      list,
      locationSharp,
      notificationsOutline,
      radio,
    });
    this.counterFeed = this.notificationStore.notification.subscribe((counters) =>
      this.counters.set(counters),
    );
    // A carousel that is set up takes in every change of its slides.
    effect(() => {
      const slides = this.carouselSlides();
      const swiper = this.slides?.swiper as VirtualSwiper | undefined;
      if (!swiper?.virtual) return;
      swiper.virtual.slides = slides;
      swiper.virtual.update(true);
    });
    afterNextRender(() => {
      this.config
        .get<unknown>(RADAR_PAGE_KEY)
        .then((stored) => {
          if (!this.answered && Array.isArray(stored)) this.users.set(stored as UserCard[]);
        })
        .catch((err) => console.error(LOG, 'stored first page', err));
    });
  }

  ngOnInit(): void {
    // Once per page, for the first session member whose account is active.
    this.session = this.auth.currentUser
      .pipe(
        filter((user): user is SessionUser => !!user && user.active === true),
        take(1),
      )
      .subscribe((user) => {
        this.authUser = user;
        this.initGeolocation().catch((err) => console.error(LOG, 'start-up', err));
      });
  }

  ngOnDestroy(): void {
    this.session?.unsubscribe();
    this.counterFeed.unsubscribe();
    clearTimeout(this.sliderWait);
  }

  async initGeolocation(): Promise<void> {
    await this.locate();
    await this.applyStoredSettings();
    await this.getRadarUsers();
    if (this.view() === 'cards') await this.initCarousel();
  }

  /** The position step; bots skip it, and its failures only reach the log. */
  private async locate(): Promise<void> {
    if (this.auth.isDemo(this.authUser)) return;
    let result: PositionResult | undefined;
    this.showBackdrop.set(true);
    try {
      result = await this.geolocation.getGeolocation();
    } catch (err) {
      console.error(LOG, 'no position', err);
    } finally {
      this.showBackdrop.set(false);
    }
    if (result) {
      try {
        await this.geolocation.sendPosition(result, this.authUser);
      } catch (err) {
        console.error(LOG, 'the position was not taken', err);
      }
    }
    this.authUser = this.auth.currentUserValue ?? this.authUser;
  }

  private async applyStoredSettings(): Promise<void> {
    const stored = await this.readConfig();
    if (typeof stored?.extended === 'boolean') this.extended = stored.extended;
    if (stored?.options && typeof stored.options === 'object') {
      const options = { ...stored.options };
      options.worldwide ??= true;
      this.storeConfig({ ...stored, options });
      this.searchOptions = { ...DEFAULT_SEARCH_OPTIONS, ...options };
    }
    if (stored?.location && typeof stored.location === 'object') this.location = { ...stored.location };
    this.countries = this.utils.getCountries();
    if (stored?.view === 'list') {
      this.view.set('list');
      const radius = typeof stored.range === 'number' ? getRatio(stored.range) : undefined;
      if (radius !== undefined) {
        this.rangeValue.set(stored.range!);
        this.ratio = radius;
      } else {
        this.ratio = 50;
      }
    } else {
      this.view.set('cards');
      this.enterCards();
      this.ratio = -1;
      await this.utils.delay(500);
    }
  }

  /** Loads the next page and applies it; never fails. */
  async getRadarUsers(event?: EndOfListEvent, rangeToast?: OwnToast): Promise<void> {
    const generation = this.generation;
    this.loading.set(true);
    const page = ++this.page;
    let answer: UserCard[];
    try {
      const found = this.extended
        ? await this.users$.getRadarUsers(page, this.ratio, { ...this.searchOptions }, { ...this.location })
        : await this.users$.getRadarUsers(page, this.ratio);
      answer = Array.isArray(found) ? found : [];
    } catch (err) {
      console.error(LOG, 'page', page, err);
      if (generation === this.generation) {
        // Nothing left spinning, and the same page is asked for again next time.
        this.loading.set(false);
        this.page = page - 1;
      }
      await completePaging(event, LOG);
      rangeToast?.close();
      this.afterPage();
      return;
    }
    if (generation !== this.generation) {
      // A newer list started meanwhile; this answer belongs to the old one.
      await completePaging(event, LOG);
      rangeToast?.close();
      return;
    }
    this.answered = true;
    this.loading.set(false);
    if (page === 1) this.storeFirstPage(answer);

    let widen: number | undefined;
    if (answer.length) {
      this.users.set(page === 1 ? answer : appendNew(this.users() ?? [], answer));
      if (this.ratio === -1) {
        const first = this.users()![0];
        if (first?.id !== undefined) this.users$.view(first.id);
      }
      if (event) {
        await completePaging(event, LOG);
        if (answer.length < FULL_PAGE) this.listEnded.set(true);
      }
    } else if (this.view() === 'list' && this.automatic && this.rangeValue() <= LAST_WIDENING_STEP) {
      widen = this.rangeValue() + 1;
      await completePaging(event, LOG);
    } else {
      this.automatic = false;
      this.allUsersLoaded.set(true);
      if (event) {
        await completePaging(event, LOG);
        this.listEnded.set(true);
      }
    }
    rangeToast?.close();
    if (widen !== undefined) {
      this.rangeValue.set(widen);
      this.changeRatio(widen).catch((err) => console.error(LOG, 'widening', err));
    }
    this.afterPage();
  }

  async changeView(): Promise<void> {
    this.restart();
    const stored = (await this.readConfig()) ?? {};
    if (this.view() === 'cards') {
      this.automatic = true;
      this.slides = undefined;
      this.slideWindow.set({ from: 0, to: 4, offset: 0 });
      this.view.set('list');
      this.ratio = getRatio(this.rangeValue()) ?? 50;
      stored.view = 'list';
      stored.range = this.rangeValue();
    } else {
      this.view.set('cards');
      this.ratio = -1;
      stored.view = 'cards';
      stored.range = -1;
      this.enterCards();
      this.utils
        .delay(500)
        .then(() => this.initCarousel())
        .catch((err) => console.error(LOG, 'carousel', err));
    }
    this.storeConfig(stored);
    await this.getRadarUsers();
  }

  async changeRatio(step: number): Promise<void> {
    const radius = getRatio(step);
    if (radius === undefined) return;
    if (step === LAST_STEP) this.searchOptions = { ...this.searchOptions, worldwide: true };
    this.loading.set(true);
    this.ratio = radius;
    const stored = (await this.readConfig()) ?? {};
    this.storeConfig({ ...stored, view: this.view(), range: step });
    this.rangeValue.set(step);
    const toast = this.showRangeToast(radius);
    this.restart();
    this.content?.scrollToTop(0).catch(() => undefined);
    await this.getRadarUsers(undefined, toast);
  }

  getRatio(step: number): number | undefined {
    return getRatio(step);
  }

  /** The slider reports the member's own moves only, 250 ms after the last one. */
  sliderMoved(value: unknown): void {
    clearTimeout(this.sliderWait);
    const step = Number(value);
    this.sliderWait = setTimeout(() => {
      this.changeRatio(step).catch((err) => console.error(LOG, 'range', err));
    }, 250);
  }

  sliderTapped(): void {
    this.automatic = false;
  }

  onScroll(event: { detail?: { deltaY?: number; scrollTop?: number } }): void {
    const deltaY = event?.detail?.deltaY ?? 0;
    if (deltaY === 0) return;
    const down = deltaY > 0;
    this.hide.set(down && (this.users()?.length ?? 0) > 10 && (event.detail?.scrollTop ?? 0) > 200);
  }

  showProfile(id: number | undefined): void {
    if (id === undefined) return;
    this.nav
      .navigateForward('/profile/' + encodeURIComponent(String(id)))
      .catch((err) => console.error(LOG, err));
  }

  /** The button's name carries the badge it shows. */
  notificationsLabel(): string {
    const badge = badgeText(this.counters()?.notifications);
    return this.i18n.translate('radar-inbox-button') + (badge ? ' ' + badge : '');
  }

  notifications(): void {
    this.nav.navigateForward('/notification').catch((err) => console.error(LOG, err));
  }

  /** The header's filter button opens the sheet directly. */
  showFilters(): void {
    this.loadFilters();
    this.filterSheet.set(true);
  }

  /** The end-of-results panels open the sheet through the page's open flag. */
  openFilters(): void {
    this.loadFilters();
    this.filterOptions.set(true);
  }

  /**
   * The sheet and its form controls load when it first opens, not with the radar; if they cannot,
   * the sheet closes again and says why.
   */
  private loadFilters(): void {
    if (this.filtersComponent() || this.filtersLoading) return;
    this.filtersLoading = true;
    import('./radar-filters/radar-filters.component')
      .then((m) => this.filtersComponent.set(m.RadarFiltersComponent))
      .catch((err) => {
        console.error(LOG, 'filters', err);
        this.filterOptions.set(false);
        this.filterSheet.set(false);
        void this.notices.toast(this.i18n.translate('check-connection-try-again'), {
          duration: 3000,
          tone: 'danger',
        });
      })
      .finally(() => (this.filtersLoading = false));
  }

  /** Strict or extended search: applies at once, stored at once, loaded when the sheet closes. */
  async radarSearchChange(extended: boolean): Promise<void> {
    this.searchOptionsChanged = true;
    this.extended = extended;
    await this.updateConfig((stored) => withExtended(stored, extended));
  }

  async radarSearchOptions(property: keyof RadarSearchOptions, value: boolean): Promise<void> {
    this.searchOptionsChanged = true;
    this.searchOptions = { ...this.searchOptions, [property]: value };
    const options = this.searchOptions;
    await this.updateConfig((stored) => withOptions(stored, options));
  }

  async changeLocation(property: 'country' | 'city', value: string): Promise<void> {
    this.searchOptionsChanged = true;
    this.location = { ...this.location, [property]: value };
    const location = this.location;
    await this.updateConfig((stored) => withLocation(stored, location));
  }

  /** However the sheet closed: a change since it opened loads the radar again from page 1. */
  async dismissFilterOptions(): Promise<void> {
    this.filterOptions.set(false);
    this.filterSheet.set(false);
    if (!this.searchOptionsChanged) return;
    this.searchOptionsChanged = false;
    this.loading.set(true);
    this.restart();
    if (this.view() === 'list') {
      this.content?.scrollToTop(0).catch(() => undefined);
      this.automatic = true;
    } else {
      this.slides?.swiper?.slideTo(0, 0);
    }
    await this.getRadarUsers();
  }

  /** The cards view takes the member's tutorial state each time it is entered. */
  private enterCards(): void {
    this.tutorial.set(this.auth.currentUserValue?.config?.tutorial !== false);
  }

  /** Sets up the cards view's carousel once it is drawn; the list view has none. */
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

  /** After every forward move: records the card as viewed and asks for more near the end. */
  async slide(): Promise<void> {
    await this.utils.delay(100);
    const index = memberIndex(this.slides?.swiper?.activeIndex ?? 0, this.tutorial());
    const list = this.users() ?? [];
    const member = index >= 0 ? list[index] : undefined;
    if (!member) return;
    if (this.tutorial()) {
      this.users$.setTutorialConfig(false).catch((err) => console.error(LOG, 'tutorial', err));
    }
    if (member.id !== undefined) this.users$.view(member.id);
    if (wantsNextPage(index, list.length, this.loading(), this.allUsersLoaded())) await this.getRadarUsers();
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
    if (action === 'alert') {
      const t = (key: string) => this.i18n.translate(key);
      await this.notices.alert({
        header: t('well-done'),
        message: t('how-to-enter-profile'),
        buttons: [t('lets-go')],
      });
      return;
    }
    if (action !== 'none') await this.stepTutorial(action === 'next' ? 1 : -1);
  }

  async stepTutorial(delta: 1 | -1): Promise<void> {
    const next = this.tutorialPhoto() + delta;
    if (next < 0 || next > 1) return;
    this.tutorialPhoto.set(next);
    await this.haptics.vibrate(10);
  }

  tutorialPicture(n: number): string {
    return `/assets/img/layout/tutorial/tutorial-${this.language}-${n}.svg`;
  }

  /** A member is online while the last request lies under five minutes back. */
  isOnline(niceDate: string): boolean {
    return niceDate !== '' && niceDate === this.i18n.translate('just-now');
  }

  /** Hides at once; the service hears of it only when the toast closes without its undo. */
  hideProfile(id: number | undefined): Promise<void> {
    return this.rows.hide(id);
  }

  dragItem(
    event: { detail?: { ratio?: number }; target?: EventTarget | null },
    id: number | undefined,
  ): Promise<void> {
    return this.rows.drag(event, id);
  }

  /** The list view's empty state: the list ended, or the radius no longer widens by itself. */
  listEmpty(): boolean {
    if ((this.users()?.length ?? 0) > 0 || this.loading()) return false;
    return this.allUsersLoaded() || this.listEnded() || !this.automatic || this.ratio === 25000;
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

  /** The carousel takes in the slides of a new page once they are drawn. */
  private afterPage(): void {
    afterNextRender(() => this.slides?.swiper?.update(), { injector: this.injector });
  }

  /** A new list from page 1; answers still under way for the old one are dropped. */
  private restart(): void {
    this.generation++;
    this.page = 0;
    this.users.set([]);
    this.allUsersLoaded.set(false);
    this.listEnded.set(false);
  }

  private showRangeToast(radius: number): OwnToast {
    const t = (key: string) => this.i18n.translate(key);
    const message =
      radius === 50
        ? t('searching-people-nearby')
        : radius === 25000
          ? t('searching-people-worldwide')
          : t('searching-people-at') + radius + t('km');
    return ownToast(this.notices.toast(message, { position: 'middle', color: 'secondary', duration: 0 }));
  }

  private async readConfig(): Promise<RadarConfig | undefined> {
    const stored = await this.config.get<unknown>(RADAR_CONFIG_KEY);
    return stored && typeof stored === 'object' && !Array.isArray(stored)
      ? { ...(stored as RadarConfig) }
      : undefined;
  }

  /** The filter sheet's stores, one after another, each on a fresh read of the record. */
  private updateConfig(change: (stored: RadarConfig | undefined) => RadarConfig): Promise<void> {
    const write = this.configWrites.then(async () => {
      await this.config.set(RADAR_CONFIG_KEY, change(await this.readConfig()));
    });
    this.configWrites = write.catch((err) => console.error(LOG, 'settings', err));
    return this.configWrites;
  }

  private storeConfig(value: RadarConfig): void {
    this.config.set(RADAR_CONFIG_KEY, value).catch((err) => console.error(LOG, 'settings', err));
  }

  private storeFirstPage(answer: UserCard[]): void {
    this.config.set(RADAR_PAGE_KEY, answer).catch((err) => console.error(LOG, 'first page', err));
  }
}

type VirtualSwiper = { virtual?: { slides: unknown[]; update(force: boolean): void } };

/** A toast shown without waiting; its handle closes it, also before it has appeared. */
export function ownToast(shown: Promise<HTMLIonToastElement>): OwnToast {
  shown.catch((err) => console.error(LOG, 'toast', err));
  return {
    close: () => {
      shown.then((toast) => toast.dismiss()).catch(() => undefined);
    },
  };
}
