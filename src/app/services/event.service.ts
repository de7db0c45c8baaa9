import { Injectable, inject } from '@angular/core';

import { withFixedFailure } from './failure-text';
import { PublicRestService } from './public-rest.service';
import { RestService } from './rest.service';
import { UploadService } from './upload.service';
import { pathSegment, type UserSummary } from './user.service';

/**
 * An event online or in person, or a date between two members (`user` set). As the service sends
 * it; `past` and `participate` are marks of the screens that show it and never travel.
 */
export interface Event {
  id: number;
  title: string;
  description?: string | null;
  /** Start, ISO 8601. */
  date: string;
  /** End, ISO 8601; written back as `end_date`. */
  date_end?: string | null;
  type: 'online' | 'offline';
  url?: string | null;
  image?: string | null;
  price?: number;
  minage?: number;
  country?: string | null;
  city?: string | null;
  address?: string | null;
  postal_code?: string | null;
  contact_phone?: string | null;
  contact_email?: string | null;
  status: 'active' | 'cancelled';
  official?: boolean;
  creator?: UserSummary;
  /** Set on a date only: the invited member. */
  user?: UserSummary | null;
  participants: UserSummary[];
  past?: boolean;
  participate?: boolean;
  [key: string]: unknown;
}

export type EventType = Event['type'];

export const GET_EVENT_FAILED = 'No se puede obtener el evento';
export const CANCEL_EVENT_FAILED = 'No se puede cancelar el evento';
export const DELETE_EVENT_FAILED = 'No se puede eliminar el evento';
export const PARTICIPATE_FAILED = 'Error al participar en el evento';
export const UNPARTICIPATE_FAILED = 'Error al quitar participación en el evento';
export const CONFIRM_DATE_FAILED = 'Error al confirmar la cita';
export const DECLINE_DATE_FAILED = 'No se puede rechazar la cita';

/** The start or end as the create and edit forms carry it: IMF-fixdate, in GMT. */
export function httpDate(value: string | number | Date): string {
  const date = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(date.getTime())) throw new Error(`Not a date: ${String(value)}`);
  return date.toUTCString();
}

/** The shortest decimal text of a number: 0 gives "0", 12.50 gives "12.5"; no value counts as 0. */
function decimal(value: number | null | undefined): string {
  const n = Number(value);
  return Number.isFinite(n) ? String(n) : '0';
}

const filled = (text: string | null | undefined): text is string => typeof text === 'string' && text !== '';

/** What the create and edit calls both send, as the editor gives it. */
export interface EventDraft {
  title: string;
  description?: string | null;
  /** In the form of `httpDate`, as is the end. */
  date: string;
  endDate?: string | null;
  url?: string | null;
  price?: number | null;
  minage?: number | null;
  image?: Blob | null;
  type: EventType;
  /** The place and the contact go for an in-person event only. */
  country?: string | null;
  city?: string | null;
  address?: string | null;
  postal_code?: string | null;
  contact_phone?: string | null;
  contact_email?: string | null;
}

/** What only a creation adds: the invited member of a date, the community page, the official mark. */
export interface EventCreation {
  user?: number | null;
  slug?: string | null;
  official?: boolean;
}

interface EventForm extends EventDraft, EventCreation {
  id?: number;
}

