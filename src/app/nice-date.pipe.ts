import { Pipe, PipeTransform } from '@angular/core';
import { formatDate, registerLocaleData } from '@angular/common';
import localeEs from '@angular/common/locales/es';

import { I18nService } from './services/i18n.service';
import { instantOf } from './services/instant';

export type DateInput = string | number | Date | null | undefined;
export type Translate = (key: string, variables?: Record<string, unknown>) => string;

const DAY = 86400;

let spanishRegistered = false;

/** Angular locale id for an interface language; the month names come from its data. */
export function dateLocale(language: string): string {
  if (language === 'es') {
    if (!spanishRegistered) {
      registerLocaleData(localeEs, 'es');
      spanishRegistered = true;
    }
    return 'es';
  }
  return 'en';
}

function toDate(value: DateInput): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const date = value instanceof Date ? value : new Date(typeof value === 'string' ? instantOf(value) : value);
  return isNaN(date.getTime()) ? null : date;
}

interface Elapsed {
  date: Date;
  seconds: number;
  days: number;
}

function elapsed(value: DateInput, now: number): Elapsed | null {
  const date = toDate(value);
  if (!date) return null;
  const seconds = (now - date.getTime()) / 1000;
  return { date, seconds, days: Math.floor(seconds / DAY) };
}

/** The texts both variants share: under a day, and from two to 59 days. */
function sharedText({ seconds, days }: Elapsed, translate: Translate): string | null {
  if (days === 0) {
    if (seconds < 300) return translate('just-now');
    if (seconds < 3600) return translate('minutes-ago', { minutes: Math.floor(seconds / 60) });
    if (seconds < 7200) return translate('an-hour-ago');
    return translate('hours-ago', { hours: Math.floor(seconds / 3600) });
  }
  if (days >= 2 && days <= 13) return translate('days-ago', { days });
  if (days >= 14 && days <= 29) return translate('weeks-ago', { weeks: Math.ceil(days / 7) });
  if (days >= 30 && days <= 59) return translate('a-month-ago');
  return null;
}

/**
 * How long ago `value` was, as lists and profiles show it; 60 days or more is shown as a date
 * in the "date-format-year" pattern. A future or unreadable time gives ''.
 */
export function relativeDate(value: DateInput, now: number, translate: Translate, locale = 'en'): string {
  const e = elapsed(value, now);
  if (!e || e.days < 0) return '';
  if (e.days === 1) return translate('yesterday');
  return sharedText(e, translate) ?? formatDate(e.date, translate('date-format-year'), locale);
}

/** The variant for the date line of a chat picture: yesterday with its time, nothing after 30 days. */
export function niceDateWithTime(value: DateInput, now: number, translate: Translate): string {
  const e = elapsed(value, now);
  if (!e || e.days < 0 || e.days > 30) return '';
  if (e.days === 1) {
    const two = (n: number) => String(n).padStart(2, '0');
    return translate('yesterday-at', { time: `${two(e.date.getHours())}:${two(e.date.getMinutes())}` });
  }
  return sharedText(e, translate) ?? '';
}

/** Pure on purpose: a shown text stays as it is until the value itself changes. */
@Pipe({ name: 'niceDate', pure: true, standalone: false })
export class NiceDatePipe implements PipeTransform {
  constructor(private i18n: I18nService) {}

  transform(value: DateInput): string {
    return relativeDate(
      value,
      Date.now(),
      (key, variables) => this.i18n.translate(key, variables),
      dateLocale(this.i18n.currentLanguage),
    );
  }
}
