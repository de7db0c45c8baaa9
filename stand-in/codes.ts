// The security codes the service e-mails: one live code per account and kind, void after a few
// wrong tries or when it expires, and two budgets per account that a new code does not refill:
// how many codes it is sent in an hour, and how many wrong codes it may try in an hour.

import { randomBytes } from 'node:crypto';

import { Budget, tooManyTries } from './budget';
import type { Clock } from './clock';
import { CODE_LIFETIME_MS, CODE_SENDS_PER_HOUR, CODE_TRIES, WRONG_CODES_PER_HOUR } from './constants';

/** Recovery, two-step sign-in (also asked for by the account pages), and account activation. */
export type CodeKind = 'recover' | 'verify' | 'activation';

interface SentCode {
  code: string;
  expires: number;
  wrong: number;
}

const HOUR = 3600 * 1000;

export class CodeBook {
  private readonly live = new Map<string, SentCode>();
  private readonly sends = new Budget(CODE_SENDS_PER_HOUR, HOUR);
  private readonly misses = new Budget(WRONG_CODES_PER_HOUR, HOUR);

  constructor(private readonly clock: Clock) {}

  /** Whether the account may be sent another code of this kind now. */
  canIssue(memberId: number, kind: CodeKind): boolean {
    return this.sends.waitMs(`${memberId}:${kind}`, this.clock.now()) === 0;
  }

  /** A new code in place of the earlier one of its kind; 429 once the hour's codes are spent. */
  issue(memberId: number, kind: CodeKind): string {
    const now = this.clock.now();
    const key = `${memberId}:${kind}`;
    const wait = this.sends.waitMs(key, now);
    if (wait > 0) throw tooManyTries(wait);
    this.sends.use(key, now);
    const code = randomBytes(3).toString('hex').toUpperCase();
    this.live.set(key, { code, expires: now + CODE_LIFETIME_MS, wrong: 0 });
    return code;
  }

  /**
   * True once for a right code of one of `kinds`, which is then spent. Any other try counts one
   * against the account's budget for these kinds, and voids a code after `CODE_TRIES`; once the
   * budget is spent every try answers 429 without a look at the code.
   */
  take(memberId: number, kinds: readonly CodeKind[], code: unknown): boolean {
    const now = this.clock.now();
    const budget = `${memberId}:${kinds.join('+')}`;
    const wait = this.misses.waitMs(budget, now);
    if (wait > 0) throw tooManyTries(wait);
    const wanted = typeof code === 'string' ? code.toUpperCase() : undefined;
    for (const kind of kinds) {
      const key = `${memberId}:${kind}`;
      const sent = this.live.get(key);
      if (sent && now >= sent.expires) this.live.delete(key);
      else if (sent && wanted === sent.code) {
        this.live.delete(key);
        return true;
      }
    }
    this.misses.use(budget, now);
    for (const kind of kinds) {
      const key = `${memberId}:${kind}`;
      const sent = this.live.get(key);
      if (sent && ++sent.wrong >= CODE_TRIES) this.live.delete(key);
    }
    return false;
  }

  /** The live code of a kind (what the e-mail said), for the tests. */
  current(memberId: number, kind: CodeKind): string | undefined {
    return this.live.get(`${memberId}:${kind}`)?.code;
  }

  /** Codes mailed to an address that is no longer the account's. */
  void(memberId: number, kinds: readonly CodeKind[]): void {
    for (const kind of kinds) this.live.delete(`${memberId}:${kind}`);
  }

  /** Everything of an account that is gone. */
  forget(memberId: number): void {
    for (const key of [...this.live.keys()]) if (key.startsWith(`${memberId}:`)) this.live.delete(key);
  }
}
