import {
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  ViewChild,
  ViewContainerRef,
  afterNextRender,
  computed,
  effect,
  inject,
  inputBinding,
  outputBinding,
  signal,
  untracked,
  viewChild,
  type Type,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { albums, filter as filterIcon, list, notificationsOutline } from 'ionicons/icons';
import { Subscription, filter, take } from 'rxjs';

import { AuthService, type SessionUser } from '../services/auth.service';
import { I18nService } from '../services/i18n.service';
import { NoticeService } from '../services/notice.service';
import { NotificationService, type UnreadCounters } from '../services/notification.service';
import { failureHint } from '../services/refusal-text';
import { offerUndo } from '../shared/member-rows/hide-undo';
import { completePaging, type PagingEvent } from '../shared/member-rows/member-paging';
import { RadarCardsComponent } from './radar-cards/radar-cards.component';
import { badgeText } from './radar-config';
import type {
  OptionChange,
  PlaceChange,
  RadarFiltersComponent,
} from './radar-filters/radar-filters.component';
import { foldsSlider, rangeText } from './radar-rules';
import { RadarSearchStore, type RadarFeedback } from './radar-search.store';

/** A toast closed by its own handle, never by "whatever is on top". */
interface OwnToast {
  close(): void;
}

const LOG = 'Radar:';

/**
 * The members the service proposes, page by page, as cards or as a list under a distance slider.
 * The search itself is the store's; the page draws its views, opens the filter sheet and the
 * profiles, and tells what the store reports.
 */
@Component({
  selector: 'app-radar',
  templateUrl: 'radar.page.html',
  styleUrl: 'radar.page.scss',
  standalone: false,
  providers: [RadarSearchStore],
})
export class RadarPage implements OnInit, OnDestroy {
  readonly store = inject(RadarSearchStore);
  private readonly auth = inject(AuthService);
  private readonly i18n = inject(I18nService);
  private readonly notices = inject(NoticeService);
  private readonly nav = inject(NavController);
  private readonly notificationStore = inject(NotificationService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  @ViewChild(IonContent) content?: IonContent;
  private readonly cards = viewChild(RadarCardsComponent);
  private readonly filtersSlot = viewChild('filters', { read: ViewContainerRef });

  /** The list is being scrolled down, and the slider bar gets out of the way. */
  readonly hide = signal(false);
  /** The filter sheet opened from an end-of-results panel. */
  readonly filterOptions = signal(false);
  /** The filter sheet opened from the header's button. */
  readonly filterSheet = signal(false);
  /** The filter sheet's component, once its code has loaded. */
  readonly filtersComponent = signal<Type<RadarFiltersComponent> | undefined>(undefined);
  private filtersLoading = false;
  /** The unread counters, followed from the page's creation. */
  readonly counters = signal<UnreadCounters | null>(null);
  /** The tutorial pictures keep the language the page started in. */
  readonly language = this.i18n.currentLanguage;
  readonly badgeText = badgeText;
  /** What the last failed load says, in the member's language. */
  readonly failure = computed(() => {
    const failed = this.store.failure();
    return failed && failureHint(failed.error, this.i18n);
  });

  private sliderWait?: ReturnType<typeof setTimeout>;
  private stopScrollReports?: () => void;
  private session?: Subscription;
  private readonly counterFeed: Subscription;
  private readonly feedbackFeed: Subscription;
  /** The toast of each range change still searching. */
  private readonly rangeToasts = new Map<number, OwnToast>();

  constructor() {
    addIcons({ albums, filter: filterIcon, list, notificationsOutline });
    this.counterFeed = this.notificationStore.notification.subscribe((counters) =>
      this.counters.set(counters),
    );
    this.feedbackFeed = this.store.feedback.subscribe((told) => this.tell(told));
    afterNextRender(() => {
      this.store.restoreFirstPage().catch((err) => console.error(LOG, 'stored first page', err));
      // Scroll reports come every frame: listened to outside the template, so that only a change
      // of the fold draws anything, not each report checking every row.
      const content = this.host.nativeElement.querySelector('ion-content');
      const scrolled = (event: Event) => this.onScroll(event as CustomEvent);
      content?.addEventListener('ionScroll', scrolled);
      this.stopScrollReports = () => content?.removeEventListener('ionScroll', scrolled);
    });
    // The sheet's content, drawn each time the sheet opens once its code is there.
    effect(() => {
      const slot = this.filtersSlot();
      const sheet = this.filtersComponent();
      if (slot && sheet && slot.length === 0) untracked(() => this.drawFilters(slot, sheet));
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
        this.start(user).catch((err) => console.error(LOG, 'start-up', err));
      });
  }

  ngOnDestroy(): void {
    this.session?.unsubscribe();
    this.counterFeed.unsubscribe();
    this.feedbackFeed.unsubscribe();
    clearTimeout(this.sliderWait);
    this.stopScrollReports?.();
  }

  /** The store's start; the cards view sets its carousel up itself once drawn. */
  private start(user: SessionUser): Promise<void> {
    return this.store.start(user);
  }

  /** Into the list, or into the cards, whose carousel is set up anew once drawn. */
  async changeView(): Promise<void> {
    // A slider step still waiting belongs to the list being left.
    clearTimeout(this.sliderWait);
    await this.store.switchView();
  }

  /** The slider reports the member's own moves only, 250 ms after the last one. */
  sliderMoved(value: unknown): void {
    clearTimeout(this.sliderWait);
    const step = Number(value);
    this.sliderWait = setTimeout(() => {
      this.store.changeRange(step).catch((err) => console.error(LOG, 'range', err));
    }, 250);
  }

  onScroll(event: { detail?: { deltaY?: number; scrollTop?: number } }): void {
    const folds = foldsSlider(
      event?.detail?.deltaY ?? 0,
      event?.detail?.scrollTop ?? 0,
      this.store.users()?.length ?? 0,
    );
    if (folds !== undefined) this.hide.set(folds);
  }

  /** The list's end came near: the next page, then the control's wait ends. */
  async loadMore(event: PagingEvent): Promise<void> {
    await this.store.loadNext(true);
    await completePaging(event, LOG);
  }

  /** After a failed load: the same again. */
  retry(): void {
    this.store.retry().catch((err) => console.error(LOG, 'retry', err));
  }

  cardShown(index: number): void {
    this.store.cardShown(index).catch((err) => console.error(LOG, 'card', err));
  }

  showProfile(id: number | undefined): void {
    if (id === undefined) return;
    this.nav
      .navigateForward('/profile/' + encodeURIComponent(String(id)))
      .catch((err) => console.error(LOG, err));
  }

  /** Hides at once; the service hears of it only when the toast closes without its undo. */
  hideProfile(id: number | undefined): Promise<void> {
    return offerUndo(this.store.hide(id), this.notices, this.i18n, LOG);
  }

  /** A tap low on the tutorial says how to go on. */
  async tutorialHelp(): Promise<void> {
    const t = (key: string) => this.i18n.translate(key);
    await this.notices.alert({
      header: t('well-done'),
      message: t('how-to-enter-profile'),
      buttons: [t('lets-go')],
    });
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

  /** However the sheet closed: a change since it opened loads the radar again from page 1. */
  async dismissFilterOptions(): Promise<void> {
    this.filterOptions.set(false);
    this.filterSheet.set(false);
    const reload = this.store.applyFilters();
    if (!reload) return;
    if (this.store.view() === 'list') this.content?.scrollToTop(0).catch(() => undefined);
    else this.cards()?.toFirst();
    await reload;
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

  /** The sheet shows the store's search settings and hands each change to it. */
  private drawFilters(slot: ViewContainerRef, sheet: Type<RadarFiltersComponent>): void {
    const store = this.store;
    slot.createComponent(sheet, {
      bindings: [
        inputBinding('extended', store.extended),
        inputBinding('options', store.searchOptions),
        inputBinding('location', store.location),
        inputBinding('countries', store.countries),
        outputBinding<boolean>('modeChange', (extended) => void store.changeSearchMode(extended)),
        outputBinding<OptionChange>(
          'optionChange',
          ({ name, value }) => void store.changeOption(name, value),
        ),
        outputBinding<PlaceChange>(
          'placeChange',
          ({ property, value }) => void store.changeLocation(property, value),
        ),
      ],
    });
  }

  /** A range change searching is told in the middle of the screen until its load has ended. */
  private tell(told: RadarFeedback): void {
    if (told.kind === 'searched') {
      this.rangeToasts.get(told.search)?.close();
      this.rangeToasts.delete(told.search);
      return;
    }
    const message = rangeText(told.radius, (key) => this.i18n.translate(key));
    const shown = this.notices.toast(message, { position: 'middle', color: 'secondary', duration: 0 });
    this.rangeToasts.set(told.search, ownToast(shown));
    this.content?.scrollToTop(0).catch(() => undefined);
  }
}

/** A toast shown without waiting; its handle closes it, also before it has appeared. */
export function ownToast(shown: Promise<HTMLIonToastElement>): OwnToast {
  shown.catch((err) => console.error(LOG, 'toast', err));
  return {
    close: () => {
      shown.then((toast) => toast.dismiss()).catch(() => undefined);
    },
  };
}
