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

/** The emoji names the picker searches: Spanish with the Spanish texts, else English. */
export function pickerLocale(language: unknown): 'es' | 'en' {
  return language === 'es' ? 'es' : 'en';
}

/** The picker's title, the same in both languages. */
export const PICKER_TITLE = 'Elige un emoji';
