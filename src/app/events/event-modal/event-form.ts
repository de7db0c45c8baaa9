import { AbstractControl, ValidationErrors } from '@angular/forms';

import { httpDate, type EventType } from '../../services/event.service';

/** Latest day the pickers offer. */
export const LATEST_DAY = '2030-12-31';

/** Local date-time text without offset, as the pickers read and write it. */
export function localDateTime(value: string | null | undefined): string | null {
  if (!value) return null;
  const d = new Date(value);
  if (Number.isNaN(d.getTime())) return null;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The end may be left out, but never lie before the start, whenever either changes. */
export function endNotBeforeStart(group: AbstractControl): ValidationErrors | null {
  const start = group.get('date')?.value;
  const end = group.get('endDate')?.value;
  if (!start || !end) return null;
  return new Date(end).getTime() < new Date(start).getTime() ? { endBeforeStart: true } : null;
}

const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
/** A number field emptied by the member counts as 0. */
const numberOr0 = (value: unknown) =>
  value === null || value === '' || value === undefined ? 0 : Number(value);

/** The editor's values as the form holds them. */
export interface EventFormValues {
  title: string;
  description: string;
  date: string;
  endDate: string | null;
  url: string | null;
  price: number | null;
  country: string | null;
  city: string | null;
  address: string | null;
  postal_code: string | null;
  contact_phone: string | null;
  contact_email: string | null;
  minage: number | null;
}

/** What a creation and an edit both send, in the service's order (an edit puts the event's id first). */
export type EventFields = [
  title: string,
  description: string,
  date: string,
  endDate: string | undefined,
  url: string,
  price: number,
  type: EventType,
  country: string | undefined,
  city: string | undefined,
  address: string | undefined,
  postalCode: string | undefined,
  contactPhone: string | undefined,
  contactEmail: string | undefined,
  minage: number,
  image: Blob | undefined,
];

/**
 * The texts trimmed, the dates in the HTTP form in GMT, emptied numbers as 0; the place and the
 * contact only for an in-person event, so what was typed before a switch to online is not sent.
 */
export function eventFields(v: EventFormValues, type: EventType, image: Blob | undefined): EventFields {
  const place = (value: string | null) => (type === 'offline' ? trimmed(value) : undefined);
  return [
    trimmed(v.title),
    trimmed(v.description),
    httpDate(v.date),
    v.endDate ? httpDate(v.endDate) : undefined,
    trimmed(v.url),
    numberOr0(v.price),
    type,
    place(v.country),
    place(v.city),
    place(v.address),
    place(v.postal_code),
    place(v.contact_phone),
    place(v.contact_email),
    numberOr0(v.minage),
    image,
  ];
}

/** The fields the save waits for while they are empty, in the form's order. */
export const NEEDED_FIELDS = ['title', 'date', 'url', 'country', 'city', 'address'] as const;
export type NeededField = (typeof NEEDED_FIELDS)[number];

/**
 * The fields still to fill in before the event can be saved: those whose required check fails
 * now (which ones are required follows the type), in the form's order.
 */
export function missingFields(failsRequired: (field: NeededField) => boolean): NeededField[] {
  return NEEDED_FIELDS.filter(failsRequired);
}
