/*
 * Checks the countdown at two levels: the pure functions that turn a remaining time into text and
 * an over flag, then the running countdown driven by a real Timers object under a fake clock.
 * Ticks are collected in an array, so a test moves the clock and compares what has arrived.
 */
import { banTick, countdownText, startBanCountdown, type BanTick } from './ban-countdown';
import { Timers } from './timers';

const SECOND = 1000;
/**
 * 93,784,500 ms; the half second shows that a started second is dropped, not rounded.
 */
const SPAN = ((24 + 2) * 60 + 3) * 60 * SECOND + 4.5 * SECOND; // 1 d 2 h 3 min 4.5 s

describe('ban countdown', () => {
  it.each([
    [SPAN, '1d 2h 3m 4s ', false],
    [59.999 * SECOND, '0d 0h 0m 59s ', false],
    [1, '0d 0h 0m 0s ', false],
    [0, '0d 0h 0m 0s ', true],
    [-1, '0d 0h 0m 0s ', true],
    [-3 * 86400 * SECOND, '0d 0h 0m 0s ', true],
  ])('%d ms left reads %j, over: %s', (remaining, text, over) => {
    expect(countdownText(remaining)).toBe(text);
    // Only the difference between end and now counts, so an arbitrary clock value serves as now.
    expect(banTick(10_000_000 + remaining, 10_000_000)).toEqual({ text, over });
  });

  describe('running', () => {
    beforeEach(() => vi.useFakeTimers({ now: Date.parse('2027-01-01T00:00:00Z') }));
    afterEach(() => vi.useRealTimers());

    function run(end: string | null | undefined) {
      const timers = new Timers();
      const ticks: BanTick[] = [];
      const counting = startBanCountdown(end, timers, (tick) => ticks.push(tick));
      return { timers, ticks, counting };
    }

    it('ticks each second from one second on and stops on the tick that reaches the end', () => {
      // The end is two seconds off: one tick with 1000 ms left, one with 0. Advancing ten seconds
      // proves that none follows.
      const { ticks, counting } = run('2027-01-01T00:00:02Z');
      expect(counting).toBe(true);
      expect(ticks).toEqual([]);
      vi.advanceTimersByTime(10 * SECOND);
      expect(ticks).toEqual([
        { text: '0d 0h 0m 1s ', over: false },
        { text: '0d 0h 0m 0s ', over: true },
      ]);
    });

    it('reads the service\'s "YYYY-MM-DD hh:mm:ss" form as a local time', () => {
      // The clock is set from local parts too, so the expected text does not depend on the
      // machine's time zone.
      vi.setSystemTime(new Date(2027, 0, 1, 0, 0, 0));
      const { ticks } = run('2027-01-02 02:03:05.500');
      vi.advanceTimersByTime(SECOND);
      expect(ticks).toEqual([{ text: '1d 2h 3m 4s ', over: false }]);
    });

    it.each([null, undefined, '', 'mañana'])(
      'starts nothing for a ban without a readable end (%j)',
      (end) => {
        const { ticks, counting } = run(end);
        vi.advanceTimersByTime(5 * SECOND);
        expect([counting, ticks]).toEqual([false, []]);
      },
    );

    it('stops when its timers are cleared', () => {
      // The end lies a month ahead, so only clearing the timers can stop the ticks.
      const { ticks, timers } = run('2027-02-01T00:00:00Z');
      vi.advanceTimersByTime(SECOND);
      timers.clear();
      vi.advanceTimersByTime(5 * SECOND);
      expect(ticks).toHaveLength(1);
    });
  });
});
