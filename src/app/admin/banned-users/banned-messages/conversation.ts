import type { ChatMessage } from '../../../services/chat.service';
import { instantOf } from '../../../services/instant';

/** Whether a day divider goes above message `i`: the first one, and each that starts a new local day. */
export function startsDay(list: readonly ChatMessage[], i: number): boolean {
  if (i === 0) return true;
  const day = (m: ChatMessage) =>
    m.time_creation ? new Date(instantOf(m.time_creation)).toDateString() : '';
  return day(list[i]) !== day(list[i - 1]);
}

// Dates on this screen are Spanish whatever the interface language.
const fullDate = new Intl.DateTimeFormat('es', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
});
const clock = new Intl.DateTimeFormat('es', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });

export function dayLabel(time: string | undefined): string {
  return time ? fullDate.format(instantOf(time)) : '';
}

export function timeLabel(time: string | undefined): string {
  return time ? clock.format(instantOf(time)) : '';
}
