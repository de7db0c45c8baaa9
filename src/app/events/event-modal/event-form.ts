import { AbstractControl, ValidationErrors } from '@angular/forms';

import { httpDate, type EventDraft, type EventType } from '../../services/event.service';
import { instantOf } from '../../services/instant';

/** Latest day the pickers offer. */
export const LATEST_DAY = '2030-12-31';

/** Local date-time text without offset, as the pickers read and write it. */
export function localDateTime(value: string | null | undefined): string | null {
  if (!value) return null;
  const d = new Date(instantOf(value));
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

/**
 * What a creation and an edit both send: the texts trimmed, the dates in the HTTP form in GMT,
 * emptied numbers as 0. Which parts go for an online event is the service form's rule.
 */
export function eventFields(v: EventFormValues, type: EventType, image: Blob | undefined): EventDraft {
  return {
    title: trimmed(v.title),
    description: trimmed(v.description),
    date: httpDate(v.date),
    endDate: v.endDate ? httpDate(v.endDate) : undefined,
    url: trimmed(v.url),
    price: numberOr0(v.price),
    minage: numberOr0(v.minage),
    image,
    type,
    country: trimmed(v.country),
    city: trimmed(v.city),
    address: trimmed(v.address),
    postal_code: trimmed(v.postal_code),
    contact_phone: trimmed(v.contact_phone),
    contact_email: trimmed(v.contact_email),
  };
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
