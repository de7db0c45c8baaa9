import { Component, OnDestroy, OnInit, ViewChild, afterNextRender, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import {
  albums,
  filter as filterIcon,
  globe,
  list,
  locationSharp,
  notificationsOutline,
  radio,
} from 'ionicons/icons';
import { Subscription, filter, take } from 'rxjs';

import { AuthService, type SessionUser } from '../services/auth.service';
import { ConfigService } from '../services/config.service';
import { GeolocationService, type PositionResult } from '../services/geolocation.service';
import { I18nService } from '../services/i18n.service';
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

/** The end-of-list control's event, as the list view hands it over. */
export interface EndOfListEvent {
  target: { complete(): void | Promise<void>; disabled?: boolean } | EventTarget | null;
}

/** The part of the unread counters the radar shows. */
export interface RadarCounters {
  notifications?: number;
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
  private readonly toasts = inject(ToastController);
  private readonly nav = inject(NavController);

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
  readonly filterOptions = signal(false);
  /** The list's end-of-list control is switched off for this list. */
  readonly listEnded = signal(false);
  /** Unread counters; the counter store feeds it. */
  readonly counters = signal<RadarCounters | undefined>(undefined);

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

  readonly badgeText = badgeText;

  constructor() {
    addIcons({ albums, filter: filterIcon, globe, list, locationSharp, notificationsOutline, radio });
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
      await completeEvent(event);
      rangeToast?.close();
      this.afterPage();
      return;
    }
    if (generation !== this.generation) {
      // A newer list started meanwhile; this answer belongs to the old one.
      await completeEvent(event);
      rangeToast?.close();
      return;
    }
    this.answered = true;
    this.loading.set(false);
    if (page === 1) this.storeFirstPage(answer);

    let widen: number | undefined;
    if (answer.length) {
      this.users.set(page === 1 ? answer : [...(this.users() ?? []), ...answer]);
      if (this.ratio === -1) {
        const first = this.users()![0];
        if (first?.id !== undefined) this.users$.view(first.id);
      }
      if (event) {
        await completeEvent(event);
        if (answer.length < FULL_PAGE) this.listEnded.set(true);
      }
    } else if (this.view() === 'list' && this.automatic && this.rangeValue() <= LAST_WIDENING_STEP) {
      widen = this.rangeValue() + 1;
      await completeEvent(event);
    } else {
      this.automatic = false;
      this.allUsersLoaded.set(true);
      if (event) {
        await completeEvent(event);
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

  notifications(): void {
    this.nav.navigateForward('/notification').catch((err) => console.error(LOG, err));
  }

  openFilters(): void {
    this.filterOptions.set(true);
  }

  /** The cards view takes the member's tutorial state each time it is entered. */
  private enterCards(): void {
    this.tutorial.set(this.auth.currentUserValue?.config?.tutorial !== false);
  }

  /** Sets up the cards view's carousel once it is drawn. */
  async initCarousel(): Promise<void> {
    // The cards carousel arrives with the cards view.
  }

  /** The carousel takes in the slides of a new page. */
  private afterPage(): void {
    // The cards carousel arrives with the cards view.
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
    return ownToast(this.toasts.create({ message, position: 'middle', color: 'secondary' }));
  }

  private async readConfig(): Promise<RadarConfig | undefined> {
    const stored = await this.config.get<unknown>(RADAR_CONFIG_KEY);
    return stored && typeof stored === 'object' && !Array.isArray(stored)
      ? { ...(stored as RadarConfig) }
      : undefined;
  }

  private storeConfig(value: RadarConfig): void {
    this.config.set(RADAR_CONFIG_KEY, value).catch((err) => console.error(LOG, 'settings', err));
  }

  private storeFirstPage(answer: UserCard[]): void {
    this.config.set(RADAR_PAGE_KEY, answer).catch((err) => console.error(LOG, 'first page', err));
  }
}

/** Presents a toast without waiting; its handle closes it, also before it has appeared. */
export function ownToast(created: Promise<HTMLIonToastElement>): OwnToast {
  const shown = created.then(async (toast) => {
    await toast.present();
    return toast;
  });
  shown.catch((err) => console.error(LOG, 'toast', err));
  return {
    close: () => {
      shown.then((toast) => toast.dismiss()).catch(() => undefined);
    },
  };
}

async function completeEvent(event: EndOfListEvent | undefined): Promise<void> {
  const target = event?.target as { complete?: () => void | Promise<void> } | null | undefined;
  try {
    await target?.complete?.();
  } catch (err) {
    console.error(LOG, 'end of list', err);
  }
}
