import { instantOf } from './instant';
import type { Timers } from './timers';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "1d 2h 3m 4s " (trailing blank included); a time already run out reads as zero, never negative. */
export function countdownText(remaining: number): string {
  const r = Math.max(0, remaining);
  const days = Math.floor(r / DAY);
  const hours = Math.floor((r % DAY) / HOUR);
  const minutes = Math.floor((r % HOUR) / MINUTE);
  const seconds = Math.floor((r % MINUTE) / SECOND);
  return `${days}d ${hours}h ${minutes}m ${seconds}s `;
}

/** One tick of a ban's countdown: the text to show, and whether the ban has run out. */
export interface BanTick {
  text: string;
  over: boolean;
}

export function banTick(end: number, now: number): BanTick {
  const remaining = end - now;
  return { text: countdownText(remaining), over: !(remaining > 0) };
}

/**
 * Counts a ban down every second, the first tick one second from now, and stops once it has run
 * out (that last tick reads zero). Answers false, starting nothing, for a ban without a readable end.
 */
export function startBanCountdown(
  banEnd: string | null | undefined,
  timers: Timers,
  tick: (state: BanTick) => void,
): boolean {
  const end = instantOf(banEnd);
  if (Number.isNaN(end)) return false;
  const stop = timers.every(SECOND, () => {
    const state = banTick(end, Date.now());
    if (state.over) stop();
    tick(state);
  });
  return true;
}
