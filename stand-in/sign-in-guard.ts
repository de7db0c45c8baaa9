// Password guessing: failed sign-ins are counted per account and per network address. Past a few
// failures each further try waits longer before the password is looked at; past the limit it is
// refused with 429 until old failures leave the window, also when the password is right.

import { Budget, tooManyTries } from './budget';
import type { Clock } from './clock';
import {
  ACCOUNT_REFUSE_AT,
  ACCOUNT_SLOW_AFTER,
  ADDRESS_REFUSE_AT,
  ADDRESS_SLOW_AFTER,
  MAX_SLOW_DOWN_MS,
  SIGN_IN_WINDOW_MS,
  SLOW_DOWN_MS,
} from './constants';

/** The wait before a try that follows `failures` failures, once past `after` of them. */
export function slowDown(failures: number, after: number): number {
  if (failures < after) return 0;
  return Math.min(MAX_SLOW_DOWN_MS, SLOW_DOWN_MS * 2 ** (failures - after));
}

export class SignInGuard {
  private readonly accounts = new Budget(ACCOUNT_REFUSE_AT, SIGN_IN_WINDOW_MS);
  private readonly addresses = new Budget(ADDRESS_REFUSE_AT, SIGN_IN_WINDOW_MS);

  constructor(private readonly clock: Clock) {}

  /** Tries from an address that count as failed now, those still being checked included. */
  failuresFrom(address: string): number {
    return this.addresses.count(address, this.clock.now());
  }

  /**
   * Runs `check` (is the password right?) unless the account or the address is over its limit.
   * A try counts as a failure from its start, so tries sent all at once meet the limit as well;
   * a right one is taken back, and clears the account's failures.
   */
  async attempt(account: string, address: string, check: () => Promise<boolean>): Promise<boolean> {
    const now = this.clock.now();
    const wait = Math.max(this.accounts.waitMs(account, now), this.addresses.waitMs(address, now));
    if (wait > 0) throw tooManyTries(wait);
    const delay = Math.max(
      slowDown(this.accounts.count(account, now), ACCOUNT_SLOW_AFTER),
      slowDown(this.addresses.count(address, now), ADDRESS_SLOW_AFTER),
    );
    this.accounts.use(account, now);
    this.addresses.use(address, now);
    if (delay) await this.clock.sleep(delay);
    const right = await check();
    if (right) {
      this.accounts.clear(account);
      this.addresses.refund(address, now);
    }
    return right;
  }
}
