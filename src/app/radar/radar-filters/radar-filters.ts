// What the filter sheet stores and shows, apart from the screen so that it can be checked alone.
import { COUNTRY_KEYS } from '../../countries';
import type { ManualLocation, User } from '../../services/user.service';
import type { RadarConfig, RadarSearchOptions } from '../radar-config';

/** The stored record with the search mode set; a missing record becomes one of that key alone. */
export function withExtended(stored: RadarConfig | undefined, extended: boolean): RadarConfig {
  return { ...(stored ?? {}), extended };
}

/** The stored record with the page's whole options (all six switches); its other keys kept. */
export function withOptions(stored: RadarConfig | undefined, options: RadarSearchOptions): RadarConfig {
  return { ...(stored ?? {}), options: { ...options } };
}

/** The stored record with the page's whole manual place; its other keys kept. */
export function withLocation(stored: RadarConfig | undefined, location: ManualLocation): RadarConfig {
  return { ...(stored ?? {}), location: { ...location } };
}

/** A preference shown as stored: a list joined by a comma without blanks. */
function joined(value: unknown): string {
  return Array.isArray(value) ? value.join(',') : String(value ?? '');
}

/**
 * The descriptions of the profile preferences the extended search may apply, each only when the
 * member's record holds it (an empty gender list counts; ages need both ends, neither 0).
 */
export function preferenceRows(user: User | null | undefined): {
  identity?: string;
  range?: string;
  connection?: string;
} {
  const rows: { identity?: string; range?: string; connection?: string } = {};
  if (!user) return rows;
  if (user.lovegender !== undefined && user.lovegender !== null) rows.identity = joined(user.lovegender);
  if (user.minage && user.maxage) rows.range = `${user.minage} - ${user.maxage}`;
  const connection = user.connection as unknown;
  if ((Array.isArray(connection) && connection.length) || (typeof connection === 'string' && connection)) {
    rows.connection = joined(connection);
  }
  return rows;
}

/**
 * The entry of the country list that names the same country as `stored`, whatever language it
 * was stored in, so that a language switch keeps the choice shown; otherwise `stored` itself,
 * which then matches no choice (the list shows its placeholder) and is still what is sent.
 */
export function countryChoice(
  stored: string,
  countries: readonly string[],
  texts: Record<string, Record<string, string> | undefined>,
): string {
  if (!stored || countries.includes(stored)) return stored;
  const dictionaries = Object.values(texts);
  const key = COUNTRY_KEYS.find((k) => k === stored || dictionaries.some((d) => d?.[k] === stored));
  if (!key) return stored;
  const names = new Set([key, ...dictionaries.map((d) => d?.[key])]);
  return countries.find((name) => names.has(name)) ?? stored;
}
