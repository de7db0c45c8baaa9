// The time the guessing limits and the e-mailed codes go by. Tests hand the stand-in a clock they
// move themselves, so an hour-long budget runs out without an hour of waiting.

export interface Clock {
  now(): number;
  /** Waits `ms` (the slow-down of repeated failed sign-ins). */
  sleep(ms: number): Promise<void>;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((done) => setTimeout(done, ms)),
};

/** A clock that stands still until moved; a wait moves it at once by its length. */
export class ManualClock implements Clock {
  /** Every wait asked for, in order. */
  readonly waits: number[] = [];

  constructor(private time = Date.now()) {}

  now(): number {
    return this.time;
  }

  advance(ms: number): void {
    this.time += ms;
  }

  async sleep(ms: number): Promise<void> {
    this.waits.push(ms);
    this.advance(ms);
  }
}
