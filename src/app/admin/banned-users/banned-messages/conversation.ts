import type { ChatMessage } from '../../../services/chat.service';

const SECOND = 1000;
const MINUTE = SECOND * 60;
const HOUR = MINUTE * 60;
const DAY = HOUR * 24;

/**
 * The time left until `end` as "1d 2h 3m 4s " (with its trailing blank), or undefined once it is
 * over: the countdown then stops on zero instead of running on into negative figures.
 */
export function countDown(end: string, now: number): string | undefined {
  const distance = Date.parse(end) - now;
  if (!(distance > 0)) return undefined;
  const days = Math.floor(distance / DAY);
  const hours = Math.floor((distance % DAY) / HOUR);
  const minutes = Math.floor((distance % HOUR) / MINUTE);
  const seconds = Math.floor((distance % MINUTE) / SECOND);
  return `${days}d ${hours}h ${minutes}m ${seconds}s `;
}

export const COUNTDOWN_OVER = '0d 0h 0m 0s ';

/** Whether a day divider goes above message `i`: the first one, and each that starts a new local day. */
export function startsDay(list: readonly ChatMessage[], i: number): boolean {
  if (i === 0) return true;
  const day = (m: ChatMessage) => (m.time_creation ? new Date(m.time_creation).toDateString() : '');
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
  return time ? fullDate.format(new Date(time)) : '';
}

export function timeLabel(time: string | undefined): string {
  return time ? clock.format(new Date(time)) : '';
}
