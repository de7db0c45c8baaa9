/*
 * Turns a message's time into chat wording, from "just now" up to a full date. The pipe only
 * supplies the current time, the translator and the language; the exported function does the work
 * and takes "now" as a parameter, so it can run against a fixed moment.
 */
import { Pipe, PipeTransform } from '@angular/core';
import { formatDate } from '@angular/common';

import { dateLocale, type DateInput, type Translate } from '../nice-date.pipe';
import { I18nService } from '../services/i18n.service';

const DAY_MS = 1000 * 60 * 60 * 24;

/** Calendar days between two local dates, unaffected by daylight-saving changes. */
function calendarDays(now: Date, then: Date): number {
  // Local year, month and day are placed in UTC, where each day has 24 hours, so the division
  // comes out whole. From 23:00 to 01:00 two dates later is 26 hours but gives 2.
  const utc = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.floor((utc(now) - utc(then)) / DAY_MS);
}

/** A chat message's time by calendar day: a day word and the time, or a date with the time. */
export function convertToChatDate(
  value: DateInput,
  now: Date,
  translate: Translate,
  language: string,
): string {
  if (value === null || value === undefined || value === '') return '';
  const time = value instanceof Date ? value : new Date(value);
  if (isNaN(time.getTime())) return '';
  const locale = dateLocale(language);
  const seconds = (now.getTime() - time.getTime()) / 1000;
  const days = calendarDays(now, time);
  const hhmm = formatDate(time, 'HH:mm', locale);
  // A time slightly ahead of this clock gives negative seconds and so reads as just now.
  if (days <= 0) return seconds < 300 ? translate('just-now') : translate('today-at', { time: hhmm });
  if (days === 1) return translate('yesterday-at', { time: hhmm });
  if (days < 8) return translate('days-ago-at', { days, time: hhmm });
  // The translation is itself a date pattern, so each language sets its own word order.
  const pattern = translate(days < 30 ? 'date-format-month-at' : 'date-format-year-at', { time: hhmm });
  return formatDate(time, pattern, locale);
}

@Pipe({ name: 'chatDate', standalone: false })
export class ChatDatePipe implements PipeTransform {
  constructor(private i18n: I18nService) {}

  transform(value: DateInput): string {
    return convertToChatDate(
      value,
      new Date(),
      (k, v) => this.i18n.translate(k, v),
      this.i18n.currentLanguage,
    );
  }
}
