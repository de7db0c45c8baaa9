/*
 * Shows one event and carries out what a viewer can do with it. The route's id starts a read
 * through getEvent, which fills the event, map and participation signals the template draws, or
 * records why nothing can be shown. Attending, leaving and cancelling replace the event with the
 * service's answer, while editing reads it again and deleting leaves the screen. Whether someone
 * is signed in decides which read is used and how a refused attendance is worded.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';

import { environment } from '../../environments/environment';
import { openEventModal } from '../events/event-modal/open-event-modal';
import { EVENT_DATE_PATTERN } from '../events/event-list';
import { mapAddress } from '../events/event-map/map-address';
import { AuthService } from '../services/auth.service';
import { EventService, type Event } from '../services/event.service';
import { serviceFailureOf } from '../services/failure-text';
import { NavService } from '../services/nav.service';
import { NoticeService } from '../services/notice.service';
import { UrlService } from '../services/url.service';
import { UtilsService } from '../services/utils.service';
import { I18nService } from '../services/i18n.service';
import { failureHint } from '../services/refusal-text';
import { STAFF_ID } from '../services/user-rules';
import { instantOf } from '../services/instant';
import * as icons from './event.icons';

export const VISITOR_ATTEND_TEXT = 'Tienes que iniciar sesión o registrarte para apuntarte al evento';
export const DELETE_FAILED_TEXT = 'Error al eliminar el evento';
/**
 * Ends in a space because share appends the event's title directly.
 */
export const SHARE_MESSAGE = '¡Ey, echa un vistazo a este evento en tarvelunox! ';

/** The map of an in-person event, or '' when its place is incomplete. */
export function eventMap(event: Event | undefined): string {
  if (!event || event.type !== 'offline') return '';
  return mapAddress(environment.mapsApiKey, event.country, event.city, event.address, event.postal_code);
}

/** Why no event is shown: none by that id (a way back), or a read that failed (a retry). */
export interface EventLoadFailure {
  notFound: boolean;
  hint: string;
}

