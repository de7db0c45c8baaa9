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

/** The fields shared by the create and edit forms, in the order the service reads them. */
interface EventForm {
  id?: number;
  title: string;
  description?: string | null;
  date: string;
  endDate?: string | null;
  url?: string | null;
  price?: number | null;
  minage?: number | null;
  image?: Blob | null;
  type: EventType;
  user?: number | null;
  slug?: string | null;
  country?: string | null;
  city?: string | null;
  address?: string | null;
  postal_code?: string | null;
  contact_phone?: string | null;
  contact_email?: string | null;
  official?: boolean;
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

/**
 * The fields of the create and edit calls, in the order both take them; the create call adds the
 * invited member, the community page and the official mark after them.
 */
export type EventFields = [
  title: string,
  description: string | null | undefined,
  date: string,
  endDate: string | null | undefined,
  url: string | null | undefined,
  price: number | null | undefined,
  type: EventType,
  country?: string | null,
  city?: string | null,
  address?: string | null,
  postal_code?: string | null,
  contact_phone?: string | null,
  contact_email?: string | null,
  minage?: number | null,
  image?: Blob | null,
];

/** The names of `EventFields` in their order. */
const FIELD_NAMES = [
  'title',
  'description',
  'date',
  'endDate',
  'url',
  'price',
  'type',
  'country',
  'city',
  'address',
  'postal_code',
  'contact_phone',
  'contact_email',
  'minage',
  'image',
] as const satisfies readonly (keyof EventForm)[];

function formFields(fields: EventFields): EventForm {
  return Object.fromEntries(FIELD_NAMES.map((name, i) => [name, fields[i]])) as unknown as EventForm;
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

  /** `date` and `endDate` already in the form of `httpDate`. `official` goes last, on creation only. */
  setEvent(
    ...args: [...EventFields, user?: number | null, slug?: string | null, official?: boolean]
  ): Promise<Event> {
    const fields = args.slice(0, FIELD_NAMES.length) as EventFields;
    const [user, slug, official = false] = args.slice(FIELD_NAMES.length) as [
      number | null | undefined,
      string | null | undefined,
      boolean | undefined,
    ];
    const form = eventForm({ ...formFields(fields), user, slug, official });
    return this.uploads.upload<Event>('event', form);
  }

  editEvent(id: number, ...fields: EventFields): Promise<Event> {
    return this.uploads.upload<Event>('edit-event', eventForm({ id, ...formFields(fields) }));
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
