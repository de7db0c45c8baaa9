import en from '../assets/i18n/en.json';
import es from '../assets/i18n/es.json';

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