/** One event or date, for members and visitors alike. */
@Component({
  selector: 'app-event',
  templateUrl: 'event.page.html',
  styleUrls: ['event.page.scss'],
  standalone: false,
})
export class EventPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly eventService = inject(EventService);
  private readonly auth = inject(AuthService);
  private readonly utils = inject(UtilsService);
  private readonly urls = inject(UrlService);
  private readonly nav = inject(NavService);
  private readonly modals = inject(ModalController);
  private readonly i18n = inject(I18nService);
  private readonly notices = inject(NoticeService);

  readonly datePattern = EVENT_DATE_PATTERN;
  readonly event = signal<Event | undefined>(undefined);
  /**
   * Kept apart from the event: each read works it out from the participants, while participate and
   * unparticipate set it directly.
   */
  readonly participant = signal(false);
  readonly mapSrc = signal('');
  readonly participantsOpen = signal(false);
  /** Set while no event could be read; the screen then says why instead of a page of blanks. */
  readonly loadFailure = signal<EventLoadFailure | null>(null);
  readonly reading = signal(false);
  /**
   * Stays undefined when the route holds no usable id, and retry then has nothing to read.
   */
  private id?: number;

  constructor() {
    // Registers the imported icons under their export names, so the template can draw them by
    // name.
    addIcons(icons);
  }

  ngOnInit(): void {
    // A missing id gives Number(null), which is 0, and text such as "abc" gives NaN; both fail the
    // check below and show the not found state without asking the service.
    const id = Number(this.route.snapshot.paramMap.get('id'));
    if (Number.isInteger(id) && id > 0) void this.getEvent(id);
    else this.loadFailure.set({ notFound: true, hint: this.i18n.translate('evento-no-encontrado-hint') });
  }

  /** Reads the event once more after a failed read; a tap while it runs does nothing. */
  retry(): Promise<void> {
    // The reading flag is set synchronously at the start of getEvent, so a second tap already sees
    // it.
    if (this.reading() || this.id === undefined) return Promise.resolve();
    return this.getEvent(this.id);
  }

  get me(): number | undefined {
    return this.auth.currentUserValue?.id;
  }

  /** The pencil: for the creator and administrators, once an event is shown. */
  get canEdit(): boolean {
    const event = this.event();
    if (!event || !this.auth.currentUserValue) return false;
    // The check for undefined matters: without it, a session without an id and an event without a
    // creator would compare as equal and show the pencil.
    return (this.me !== undefined && event.creator?.id === this.me) || this.auth.isAdmin();
  }

  get isCreator(): boolean {
    const event = this.event();
    return !!event && this.me !== undefined && event.creator?.id === this.me;
  }

  isDemo(roles: string[] | undefined): boolean {
    return !!roles?.includes('ROLE_DEMO');
  }

  async getEvent(id: number): Promise<void> {
    // Remembered before the read starts, so that retry knows the id even when this read fails.
    this.id = id;
    this.reading.set(true);
    try {
      const event = this.auth.currentUserValue
        ? await this.eventService.getEvent(id)
        : await this.eventService.getPublicEvent(id);
      // Marked before the signal is set, so the first drawing already shows it. The comparison is
      // made at read time: an event that begins while the screen is open is marked by the next
      // read.
      if (instantOf(event.date) < Date.now()) event.past = true;
      this.event.set(event);
      this.loadFailure.set(null);
      this.mapSrc.set(eventMap(event));
      // A visitor has no id and is therefore not counted as a participant.
      const me = this.me;
      this.participant.set(me !== undefined && !!event.participants?.some((p) => p.id === me));
    } catch (err) {
      console.error('Event not read', err);
      // A shown event stays: only a screen without one says why.
      if (!this.event()) this.loadFailure.set(this.failureOf(err));
    } finally {
      // Runs after failures too; otherwise the flag would stay set and block each later retry.
      this.reading.set(false);
    }
  }

  /** A deleted or unknown event, or one the member may not see, is not found; else the read failed. */
  private failureOf(err: unknown): EventLoadFailure {
    // Without a recognised service failure the status is undefined, which counts as a failed read.
    // So 404 offers the way back, while 504 or an unrecognised error offers a retry.
    const status = serviceFailureOf(err)?.status;
    const notFound = status === 404 || status === 403 || status === 400;
    return {
      notFound,
      hint: notFound ? this.i18n.translate('evento-no-encontrado-hint') : failureHint(err, this.i18n),
    };
  }

  async participate(): Promise<void> {
    const event = this.event();
    if (!event) return;
    // Taken before the request, so the wording fits the session at the time of the tap even if it
    // ends meanwhile.
    const signedIn = !!this.auth.currentUserValue;
    try {
      // The assignment waits for the answer, so a refusal leaves both the event and the
      // participation mark as they were.
      this.event.set(await this.eventService.participateEvent(event.id));
      this.participant.set(true);
    } catch (err) {
      await this.toast(signedIn ? (err as Error).message : VISITOR_ATTEND_TEXT);
    }
  }

  async unparticipate(): Promise<void> {
    const event = this.event();
    if (!event) return;
    try {
      const answer = await this.eventService.unparticipateEvent(event.id);
      // An empty answer keeps the shown event; clearing the signal would blank the screen.
      if (answer) this.event.set(answer);
      this.participant.set(false);
    } catch (err) {
      await this.toast((err as Error).message);
    }
  }

  async cancel(): Promise<void> {
    const event = this.event();
    if (!event) return;
    try {
      // The new status comes from the service's answer; after a failure the event stays as shown.
      this.event.set(await this.eventService.cancelEvent(event.id));
    } catch (err) {
      console.error('Event not cancelled', err);
    }
  }

  async remove(): Promise<void> {
    const event = this.event();
    if (!event) return;
    try {
      await this.eventService.deleteEvent(event);
    } catch {
      await this.toast(DELETE_FAILED_TEXT);
      // Keeps the viewer on the event after a failed delete; only a successful one reaches the
      // step back.
      return;
    }
    await this.back();
  }

  async edit(): Promise<void> {
    const event = this.event();
    if (!event) return;
    await openEventModal(this.modals, this.i18n.translate('editor-de-eventos'), {
      event,
      user: event.user ?? undefined,
    });
    // The dialog's result is not looked at: once its call resolves, a fresh read picks up whatever
    // was saved.
    await this.getEvent(event.id);
  }

  share(): Promise<void> {
    const event = this.event();
    if (!event) return Promise.resolve();
    // Plain joining, so webAppUrl must end in a slash; event 7 then gives a path ending in
    // event/7.
    return this.utils.share(environment.webAppUrl + 'event/' + event.id, SHARE_MESSAGE + event.title);
  }

  showProfile(id: number | undefined): void {
    if (id === undefined || id === STAFF_ID) return;
    // Closes the participants sheet before navigating, so it does not stay open over the profile.
    this.participantsOpen.set(false);
    void this.router.navigate(['/profile', id]);
  }

  openUrl(click: MouseEvent): boolean {
    // Keeps the click from handlers on surrounding elements. Returning false lets a template
    // listener that passes it on cancel the browser's own navigation, leaving the link to
    // UrlService.
    click.stopPropagation();
    void this.urls.openUrl(click);
    return false;
  }

  back(): Promise<void> {
    return this.nav.back();
  }

  private async toast(message: string): Promise<void> {
    await this.notices.toast(message, { duration: 2000, position: 'bottom', tone: 'danger' });
  }
}
