import { Injectable, computed, inject, signal } from '@angular/core';
import { Subject } from 'rxjs';

import { AuthService, type SessionUser } from '../services/auth.service';
import { ConfigService } from '../services/config.service';
import {
  GEOLOCATION_KEY,
  GeolocationService,
  isPosition,
  type PositionResult,
} from '../services/geolocation.service';
import { UserService, type ManualLocation, type UserCard } from '../services/user.service';
import { UtilsService } from '../services/utils.service';
import { MemberHides, type PendingHide } from '../shared/member-rows/hide-undo';
import {
  DEFAULT_SEARCH_OPTIONS,
  LAST_STEP,
  getRatio,
  type RadarSearchOptions,
  type RadarView,
} from './radar-config';
import { RadarStorage } from './radar-storage';
import { withExtended, withLocation, withOptions } from './radar-filters/radar-filters';
import { listState, pageEffect, pagesToAsk, settingsFrom, switchedView, wantsNextPage } from './radar-rules';

/** A range change searches from its start until its load has ended; the page tells it meanwhile. */
export type RadarFeedback =
  { kind: 'searching'; search: number; radius: number } | { kind: 'searched'; search: number };

const LOG = 'Radar:';

/**
 * The radar's search: the position step and the stored settings at the start, pages of members
 * (each new list from page 1 is a generation of its own, and answers of an older one are dropped),
 * the radius with its widening, the filters and the hides. Provided by the radar page, so it lives
 * as long as the page. It shows nothing itself: the views read its signals, the page tells its
 * `feedback`.
 */
@Injectable()
export class RadarSearchStore {
  private readonly auth = inject(AuthService);
  private readonly users$ = inject(UserService);
  private readonly config = inject(ConfigService);
  private readonly geolocation = inject(GeolocationService);
  private readonly utils = inject(UtilsService);

  /**
   * The rows as the pages brought them, members hidden in this run included; nothing known yet
   * while undefined. The stored first page, then the answers.
   */
  private readonly rows = signal<UserCard[] | undefined>(undefined);
  /** The members shown: the rows less those hidden in this run. */
  readonly users = computed(() => {
    const rows = this.rows();
    return rows && this.hides.visible(rows);
  });
  readonly view = signal<RadarView | undefined>(undefined);
  /** The slider step of the list view. */
  readonly rangeValue = signal(0);
  /** The radius sent with each load: -1 in the cards view. */
  readonly ratio = signal(-1);
  /** An empty page in the list view widens the radius by one step. */
  readonly automatic = signal(true);
  /** An empty page that did not widen ended the members. */
  readonly allUsersLoaded = signal(false);
  /** The list's end-of-list control is switched off for this list. */
  readonly listEnded = signal(false);
  readonly loading = signal(true);
  /** What the last load of this list failed with, until the next load starts. */
  readonly failure = signal<{ error: unknown } | undefined>(undefined);
  /** Two tutorial slides lead the cards. */
  readonly tutorial = signal(true);
  /** The position step covers the screen. */
  readonly showBackdrop = signal(false);
  readonly extended = signal(true);
  readonly searchOptions = signal<RadarSearchOptions>({ ...DEFAULT_SEARCH_OPTIONS });
  readonly location = signal<ManualLocation>({ country: '', city: '' });
  /** The country names of the filter sheet, in the language of the start. */
  readonly countries = signal<string[]>([]);
  /** Moves on after each applied answer or failure: the carousel then takes in its slides. */
  readonly pagesApplied = signal(0);
  readonly listState = computed(() =>
    listState({
      count: this.users()?.length ?? 0,
      loading: this.loading(),
      failed: this.failure() !== undefined,
      allUsersLoaded: this.allUsersLoaded(),
      listEnded: this.listEnded(),
      automatic: this.automatic(),
      ratio: this.ratio(),
    }),
  );

  private readonly told = new Subject<RadarFeedback>();
  readonly feedback = this.told.asObservable();

  /** The session member that started the radar; after the position step, the refreshed record. */
  authUser?: SessionUser;