/** Builds the multipart form; part order matters to the service. */
export function eventForm(f: EventForm): FormData {
  const form = new FormData();
  if (f.id !== undefined) form.append('id', String(f.id));
  form.append('title', f.title);
  form.append('description', f.description ?? '');
  form.append('date', f.date);
  if (filled(f.endDate)) form.append('end_date', f.endDate);
  form.append('url', f.url ?? '');
  form.append('price', decimal(f.price));
  form.append('minage', decimal(f.minage));
  if (f.image) form.append('image', f.image, 'image.png');
  form.append('type', f.type);
  if (f.user !== undefined && f.user !== null) form.append('user', String(f.user));
  if (filled(f.slug)) form.append('slug', f.slug);
  if (f.type === 'offline') {
    // Country, city and address always go for an in-person event; the rest only when given.
    form.append('country', f.country ?? '');
    form.append('city', f.city ?? '');
    form.append('address', f.address ?? '');
    if (filled(f.postal_code)) form.append('postal_code', f.postal_code);
    if (filled(f.contact_phone)) form.append('contact_phone', f.contact_phone);
    if (filled(f.contact_email)) form.append('contact_email', f.contact_email);
  }
  if (f.official !== undefined) form.append('official', f.official ? 'true' : 'false');
  return form;
}

/** Every event and date call of the service; nothing is kept between calls. */
@Injectable({ providedIn: 'root' })
export class EventService {
  private readonly rest = inject(RestService);
  private readonly uploads = inject(UploadService);
  private readonly publicRest = inject(PublicRestService);

  getEvent(id: number): Promise<Event> {
    return withFixedFailure(GET_EVENT_FAILED, () => this.rest.get<Event>('event/' + pathSegment(id)));
  }

  /** For visitors; the bearer header still goes whenever a session token is stored. */
  getPublicEvent(id: number): Promise<Event> {
    return withFixedFailure(GET_EVENT_FAILED, () => this.publicRest.get<Event>('event/' + pathSegment(id)));
  }

  /** The official mark goes last, false unless given. */
  setEvent(draft: EventDraft, { user, slug, official = false }: EventCreation = {}): Promise<Event> {
    return this.uploads.upload<Event>('event', eventForm({ ...draft, user, slug, official }));
  }

  editEvent(id: number, draft: EventDraft): Promise<Event> {
    return this.uploads.upload<Event>('edit-event', eventForm({ id, ...draft }));
  }

  /** Events and dates the member created or joined. */
  getMyEvents(): Promise<Event[]> {
    return this.rest.get<Event[]>('my-events');
  }

  getSuggestedEvents(): Promise<Event[]> {
    return this.rest.get<Event[]>('suggested-events');
  }

  getOnlineEvents(): Promise<Event[]> {
    return this.rest.get<Event[]>('online-events');
  }

  /** In-person events by the country and city of the member record. */
  getNearEvents(): Promise<Event[]> {
    return this.rest.get<Event[]>('near-events');
  }

  getEventsSlug(slug: string): Promise<Event[]> {
    return this.rest.get<Event[]>('slug-events/' + pathSegment(slug));
  }

  cancelEvent(id: number): Promise<Event> {
    return withFixedFailure(CANCEL_EVENT_FAILED, () => this.rest.put<Event>('cancel-event', { id }));
  }

  async deleteEvent(event: Pick<Event, 'id'>): Promise<void> {
    await withFixedFailure(DELETE_EVENT_FAILED, () =>
      this.rest.delete('delete-event/' + pathSegment(event.id)),
    );
  }

  participateEvent(id: number): Promise<Event> {
    return withFixedFailure(PARTICIPATE_FAILED, () => this.rest.post<Event>('participate-event', { id }));
  }

  /** Without a stored session nothing is sent and nothing comes back. */
  unparticipateEvent(id: number): Promise<Event | undefined> {
    return withFixedFailure(UNPARTICIPATE_FAILED, () =>
      this.rest.delete<Event>('remove-participant-event/' + pathSegment(id)),
    );
  }

  /** `id` is the chat message that carries the date, not the date itself. */
  confirmDate(id: number): Promise<Event> {
    return withFixedFailure(CONFIRM_DATE_FAILED, () => this.rest.post<Event>('confirm-date', { id }));
  }

  /** `id` is the chat message that carries the date, not the date itself. */
  declineDate(id: number): Promise<Event> {
    return withFixedFailure(DECLINE_DATE_FAILED, () => this.rest.put<Event>('decline-date', { id }));
  }
}
