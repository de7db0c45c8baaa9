/*
 * Drives the event list screen. Tab changes, the member's own events and retries all go through
 * one private load, which numbers its requests, drops an answer that was overtaken, and publishes
 * list, loading and failure through signals. Undefined events mean nothing is loaded, while an
 * empty array is an answer without events. The options sheet writes country and city straight into
 * the signed-in user and sends that record when it closes, if either differs from its value at
 * opening.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';

import { AuthService } from '../services/auth.service';
import { EventService, type Event } from '../services/event.service';
import { NavService } from '../services/nav.service';
import { UserService } from '../services/user.service';
import { UtilsService } from '../services/utils.service';
import { I18nService } from '../services/i18n.service';
import { openEventModal } from './event-modal/open-event-modal';
import {
  EVENT_DATE_PATTERN,
  INITIAL_BREAKPOINT,
  breakpoints,
  cardButton,
  markParticipation,
  placeLine,
  sortOwnEvents,
} from './event-list';
import * as icons from './events.icons';

export type Segment = 'suggested' | 'online' | 'near';

export const SEGMENTS: { key: Segment; label: string }[] = [
  { key: 'suggested', label: 'eventos-sugeridos' },
  { key: 'online', label: 'online-destacados' },
  { key: 'near', label: 'cerca-ti' },
];

/** The event list: three segments, the member's own events and dates, and the nearby options sheet. */
@Component({
  selector: 'app-events',
  templateUrl: 'events.page.html',
  styleUrls: ['events.page.scss'],
  standalone: false,
})
export class EventsPage implements OnInit {
  private readonly eventService = inject(EventService);
  private readonly auth = inject(AuthService);
  private readonly users = inject(UserService);
  private readonly utils = inject(UtilsService);
  private readonly nav = inject(NavService);
  private readonly modals = inject(ModalController);
  private readonly i18n = inject(I18nService);

  readonly segments = SEGMENTS;
  readonly datePattern = EVENT_DATE_PATTERN;
  readonly breakpoints = breakpoints;
  readonly initialBreakpoint = INITIAL_BREAKPOINT;
  readonly cardButton = cardButton;
  readonly placeLine = placeLine;

  readonly type = signal<Segment>('suggested');
  readonly events = signal<Event[] | undefined>(undefined);
  readonly loading = signal(true);
  readonly failed = signal(false);
  readonly my = signal(false);
  readonly optionsOpen = signal(false);
  readonly country = signal<string | undefined>(undefined);
  readonly city = signal<string | undefined>(undefined);
  countries: string[] = [];

  /** Only the newest load may show its answer. */
  private loadId = 0;
  /**
   * Held while the editor opens and is on screen, so a second tap cannot stack another one.
   */
  private creating = false;
  /**
   * Set before the request starts, so a retry repeats the newest choice.
   */
  private lastLoad?: () => void;
  /** The country and city as the sheet opened, to tell whether closing it changed anything. */
  private openedWith?: { country?: string; city?: string };

  constructor() {
    addIcons(icons);
  }

  ngOnInit(): void {
    void this.changeTab('suggested');
  }

  async changeTab(type: Segment | string): Promise<void> {
    // The parameter accepts any string; an unknown key such as 'past' falls back to suggested.
    const key = SEGMENTS.some((s) => s.key === type) ? (type as Segment) : 'suggested';
    this.type.set(key);
    // Cleared first so the old tab's cards do not stand under the new tab while it loads.
    this.events.set(undefined);
    const load = {
      suggested: () => this.eventService.getSuggestedEvents(),
      online: () => this.eventService.getOnlineEvents(),
      near: () => this.eventService.getNearEvents(),
    }[key];
    this.lastLoad = () => void this.changeTab(key);
    await this.load(load, (events) => events);
  }

  /**
   * Leaves the segment and the shown list alone until the answer is in; my turns true only on
   * success.
   */
  async myEvents(): Promise<void> {
    this.lastLoad = () => void this.myEvents();
    await this.load(
      () => this.eventService.getMyEvents(),
      (events) => sortOwnEvents(events),
      true,
    );
  }

  setEvents(events: Event[]): void {
    this.events.set(markParticipation(events, this.auth.currentUserValue?.id));
  }

  /** Repeats the load that failed. */
  retry(): void {
    this.lastLoad?.();
  }

  async newEvent(): Promise<void> {
    if (this.creating) return;
    this.creating = true;
    try {
      await openEventModal(this.modals, this.i18n.translate('editor-de-eventos'));
    } catch (err) {
      console.error('The event editor did not open', err);
    } finally {
      this.creating = false;
    }
    // Reached after a failed opening too, since the error is caught above.
    await this.changeTab('suggested');
  }

  showEvent(event: Event): void {
    void this.nav.navigateRoot('/event/' + event.id);
  }

  back(): void {
    // Switched at once; otherwise it would stay true until the suggested list arrives.
    this.my.set(false);
    void this.changeTab('suggested');
  }

  showOptions(): void {
    const me = this.auth.currentUserValue;
    this.countries = this.utils.getCountries();
    this.country.set(me?.country);
    this.city.set(me?.city);
    // Copies the two values, because changePreferences writes into this same user object and a
    // kept reference would show no difference.
    this.openedWith = { country: me?.country, city: me?.city };
    this.optionsOpen.set(true);
  }

  changePreferences(property: string, value: unknown): void {
    const me = this.auth.currentUserValue;
    if (!me || typeof value !== 'string') return;
    if (property === 'country') {
      me.country = value;
      this.country.set(value);
    } else if (property === 'city') {
      me.city = value;
      this.city.set(value);
    }
  }

  /** Sends the whole record once the sheet closes, and only when something changed. */
  saveOptions(): void {
    this.optionsOpen.set(false);
    const me = this.auth.currentUserValue;
    const before = this.openedWith;
    // Emptied so that a second close of the same sheet sends nothing.
    this.openedWith = undefined;
    if (!me || !before || (me.country === before.country && me.city === before.city)) return;
    this.users.updateUser(me).catch((err) => console.error('Nearby options not saved', err));
  }

  detailValue(event: globalThis.Event): unknown {
    return (event as CustomEvent<{ value?: unknown }>).detail?.value;
  }

  private async load(
    call: () => Promise<Event[]>,
    shape: (events: Event[]) => Event[],
    own = false,
  ): Promise<void> {
    const id = ++this.loadId;
    this.loading.set(true);
    this.failed.set(false);
    try {
      // A null answer counts as an empty list, and an error while shaping it ends in the same
      // failed state as a failed request.
      const events = shape((await call()) ?? []);
      // With requests 2 and 3 running, the answer to 2 stops here and leaves loading on, since
      // request 3 will turn it off.
      if (id !== this.loadId) return;
      this.setEvents(events);
      this.my.set(own);
    } catch (err) {
      console.error('Events not loaded', err);
      // An overtaken failure is logged but must not clear the newer list.
      if (id !== this.loadId) return;
      this.events.set(undefined);
      this.failed.set(true);
    }
    this.loading.set(false);
  }
}
