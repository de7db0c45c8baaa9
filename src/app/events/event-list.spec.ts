/*
 * Checks the rules behind the event lists: order of own events, card button, participation mark
 * and place line. Events come from a small builder with fixed dates, and the sorting tests pass
 * their own "now", so results do not depend on the day they run.
 */
import type { Event } from '../services/event.service';
import { cardButton, markParticipation, placeLine, sortOwnEvents } from './event-list';

/**
 * Noon UTC on a day of January 2027, as months count from 0.
 */
const day = (n: number) => new Date(Date.UTC(2027, 0, n, 12)).toISOString();
const ev = (id: number, date: string, extra: Partial<Event> = {}) =>
  ({ id, title: String(id), date, type: 'online', status: 'active', participants: [], ...extra }) as Event;

describe('own events', () => {
  it('lists days 5, 10, 3, 1 when today is day 4, marking 3 and 1 past', () => {
    const sorted = sortOwnEvents(
      [ev(1, day(1)), ev(3, day(3)), ev(5, day(5)), ev(10, day(10))],
      Date.parse(day(4)),
    );
    // Upcoming 5 and 10 run soonest first, then past 3 and 1 most recent first.
    expect(sorted.map((e) => e.id)).toEqual([5, 10, 3, 1]);
    expect(sorted.map((e) => !!e.past)).toEqual([false, false, true, true]);
    expect(sorted.map((e) => cardButton(e)?.disabled)).toEqual([false, false, true, true]);
  });

  it('counts an event that began a minute ago as past and keeps the order of equal starts', () => {
    const now = Date.parse(day(4));
    const justBegun = ev(1, new Date(now - 60000).toISOString());
    const [a, b] = [ev(2, day(6)), ev(3, day(6))];
    // Events 3 and 2 start together, so they keep their input order; event 1 has begun and goes
    // last.
    expect(sortOwnEvents([b, justBegun, a], now).map((e) => e.id)).toEqual([3, 2, 1]);
    expect(justBegun.past).toBe(true);
  });
});

describe('event cards', () => {
  // Past wins over participation, and a cancelled event the member has not joined still offers
  // attending.
  it.each<[Partial<Event>, string | null, boolean?]>([
    [{ past: true, participate: true }, 'evento-pasado', true],
    [{ past: true }, 'evento-pasado', true],
    [{ status: 'cancelled' }, 'quiero-asistir', false],
    [{}, 'quiero-asistir', false],
    [{ participate: true, status: 'active' }, 'asistir', false],
    [{ participate: true, status: 'cancelled' }, 'evento-cancelado', true],
    [{ participate: true, status: 'other' as never }, null],
  ])('%j shows %s', (state, key, disabled) => {
    const button = cardButton({ status: 'active', ...state });
    expect(button?.key ?? null).toBe(key);
    if (button) expect(button.disabled).toBe(disabled);
  });

  it('marks only the events the member joined, and never unmarks', () => {
    const joined = ev(1, day(1), { participants: [{ id: 7 }] });
    const other = ev(2, day(1), { participants: [{ id: 8 }], participate: true });
    // Member 7 is only in the first event; the second keeps the mark it came with.
    markParticipation([joined, other], 7);
    expect([joined.participate, other.participate]).toEqual([true, true]);
  });

  it.each([
    [{ type: 'online', address: 'Sol 1', country: 'España' }, 'Online'],
    [{ type: 'offline', address: 'Sol 1', country: 'España' }, 'Sol 1, España'],
    [{ type: 'offline', address: '', country: 'España' }, 'España'],
    [{ type: 'offline', address: 'Sol 1', country: null }, 'Sol 1'],
  ])('%j is placed at %j', (event, line) => {
    expect(placeLine(event as Event)).toBe(line);
  });
});
