/*
 * Guards the country list against the two real dictionaries: its size, its uniqueness, a name for
 * each key and the picker order.
 */
import en from '../assets/i18n/en.json';
import es from '../assets/i18n/es.json';

import { COUNTRY_KEYS, countryNames } from './countries';

describe('country list', () => {
  it('holds 194 distinct keys, each named in both dictionaries', () => {
    expect(COUNTRY_KEYS.length).toBe(194);
    expect(new Set(COUNTRY_KEYS).size).toBe(194);
    for (const dict of [en, es] as Record<string, string>[]) {
      expect(COUNTRY_KEYS.filter((key) => !dict[key])).toEqual([]);
    }
  });

  it('puts the main countries first, then the rest by key with two fixed places', () => {
    const names = countryNames((key) => (en as Record<string, string>)[key]);
    expect(names.slice(0, 6)).toEqual(['Spain', 'Mexico', 'Argentina', 'Chile', 'Peru', 'Afghanistan']);
    const rest = COUNTRY_KEYS.slice(5).filter((k) => k !== 'guyana' && k !== 'guinea-ecuatorial');
    // `sort` works in place, so it gets a copy; otherwise the list would be compared with itself.
    // A hyphen sorts before letters, which puts "sudan-del-sur" ahead of "suecia".
    expect(rest).toEqual([...rest].sort());
    expect(COUNTRY_KEYS.indexOf('guyana')).toBe(COUNTRY_KEYS.indexOf('guinea') - 1);
    expect(COUNTRY_KEYS.indexOf('guinea-ecuatorial')).toBe(COUNTRY_KEYS.indexOf('guinea-bisau') - 1);
  });
});
