type Handle = ReturnType<typeof setTimeout>;

/**
 * The timers of one screen or piece, stopped together when it goes: a timer left running would act
 * on a view that is no longer there. Once cleared, the set takes no new timers.
 */
export class Timers {
  private readonly timeouts = new Set<Handle>();
  private readonly intervals = new Set<Handle>();
  private closed = false;

  /** Runs `run` once after `ms` milliseconds, unless the set is cleared first. */
  later(run: () => void, ms = 0): void {
    if (this.closed) return;
    const timer = setTimeout(() => {
      this.timeouts.delete(timer);
      run();
    }, ms);
    this.timeouts.add(timer);
  }

  /** Runs `run` every `ms` milliseconds, the first time after `ms`; the answer stops it. */
  every(ms: number, run: () => void): () => void {
    if (this.closed) return () => undefined;
    const timer = setInterval(run, ms);
    this.intervals.add(timer);
    return () => {
      if (this.intervals.delete(timer)) clearInterval(timer);
    };
  }

  clear(): void {
    this.closed = true;
    for (const timer of this.timeouts) clearTimeout(timer);
    for (const timer of this.intervals) clearInterval(timer);
    this.timeouts.clear();
    this.intervals.clear();
  }
}

/** A pause of `ms` milliseconds, for a sequence that waits between its steps. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
