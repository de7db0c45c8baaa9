// Checks of request input shared by the routes: each answers 400 with a message the client can show.

import { HttpError, field, optional } from './http';
import { MAX_CHOICE, MAX_PAGE, PAGE_SIZE } from './constants';
import { DAY, hasVisible, isCleanText } from './patterns';
import { ageOf } from './matching';

export type Body = Record<string, unknown>;
export type Check = (value: unknown, name: string) => unknown;

export const invalid = (name: string, what: string) =>
  new HttpError(400, `The field "${name}" must be ${what}.`);

export function tooLong(name: string, max: number): HttpError {
  return new HttpError(400, `The field "${name}" takes at most ${max} characters.`);
}

/** Refuses a text with a control character other than a line break, or a lone surrogate. */
export function refuseControls(value: string, name: string): void {
  if (!isCleanText(value)) throw invalid(name, 'a text without control characters');
}

/** A text that must say something: at least one visible character. */
export function requiredText(value: string, name: string): string {
  if (!hasVisible(value)) throw new HttpError(400, `The field "${name}" is required.`);
  return value;
}

export const text =
  (max: number, required = false): Check =>
  (value, name) => {
    if (typeof value !== 'string') throw invalid(name, 'a text');
    if (value.length > max) throw tooLong(name, max);
    refuseControls(value, name);
    return required ? requiredText(value, name) : value;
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

/** A page number from 1 to `MAX_PAGE`, given as a number or as the text of one. */
export function pageNumber(value: unknown): number {
  const page = typeof value === 'string' ? Number(value) : value;
  if (!Number.isInteger(page) || (page as number) < 1 || (page as number) > MAX_PAGE)
    throw new HttpError(400, `The page must be a whole number from 1 to ${MAX_PAGE}.`);
  return page as number;
}

/** A query parameter that must be a whole number from `min` to `max`; `fallback` when absent. */
export function wholeNumber(
  value: string | null,
  name: string,
  min: number,
  fallback: number,
  max = Number.MAX_SAFE_INTEGER,
): number {
  if (value === null || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min || n > max)
    throw new HttpError(400, `The parameter "${name}" must be a whole number from ${min} to ${max}.`);
  return n;
}

/** A number field within a range: 400 with the range for anything else. */
export function numberIn(value: unknown, name: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max)
    throw invalid(name, `a number from ${min} to ${max}`);
  return value;
}

/** A record id: a whole number from 1. */
export function idNumber(value: unknown, name: string): number {
  if (!Number.isSafeInteger(value) || (value as number) < 1) throw invalid(name, 'a whole number from 1');
  return value as number;
}

export function pageOf<T>(list: T[], page: number, size = PAGE_SIZE): T[] {
  return list.slice((page - 1) * size, page * size);
}

/** A required id field of a JSON body. */
export function idField(body: unknown, name: string): number {
  return idNumber(field(body, name, 'number'), name);
}
