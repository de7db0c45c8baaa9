import type { Event } from '../services/event.service';
import { instantOf } from '../services/instant';

/** The date pattern of event cards and the event screen, in the app's default locale (Spanish). */
export const EVENT_DATE_PATTERN = 'E d MMM y, HH:mm';

/** Bottom sheet stops of the options sheet, as fractions of the screen height; it opens at 0.4. */
export const breakpoints = [0, 0.4, 0.6];
export const INITIAL_BREAKPOINT = 0.4;

/**
 * The member's own events: every event that has begun is marked past, then upcoming ones come
 * soonest first and past ones most recent first; equal starts keep the service's order.
 */
export function sortOwnEvents(events: Event[], now = Date.now()): Event[] {
  for (const e of events) if (instantOf(e.date) < now) e.past = true;
  const time = (e: Event) => instantOf(e.date);
  return [...events].sort((a, b) => (a.past || b.past ? time(b) - time(a) : time(a) - time(b)));
}

/** Marks the events the member joined; the mark is never cleared here. */
export function markParticipation(events: Event[], memberId: number | undefined): Event[] {
  if (memberId === undefined) return events;
  for (const e of events) if (e.participants?.some((p) => p.id === memberId)) e.participate = true;
  return events;
}

export interface CardButton {
  key: string;
  icon: string;
  disabled: boolean;
}

/** The one button of an event card, by the first row that applies; none for any other case. */
export function cardButton(event: Pick<Event, 'past' | 'participate' | 'status'>): CardButton | null {
  if (event.past) return { key: 'evento-pasado', icon: 'timer-outline', disabled: true };
  if (!event.participate) return { key: 'quiero-asistir', icon: 'calendar-outline', disabled: false };
  if (event.status === 'active') return { key: 'asistir', icon: 'checkmark-circle-outline', disabled: false };
  if (event.status === 'cancelled')
    return { key: 'evento-cancelado', icon: 'close-circle-outline', disabled: true };
  return null;
}

/** The place line of a card: "Online", else the address and the country, whichever exist. */
export function placeLine(event: Pick<Event, 'type' | 'address' | 'country'>): string {
  if (event.type === 'online') return 'Online';
  return [event.address, event.country].filter((part) => !!part && part.trim()).join(', ');
}
