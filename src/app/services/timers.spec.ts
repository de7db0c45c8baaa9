/*
 * Runs the timer set on Vitest's fake clock, so the waits cost no time and the firing order is
 * exact.
 */
import { Timers } from './timers';

describe('Timers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs each timer as asked until stopped, and nothing once cleared, also when asked later', () => {
    const timers = new Timers();
    const runs: string[] = [];
    timers.later(() => runs.push('once'), 100);
    const stop = timers.every(100, () => runs.push('tick'));
    timers.every(100, () => runs.push('other'));
    vi.advanceTimersByTime(250);
    stop();
    vi.advanceTimersByTime(100);
    // Both intervals fire at 100 and 200 ms; once tick is stopped, only other fires at 300, as the
    // clock ends at 350.
    expect(runs).toEqual(['once', 'tick', 'other', 'tick', 'other', 'other']);

    timers.later(() => runs.push('pending'), 100);
    timers.clear();
    timers.later(() => runs.push('after clear'));
    timers.every(10, () => runs.push('after clear'));
    vi.advanceTimersByTime(1000);
    expect(runs).toHaveLength(6);
  });
});