  /** The number of the last page asked for. */
  private page = 0;
  /** Moves on with every new list from page 1: answers of older lists are dropped. */
  private generation = 0;
  /** Every member the pages of this list brought, hidden ones included. */
  private received = new Set<number>();
  /** Hides the service took whose shift of its pages a load of this list already covered. */
  private covered = new Set<number>();
  /** Hides the service took in this run: it leaves these members out of its pages from then on. */
  private readonly taken = new Set<number>();
  /** Page requests and hides under way: neither starts while the other runs (see `serviceTurn`). */
  private readonly pagesUnderWay = new Set<Promise<unknown>>();
  private readonly hidesUnderWay = new Set<Promise<unknown>>();
  /** An answer was applied: the stored first page must not replace it any more. */
  private answered = false;
  /** A filter changed since the sheet last closed. */
  private filtersChanged = false;
  private searches = 0;
  private readonly stored = new RadarStorage(this.config);

  private readonly hides = new MemberHides({
    rows: () => this.rows(),
    sendHide: (id) => this.sendHide(id),
    afterHide: () => {
      if (this.users()!.length === 0 && !this.allUsersLoaded() && !this.listEnded() && !this.loading()) {
        // Hides emptied the list: what follows it takes its place, as if its end had come near.
        void this.loadNext(true);
      }
    },
    log: LOG,
  });

  /**
   * The stored settings, the position step and the first page. The settings are local and read
   * first, so that the view (the stored first page, or placeholders) is drawn while the position
   * is sought. The first page goes out as soon as the position is known: for a returning member
   * whose position the service holds already, at once, and again after the step only when it
   * sent a position that moved; otherwise once the step has ended.
   */
  async start(user: SessionUser): Promise<void> {
    this.authUser = user;
    await this.applyStoredSettings();
    const early = (await this.positionKnown()) ? this.loadNext() : undefined;
    const moved = await this.locate();
    if (!early) await this.loadNext();
    else if (moved) await this.reload();
    else await early;
  }

  /** The first page of the last visit, shown until the first answer. */
  async restoreFirstPage(): Promise<void> {
    const stored = await this.stored.firstPage();
    if (!this.answered && stored) this.rows.set(stored);
  }

  /**
   * Loads the next page and applies it; never fails. `fromListEnd`: the list's end-of-list
   * control asked. `search`: the range change this load belongs to.
   */
  async loadNext(fromListEnd = false, search?: number): Promise<void> {
    const generation = this.generation;
    this.loading.set(true);
    this.failure.set(undefined);
    if (this.hidesUnderWay.size) {
      await this.serviceTurn(this.hidesUnderWay);
      if (generation !== this.generation) return this.searched(search);
    }
    const lastPage = this.page;
    const first = lastPage === 0;
    const shifted = [...this.taken].filter((id) => this.received.has(id) && !this.covered.has(id));
    const numbers = pagesToAsk(lastPage, shifted.length);
    this.page = numbers.at(-1)!;
    let pages: UserCard[][];
    const asked = Promise.all(numbers.map((n) => this.askPage(n)));
    this.pagesUnderWay.add(asked);
    try {
      pages = await asked;
    } catch (err) {
      console.error(LOG, 'pages', numbers, err);
      if (generation === this.generation) {
        // Nothing left spinning; the same pages are asked for again next time.
        this.loading.set(false);
        this.failure.set({ error: err });
        this.page = lastPage;
        this.pagesApplied.update((n) => n + 1);
      }
      return this.searched(search);
    } finally {
      this.pagesUnderWay.delete(asked);
    }
    if (generation !== this.generation) {
      // A newer list started meanwhile; this answer belongs to the old one.
      return this.searched(search);
    }
    this.answered = true;
    this.loading.set(false);
    shifted.forEach((id) => this.covered.add(id));
    pages.flat().forEach((m) => m.id !== undefined && this.received.add(m.id));
    if (numbers[0] === 1) this.stored.storeFirstPage(this.hides.visible(pages[0]));

    const effect = pageEffect(pages, {
      first,
      shown: this.rows(),
      hidden: this.hides.hidden(),
      view: this.view(),
      automatic: this.automatic(),
      step: this.rangeValue(),
      fromListEnd,
    });
    this.rows.set(effect.rows);
    if (effect.kind === 'members' && this.ratio() === -1) {
      const shown = this.users()?.[0];
      if (shown?.id !== undefined) this.users$.view(shown.id);
    } else if (effect.kind === 'end') {
      this.automatic.set(false);
      this.allUsersLoaded.set(true);
    }
    if ((effect.kind === 'members' || effect.kind === 'end') && effect.listEnded) this.listEnded.set(true);
    if (effect.kind === 'next') {
      // Nothing new to show on a full page: the next one may hold more.
      this.pagesApplied.update((n) => n + 1);
      return this.loadNext(fromListEnd, search);
    }
    this.searched(search);
    if (effect.kind === 'widen') {
      this.rangeValue.set(effect.step);
      this.changeRange(effect.step).catch((err) => console.error(LOG, 'widening', err));
    }
    this.pagesApplied.update((n) => n + 1);
  }

