/*
 * Runs one table of languages through both choosers: "es" gives Spanish texts and locale, while
 * "fr" and undefined show that everything else falls back to English.
 */
import { pickerLocale, pickerTexts } from './emoji-texts';

describe('emoji picker texts', () => {
  it.each([
    ['es', 'Busca el emoji perfecto', 'Más usados', 'es'],
    ['en', 'Search the perfect emoji', 'Most used', 'en'],
    ['fr', 'Search the perfect emoji', 'Most used', 'en'],
    [undefined, 'Search the perfect emoji', 'Most used', 'en'],
  ])('the language %j chooses %j', (language, search, recent, locale) => {
    expect(pickerTexts(language).search).toBe(search);
    expect(pickerTexts(language).categories.recent).toBe(recent);
    expect(pickerLocale(language)).toBe(locale);
  });
});
