// Checks of request input shared by the routes: each answers 400 with a message the client can show.

import { HttpError, field, optional } from './http';
import { MAX_CHOICE, PAGE_SIZE } from './constants';
import { DAY } from './patterns';
import { ageOf } from './matching';

export type Body = Record<string, unknown>;
export type Check = (value: unknown, name: string) => unknown;

export const invalid = (name: string, what: string) =>
  new HttpError(400, `The field "${name}" must be ${what}.`);

export function tooLong(name: string, max: number): HttpError {
  return new HttpError(400, `The field "${name}" takes at most ${max} characters.`);
}

export const text =
  (max: number, required = false): Check =>
  (value, name) => {
    if (typeof value !== 'string') throw invalid(name, 'a text');
    if (value.length > max) throw tooLong(name, max);
    if (required && !value.trim()) throw new HttpError(400, `The field "${name}" is required.`);
    return value;
  };

/** A list of choices (one text is a list of one), without repeats. */
export const texts: Check = (value, name) => {
  const list = typeof value === 'string' ? [value] : value;
  if (
    !Array.isArray(list) ||
    list.length > 30 ||
    list.some((v) => typeof v !== 'string' || v.length > MAX_CHOICE)
  ) {
    throw invalid(name, 'a list of texts');
  }
  return [...new Set(list)];
};

export const flag: Check = (value, name) => {
  if (typeof value !== 'boolean') throw invalid(name, 'true or false');
  return value;
};

export const age: Check = (value, name) => {
  if (!Number.isInteger(value) || (value as number) < 18 || (value as number) > 65) {
    throw invalid(name, 'a whole number from 18 to 65');
  }
  return value;
};

/** A real calendar day written as YYYY-MM-DD. */
export function isCalendarDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const date = new Date(text + 'T00:00:00Z');
  return !isNaN(date.getTime()) && date.toISOString().startsWith(text);
}

export const birthday: Check = (value, name) => {
  const m = typeof value === 'string' ? DAY.exec(value) : null;
  if (!m || !isCalendarDate(m[1])) throw invalid(name, 'a date (YYYY-MM-DD)');
  if (m[1] < '1900-01-01' || ageOf(m[1]) < 18)
    throw new HttpError(400, 'Members must be at least 18 years old.');
  return m[2] ? value : `${m[1]}T00:00:00+00:00`;
};

export const language: Check = (value, name) => {
  if (value !== 'es' && value !== 'en') throw invalid(name, '"es" or "en"');
  return value;
};

export function objectBody(body: unknown): Body {
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpError(400, 'A JSON object body is required.');
  }
  return body as Body;
}

/** A required text field of at most `max` characters. */
export function textField(body: unknown, name: string, max: number): string {
  return text(max)(field<string>(body, name, 'string'), name) as string;
}

/** An optional text field of at most `max` characters; `fallback` when absent. */
export function optionalText(body: unknown, name: string, max: number, fallback = ''): string {
  const value = optional<unknown>(body, name);
  return value === undefined ? fallback : (text(max)(value, name) as string);
}

/** A page number from 1, given as a number or as the text of one. */
export function pageNumber(value: unknown): number {
  const page = typeof value === 'string' ? Number(value) : value;
  if (!Number.isInteger(page) || (page as number) < 1)
    throw new HttpError(400, 'The page must be a whole number from 1.');
  return page as number;
}

/** A query parameter that must be a whole number from `min`; `fallback` when absent. */
export function wholeNumber(value: string | null, name: string, min: number, fallback: number): number {
  if (value === null || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min)
    throw new HttpError(400, `The parameter "${name}" must be a whole number from ${min}.`);
  return n;
}

export function pageOf<T>(list: T[], page: number, size = PAGE_SIZE): T[] {
  return list.slice((page - 1) * size, page * size);
}
