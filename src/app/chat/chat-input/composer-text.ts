/** Text rules of the message composer, kept apart from the component so they test alone. */

/**
 * The last @mention being typed: an "@" at the start or after a character that cannot end a
 * username, then letters, digits, "-", "_", ".", blanks and the Latin-1 accented letters.
 */
const MENTION = /(?<![A-Za-z0-9_])@[A-Za-z0-9\-_. \u00C0-\u00FF]+/g;

export function lastMention(text: string): string | undefined {
  const found = text.match(MENTION);
  return found ? found[found.length - 1] : undefined;
}

/** The text with its first `mention` turned into the picked username and a blank. */
export function withMention(text: string, mention: string, username: string): string {
  const at = text.indexOf(mention);
  if (at < 0) return text;
  return text.slice(0, at) + '@' + username + ' ' + text.slice(at + mention.length);
}

/** The text less its last user-perceived character, so a flag or a family goes in one step. */
export function withoutLastCharacter(text: string): string {
  if (!text) return text;
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    const segments = [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)];
    const last = segments[segments.length - 1];
    return text.slice(0, last.index);
  }
  // Without a segmenter at least a surrogate pair is never cut in half.
  return Array.from(text).slice(0, -1).join('');
}

/** The recording counter for `seconds` since the start: "1m 5s", and past the hour "1h 0m 3s". */
export function recordingCounter(seconds: number): string {
  const t = Math.max(0, Math.floor(seconds));
  const hours = Math.floor(t / 3600);
  const rest = `${Math.floor((t % 3600) / 60)}m ${t % 60}s`;
  return hours ? `${hours}h ${rest}` : rest;
}

/** The emoji picker's own texts, as the local "language" setting chooses them. */
export interface PickerTexts {
  search: string;
  emojilist: string;
  found: string;
  clear: string;
  categories: {
    search: string;
    recent: string;
    people: string;
    nature: string;
    foods: string;
    activity: string;
    places: string;
    objects: string;
    symbols: string;
    flags: string;
    custom: string;
  };
}

const SPANISH: PickerTexts = {
  search: 'Busca el emoji perfecto',
  emojilist: 'Listado de emojis',
  found: 'Emoji no encontrado',
  clear: 'Borrar',
  categories: {
    search: 'Resultados',
    recent: 'Más usados',
    people: 'Caras y personas',
    nature: 'Animales y naturaleza',
    foods: 'Comida y bebida',
    activity: 'Actividad',
    places: 'Viajes y lugares',
    objects: 'Objetos',
    symbols: 'Símbolos',
    flags: 'Banderas',
    custom: 'tarvelunox',
  },
};

const ENGLISH: PickerTexts = {
  search: 'Search the perfect emoji',
  emojilist: 'Emoji list',
  found: 'Emoji not found',
  clear: 'Clear',
  categories: {
    search: 'Results',
    recent: 'Most used',
    people: 'Faces and people',
    nature: 'Animals and nature',
    foods: 'Food and drink',
    activity: 'Activity',
    places: 'Travel and places',
    objects: 'Objects',
    symbols: 'Symbols',
    flags: 'Flags',
    custom: 'tarvelunox',
  },
};

/** "es" gives the Spanish texts; any other language, or none, the English ones. */
export function pickerTexts(language: unknown): PickerTexts {
  return language === 'es' ? SPANISH : ENGLISH;
}

/** The picker's title, the same in both languages. */
export const PICKER_TITLE = 'Elige un emoji';
