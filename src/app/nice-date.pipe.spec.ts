/*
 * Checks how the relative-date functions and the pipe turn a time into text. The functions get a
 * fixed NOW and a translate stub that joins key and variables, so 'hours-ago 23' shows both the
 * chosen text and its number. The pipe reads Date.now() and an I18nService stub instead; it is
 * called directly for the locales, then drawn in a host component, where change detection decides
 * whether it runs again.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { NiceDatePipe, niceDateWithTime, relativeDate, type Translate } from './nice-date.pipe';
import { I18nService } from './services/i18n.service';

const translate: Translate = (key, variables = {}) => [key, ...Object.values(variables)].join(' ');

// Local time, so that the shown hour does not depend on the machine's time zone.
const NOW = new Date(2024, 4, 10, 9, 5, 0).getTime();
const ago = (seconds: number) => NOW - seconds * 1000;
const DAY = 86400;

describe('relative dates', () => {
  // Weeks round up: 15 days give ceil(15 / 7) = 3. Days are 24-hour spans counted back from NOW,
  // not calendar days, so 2 * DAY - 1 is still yesterday. At 31 days the list text goes on while
  // the picture text has ended. One millisecond ahead of NOW already floors to day -1 and gives
  // nothing.
  it.each([
    [299, 'just-now', 'just-now'],
    [300, 'minutes-ago 5', 'minutes-ago 5'],
    [3599, 'minutes-ago 59', 'minutes-ago 59'],
    [3600, 'an-hour-ago', 'an-hour-ago'],
    [7199, 'an-hour-ago', 'an-hour-ago'],
    [7200, 'hours-ago 2', 'hours-ago 2'],
    [DAY - 1, 'hours-ago 23', 'hours-ago 23'],
    [DAY, 'yesterday', 'yesterday-at 09:05'],
    [2 * DAY - 1, 'yesterday', 'yesterday-at 09:05'],
    [2 * DAY, 'days-ago 2', 'days-ago 2'],
    [13 * DAY, 'days-ago 13', 'days-ago 13'],
    [14 * DAY, 'weeks-ago 2', 'weeks-ago 2'],
    [15 * DAY, 'weeks-ago 3', 'weeks-ago 3'],
    [29 * DAY, 'weeks-ago 5', 'weeks-ago 5'],
    [30 * DAY, 'a-month-ago', 'a-month-ago'],
    [31 * DAY, 'a-month-ago', ''],
    [59 * DAY, 'a-month-ago', ''],
    [-0.001, '', ''],
    [-3 * DAY, '', ''],
  ])('%s s ago: list text %j, picture text %j', (seconds, listText, pictureText) => {
    expect(relativeDate(ago(seconds), NOW, translate)).toBe(listText);
    expect(niceDateWithTime(ago(seconds), NOW, translate)).toBe(pictureText);
  });

  it('shows 60 days or more as a date in the dictionary pattern, nothing for a picture', () => {
    // formatDate needs a real pattern, so this key is answered with one; other keys fall through
    // to the joining stub.
    const pattern: Translate = (key, v) => (key === 'date-format-year' ? 'MMM d, yyyy' : translate(key, v));
    const sixtyDays = ago(60 * DAY);
    expect(relativeDate(sixtyDays, NOW, pattern)).toBe('Mar 11, 2024');
    expect(relativeDate(new Date(1990, 4, 1), NOW, pattern)).toBe('May 1, 1990');
    expect(niceDateWithTime(sixtyDays, NOW, pattern)).toBe('');
  });

  it.each([[null], [undefined], [''], ['not a date'], [NaN]])('gives nothing for %j', (value) => {
    expect(relativeDate(value, NOW, translate)).toBe('');
    expect(niceDateWithTime(value, NOW, translate)).toBe('');
  });

  it('reads texts, dates and milliseconds alike', () => {
    const text = new Date(ago(600)).toISOString();
    for (const value of [text, new Date(ago(600)), ago(600)]) {
      expect(relativeDate(value, NOW, translate)).toBe('minutes-ago 10');
    }
  });
});

// The template is set in the test, so that it compiles against the testing module's pipes.
@Component({ template: '', standalone: false })
class DateHost {
  when: unknown = Date.now();
}

describe('NiceDatePipe', () => {
  const dictionaries: Record<string, Record<string, string>> = {
    es: { 'date-format-year': "d MMM 'de' yyyy", 'just-now': 'Ahora mismo' },
    en: { 'date-format-year': 'MMM d, yyyy', 'just-now': 'Just now' },
  };
  let i18n: { currentLanguage: string; translate: (key: string) => string };

  beforeEach(() => {
    // The language is looked up at each call, so a test can switch it after this setup. An
    // unlisted key comes back as itself, without its variables.
    i18n = { currentLanguage: 'en', translate: (key) => dictionaries[i18n.currentLanguage][key] ?? key };
    TestBed.configureTestingModule({
      declarations: [DateHost, NiceDatePipe],
      providers: [{ provide: I18nService, useValue: i18n }],
    }).overrideComponent(DateHost, { set: { template: '<span>{{ when | niceDate }}</span>' } });
  });

  afterEach(() => vi.useRealTimers());

  it.each([
    ['en', 'May 1, 1990'],
    ['es', '1 may de 1990'],
  ])('formats an old date in the %s locale', (language, text) => {
    i18n.currentLanguage = language;
    const pipe = new NiceDatePipe(i18n as unknown as I18nService);
    expect(pipe.transform('1990-05-01T12:00:00')).toBe(text);
  });

  it('keeps a shown text while the value stays the same', () => {
    // With just Date faked, the clock stands still until it is moved by hand, while timers stay
    // real.
    vi.useFakeTimers({ toFake: ['Date'] });
    const fixture = TestBed.createComponent(DateHost);
    fixture.detectChanges();
    expect(fixture.nativeElement.textContent).toBe('Just now');
    // Run again, the pipe would now answer 'minutes-ago'; the unchanged `when` keeps Angular from
    // calling it.
    vi.setSystemTime(Date.now() + 10 * 60 * 1000);
    fixture.detectChanges();
    expect(fixture.nativeElement.textContent).toBe('Just now');
    fixture.componentInstance.when = Date.now() - 20 * 60 * 1000;
    fixture.componentRef.changeDetectorRef.markForCheck();
    fixture.detectChanges();
    expect(fixture.nativeElement.textContent).toBe('minutes-ago');
  });
});
