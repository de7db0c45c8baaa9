import { HttpError } from './http';

interface Held {
  method: string;
  path: string;
  go: (status?: number) => void;
}

/**
 * Calls a test asked to hold back (test mode only): each waits before its handler runs until the
 * test releases it, so a test can act while an answer is still on its way.
 */
export class CallHolds {
  /** Calls to hold, each with the status it is refused with once the test said so. */
  private readonly rules = new Map<string, number | undefined>();
  private readonly waiting: Held[] = [];

  private static key(method: string, path: string): string {
    return `${method.toUpperCase()} ${path}`;
  }

  /** Holds every later call of `method` to exactly `path` (the full address path). */
  hold(method: string, path: string): void {
    this.rules.set(CallHolds.key(method, path), undefined);
  }

  /** How many calls are waiting now. */
  get held(): number {
    return this.waiting.length;
  }

  /**
   * Lets every waiting call go on, and nothing is held afterwards; or, with `status`, answers the
   * waiting calls and every later one of the same kind with it, until a release without one.
   */
  release(status?: number): void {
    if (status === undefined) this.rules.clear();
    else for (const key of this.rules.keys()) this.rules.set(key, status);
    for (const call of this.waiting.splice(0)) call.go(status);
  }

  /** Resolves when the call may run; rejects with the status the test answered it with. */
  async pass(method: string, path: string): Promise<void> {
    const key = CallHolds.key(method, path);
    if (!this.rules.has(key)) return;
    const status =
      this.rules.get(key) ??
      (await new Promise<number | undefined>((go) => this.waiting.push({ method, path, go })));
    if (status !== undefined) throw new HttpError(status, 'Held back and refused by the test.');
  }
}
