/*
 * Holds the Spanish and English dictionaries to each other and to what the app expects of them.
 * Spanish serves as the reference: its key order and placeholder names are what English must
 * match. Because one test makes both languages carry the same placeholders, the comparison with
 * the `FILLED` table needs to read Spanish only. The last group ties a text to the pattern in the
 * user rules, so the two cannot drift apart.
 */
import en from '../assets/i18n/en.json';
import es from '../assets/i18n/es.json';
import { USERNAME_PATTERN } from './services/user-rules';

/**
 * Sorted, so word order may differ between languages; repeats are kept, so the caller can detect
 * them.
 */
const placeholders = (text: string) => [...text.matchAll(/%\{([^}]*)\}%/g)].map((m) => m[1]).sort();

describe('dictionaries', () => {
  const esKeys = Object.keys(es);
  const enKeys = Object.keys(en);
  const dictionaries: [string, Record<string, string>][] = [
    ['es', es],
    ['en', en],
  ];

  it('hold the same keys in the same order', () => {
    expect(enKeys).toEqual(esKeys);
  });

  it.each(dictionaries)('%s: keys are lower-case slugs and no text is empty', (_, dict) => {
    for (const [key, text] of Object.entries(dict)) {
      expect(key, key).toMatch(/^[a-z0-9-]+$/);
      expect(typeof text, key).toBe('string');
      expect(text.trim(), key).not.toBe('');
    }
  });

  it.each(dictionaries)('%s: placeholders are closed and each name occurs once', (_, dict) => {
    for (const [key, text] of Object.entries(dict)) {
      // An opening without its end yields no name: "%{a}% and %{b" opens two and gives one, so the
      // counts differ.
      const opened = text.split('%{').length - 1;
      expect(placeholders(text).length, key).toBe(opened);
      expect(new Set(placeholders(text)).size, key).toBe(placeholders(text).length);
    }
  });

  it('both languages carry the same placeholders', () => {
    for (const key of esKeys) {
      expect(placeholders((en as Record<string, string>)[key]), key).toEqual(
        placeholders((es as Record<string, string>)[key]),
      );
    }
  });
});

/**
 * List the names of an entry alphabetically, as in days before time, since `placeholders` returns
 * them sorted.
 */
const FILLED: [string, string[]][] = [
  ['picture-from', ['name']],
  ['tu-email-no-es', ['email']],
  ['te-hemos-enviado-email-code', ['email']],
  ['confirmation-code-will-be-sent-to-email', ['email']],
  ['km-distancia', ['distance']],
  ['view-comments', ['comments']],
  ['do-you-want-to-report-story', ['username']],
  ['do-you-want-to-report-comment', ['username']],
  ['error-reporting-story', ['error']],
  ['error-reporting-comment', ['error']],
  ['minutes-ago', ['minutes']],
  ['hours-ago', ['hours']],
  ['days-ago', ['days']],
  ['weeks-ago', ['weeks']],
  ['today-at', ['time']],
  ['yesterday-at', ['time']],
  ['days-ago-at', ['days', 'time']],
  ['date-format-month-at', ['time']],
  ['date-format-year-at', ['time']],
  ['too-many-tries-wait', ['wait']],
  ['falta-por-completar', ['fields']],
];

describe('dictionary texts that screens fill in', () => {
  it('exactly the keys screens fill hold placeholders, with the names they pass', () => {
    const found = Object.entries(es as Record<string, string>)
      .filter(([, text]) => placeholders(text).length)
      .map(([key, text]): [string, string[]] => [key, placeholders(text)]);
    // Compared as objects, so the order of keys is free, but a key present on one side only fails.
    expect(Object.fromEntries(found)).toEqual(Object.fromEntries(FILLED));
  });

  it.each([
    ['es', es],
    ['en', en],
  ])('%s: the support-address text names the address', (_, dict) => {
    // This marker has no braces, so `placeholders` does not see it and the table above cannot
    // cover it.
    expect((dict as Record<string, string>)['write-us-error']).toContain('%SUPPORT_EMAIL%');
  });
});

describe('the username rule text', () => {
  it.each([
    ['es', es],
    ['en', en],
  ])('%s: names the lengths the rule allows', (_, dict) => {
    // Takes the bounds from the first {min,max} in the pattern. Without one both are undefined,
    // and the comparison below fails.
    const [, min, max] = /\{(\d+),(\d+)\}/.exec(USERNAME_PATTERN.source) ?? [];
    const numbers = (dict as Record<string, string>)['mnimo-3-caracteres-mximo-15'].match(/\d+/g);
    expect(numbers).toEqual([min, max]);
  });
});
