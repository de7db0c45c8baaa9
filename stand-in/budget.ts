import { HttpError } from './http';

/**
 * At most `limit` uses of a key within any `windowMs`: a use older than the window no longer
 * counts. Times come from the caller's clock.
 */
export class Budget {
  private readonly uses = new Map<string, number[]>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  /** Uses still within the window. */
  count(key: string, now: number): number {
    return this.recent(key, now).length;
  }

  /** How long until one more use fits; 0 when it fits now. */
  waitMs(key: string, now: number): number {
    const recent = this.recent(key, now);
    if (recent.length < this.limit) return 0;
    return recent[recent.length - this.limit] + this.windowMs - now;
  }

  use(key: string, now: number): void {
    const recent = this.recent(key, now);
    recent.push(now);
    this.uses.set(key, recent);
  }

  /** Gives back one use made at `at` (an attempt that turned out right). */
  refund(key: string, at: number): void {
    const recent = this.uses.get(key);
    const i = recent?.indexOf(at) ?? -1;
    if (i >= 0) recent!.splice(i, 1);
  }

  clear(key: string): void {
    this.uses.delete(key);
  }

  private recent(key: string, now: number): number[] {
    const all = this.uses.get(key) ?? [];
    const recent = all.filter((at) => at > now - this.windowMs);
    if (recent.length !== all.length) this.uses.set(key, recent);
    return recent;
  }
}

/** The refusal once a budget is spent: 429, and in `Retry-After` the whole seconds to wait. */
export function tooManyTries(waitMs: number): HttpError {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  const minutes = Math.ceil(seconds / 60);
  return new HttpError(
    429,
    `Too many tries. Try again in ${seconds < 60 ? `${seconds} seconds` : `${minutes} minutes`}.`,
    { 'Retry-After': String(seconds) },
  );
}