  /** The last load failed: the same again. */
  retry(): Promise<void> {
    return this.loadNext(this.view() === 'list' && this.page > 0);
  }

  /** Cards to list, anything else to cards; from page 1 again. */
  async switchView(): Promise<void> {
    this.restart();
    const stored = (await this.stored.read()) ?? {};
    const next = switchedView(this.view(), this.rangeValue());
    if (next.view === 'list') this.automatic.set(true);
    else this.enterCards();
    this.view.set(next.view);
    this.ratio.set(next.ratio);
    this.stored.store({ ...stored, view: next.view, range: next.range });
    await this.loadNext();
  }

  /** A slider step 0 to 4, the member's or a widening's: from page 1 again at its radius. */
  async changeRange(step: number): Promise<void> {
    const radius = getRatio(step);
    // Only the list has a radius: a step that arrives after a switch to the cards is dropped.
    if (radius === undefined || this.view() !== 'list') return;
    if (step === LAST_STEP) this.searchOptions.update((options) => ({ ...options, worldwide: true }));
    this.loading.set(true);
    this.ratio.set(radius);
    const stored = (await this.stored.read()) ?? {};
    this.stored.store({ ...stored, view: this.view(), range: step });
    this.rangeValue.set(step);
    const search = ++this.searches;
    this.told.next({ kind: 'searching', search, radius });
    this.restart();
    await this.loadNext(false, search);
  }

  /** The member took the slider: an empty page no longer widens the radius. */
  stopWidening(): void {
    this.automatic.set(false);
  }

  /** A forward move landed on the card of the member at `index`: it counts as viewed; near the end, more come. */
  async cardShown(index: number): Promise<void> {
    const list = this.users() ?? [];
    const member = index >= 0 ? list[index] : undefined;
    if (!member) return;
    if (this.tutorial()) {
      this.users$.setTutorialConfig(false).catch((err) => console.error(LOG, 'tutorial', err));
    }
    if (member.id !== undefined) this.users$.view(member.id);
    if (wantsNextPage(index, list.length, this.loading(), this.allUsersLoaded())) await this.loadNext();
  }

  /** Takes the member's row out at once; the hide is sent when it settles without an undo. */
  hide(id: number | undefined): PendingHide | undefined {
    return this.hides.take(id);
  }

  /** Strict or extended search: applies at once, stored at once, loaded when the sheet closes. */
  async changeSearchMode(extended: boolean): Promise<void> {
    this.filtersChanged = true;
    this.extended.set(extended);
    await this.stored.update((stored) => withExtended(stored, extended));
  }

  async changeOption(property: keyof RadarSearchOptions, value: boolean): Promise<void> {
    this.filtersChanged = true;
    this.searchOptions.update((options) => ({ ...options, [property]: value }));
    const options = this.searchOptions();
    await this.stored.update((stored) => withOptions(stored, options));
  }

  async changeLocation(property: 'country' | 'city', value: string): Promise<void> {
    this.filtersChanged = true;
    this.location.update((location) => ({ ...location, [property]: value }));
    const location = this.location();
    await this.stored.update((stored) => withLocation(stored, location));
  }

