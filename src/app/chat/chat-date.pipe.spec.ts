/*
 * Pins the wording of chat times at the borders between its cases, in English and Spanish. Each
 * row gives a message time, a fixed "now" and the exact text expected, so no result depends on the
 * real clock. The small translator fills %{name}% placeholders and falls back to the key itself.
 */
import en from '../../assets/i18n/en.json';
import es from '../../assets/i18n/es.json';
import { convertToChatDate } from './chat-date.pipe';

// The shipped dictionaries, so a changed text or pattern shows here.
const translator =
  (dict: Record<string, string>) =>
  (key: string, vars: Record<string, unknown> = {}) =>
    Object.entries(vars).reduce((t, [k, v]) => t.replace(`%{${k}}%`, String(v)), dict[key] ?? key);
const translate = translator(en);

describe('chatDate', () => {
  // Takes months counted from 1 and builds local times, because the conversion compares local
  // calendar days.
  const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);

  // The borders lie at 300 s, at midnight, and between 7 and 8 and between 29 and 30 days. Three
  // minutes across midnight already read as yesterday, because the calendar day decides before the
  // seconds do.
  it.each([
    ['299 s on the same day', at(2026, 3, 5, 14, 0, 1), at(2026, 3, 5, 14, 5, 0), 'Just now'],
    ['300 s on the same day', at(2026, 3, 5, 14, 0, 0), at(2026, 3, 5, 14, 5, 0), 'Today, 14:00'],
    ['3 minutes across midnight', at(2026, 3, 5, 23, 58), at(2026, 3, 6, 0, 1), 'Yesterday, 23:58'],
    ['26 hours, two calendar days', at(2026, 3, 5, 23, 0), at(2026, 3, 7, 1, 0), '2 days ago, 23:00'],
    ['7 days', at(2026, 3, 5, 14, 32), at(2026, 3, 12, 9), '7 days ago, 14:32'],
    ['15 days', at(2026, 3, 5, 14, 32), at(2026, 3, 20, 9), 'March 5, at 14:32'],
    ['8 days', at(2026, 3, 5, 14, 32), at(2026, 3, 13, 9), 'March 5, at 14:32'],
    ['29 days', at(2026, 3, 5, 14, 32), at(2026, 4, 3, 9), 'March 5, at 14:32'],
    ['30 days', at(2026, 3, 5, 14, 32), at(2026, 4, 4, 9), 'Mar 5, 2026, at 14:32'],
    ['66 days', at(2026, 3, 5, 14, 32), at(2026, 5, 10, 9), 'Mar 5, 2026, at 14:32'],
    ['a little in the future', at(2026, 3, 5, 14, 1), at(2026, 3, 5, 14, 0), 'Just now'],
  ])('%s', (_, time, now, expected) => {
    expect(convertToChatDate(time, now, translate, 'en')).toBe(expected);
  });

  it.each([
    [at(2026, 3, 12, 9), 'Hace 7 días, 14:32'],
    [at(2026, 3, 20, 9), '5 de marzo, 14:32'],
    [at(2026, 5, 10, 9), '5 mar de 2026, 14:32'],
  ])('in Spanish, seen on %s', (now, expected) => {
    expect(convertToChatDate(at(2026, 3, 5, 14, 32), now, translator(es), 'es')).toBe(expected);
  });

  // The first value stops at the empty check, the second becomes an invalid Date and stops at the
  // NaN check.
  it('gives nothing for no value or a bad one', () => {
    expect(convertToChatDate(undefined, new Date(), translate, 'en')).toBe('');
    expect(convertToChatDate('not a date', new Date(), translate, 'en')).toBe('');
  });
});