  /**
   * The filter sheet closed. After a change since it opened, the list starts again from page 1
   * (the list view widens again) and the promise is that load; without one, nothing happens.
   */
  applyFilters(): Promise<void> | undefined {
    if (!this.filtersChanged) return undefined;
    this.filtersChanged = false;
    this.loading.set(true);
    this.restart();
    if (this.view() === 'list') this.automatic.set(true);
    return this.loadNext();
  }

  /**
   * The position step; bots skip it, and its failures only reach the log. True when the service
   * took a new position or place.
   */
  private async locate(): Promise<boolean> {
    if (this.auth.isDemo(this.authUser)) return false;
    let result: PositionResult | undefined;
    let moved = false;
    this.showBackdrop.set(true);
    try {
      result = await this.geolocation.getGeolocation(this.authUser);
    } catch (err) {
      console.error(LOG, 'no position', err);
    } finally {
      this.showBackdrop.set(false);
    }
    if (result) {
      try {
        moved =
          (!isPosition(result) && result.taken === true) ||
          (await this.geolocation.sendPosition(result, this.authUser));
      } catch (err) {
        console.error(LOG, 'the position was not taken', err);
      }
    }
    this.authUser = this.auth.currentUserValue ?? this.authUser;
    return moved;
  }

  /** An earlier attempt succeeded and the member's record holds the position the service measures from. */
  private async positionKnown(): Promise<boolean> {
    if (this.auth.isDemo(this.authUser) || !isPosition(this.authUser?.coordinates)) return false;
    return (await this.config.get<unknown>(GEOLOCATION_KEY)) === true;
  }

  /** Page 1 again around a position that moved; the rows shown stay until its answer replaces them. */
  private reload(): Promise<void> {
    this.restart(true);
    return this.loadNext();
  }

  private async applyStoredSettings(): Promise<void> {
    const settings = settingsFrom(await this.stored.read());
    if (settings.extended !== undefined) this.extended.set(settings.extended);
    if (settings.rewrite) this.stored.store(settings.rewrite);
    if (settings.options) this.searchOptions.set(settings.options);
    if (settings.location) this.location.set(settings.location);
    this.countries.set(this.utils.getCountries());
    if (settings.step !== undefined) this.rangeValue.set(settings.step);
    this.ratio.set(settings.ratio);
    if (settings.view === 'cards') this.enterCards();
    this.view.set(settings.view);
  }

  /** The cards view takes the member's tutorial state each time it is entered. */
  private enterCards(): void {
    this.tutorial.set(this.auth.currentUserValue?.config?.tutorial !== false);
  }

  /** A new list from page 1; answers still under way for the old one are dropped. */
  private restart(keepRows = false): void {
    this.generation++;
    this.page = 0;
    this.received = new Set();
    this.covered = new Set();
    if (!keepRows) this.rows.set([]);
    this.failure.set(undefined);
    this.allUsersLoaded.set(false);
    this.listEnded.set(false);
  }

  private askPage(page: number): Promise<UserCard[]> {
    const found = this.extended()
      ? this.users$.getRadarUsers(page, this.ratio(), { ...this.searchOptions() }, { ...this.location() })
      : this.users$.getRadarUsers(page, this.ratio());
    return found.then((answer) => (Array.isArray(answer) ? answer : []));
  }

  /**
   * A hide the service took shifts its later pages; it is counted once it has answered. Hides wait
   * for page requests under way and page requests for hides, so that every page is known to have
   * been counted with or without each hide.
   */
  private async sendHide(id: number): Promise<void> {
    if (this.pagesUnderWay.size) await this.serviceTurn(this.pagesUnderWay);
    const sent = this.users$.hide(id);
    this.hidesUnderWay.add(sent);
    try {
      await sent;
      this.taken.add(id);
      this.stored.forgetInFirstPage(id);
    } finally {
      this.hidesUnderWay.delete(sent);
    }
  }

  /** Resolves once none of `others` is under way; the caller then starts its own in the same turn. */
  private async serviceTurn(others: Set<Promise<unknown>>): Promise<void> {
    while (others.size) await Promise.allSettled([...others]);
  }

  private searched(search: number | undefined): void {
    if (search !== undefined) this.told.next({ kind: 'searched', search });
  }
}
