/**
 * The fixed choice lists of the profile fields, in the order the forms offer them. Every value is
 * stored and sent as it is and shown through the dictionaries, since each is a dictionary key.
 */

/** An entry of the spoken-language list: the stored code and the dictionary key of its name. */
export interface LanguageEntry {
  value: string;
  name: string;
}

export const GENDERS = [
  'woman',
  'man',
  'transgender-woman',
  'transgender-man',
  'agender',
  'androgynous',
  'genderfluid',
  'bigender',
  'non-binary',
  'non-conforming',
  'pangender',
  'polygender',
  'intergender',
] as const;
export const ORIENTATIONS = [
  'heterosexual',
  'homosexual',
  'bisexual',
  'pansexual',
  'queer',
  'demisexual',
  'sapiosexual',
  'asexual',
] as const;
export const PRONOUNS = ['hehim', 'sheher', 'theythem'] as const;
export const RELATIONSHIPS = ['monogamy', 'non-monogamy'] as const;
export const STATUSES = ['single', 'in-a-relationship', 'stable-couple', 'married'] as const;
export const CONNECTIONS = ['friends', 'casual-sex', 'friends-with-benefits', 'formal-relationship'] as const;
export const LANGUAGES: readonly Readonly<LanguageEntry>[] = [
  { value: 'es', name: 'spanish' },
  { value: 'en', name: 'english' },
  { value: 'ja', name: 'japanese' },
  { value: 'ko', name: 'korean' },
  { value: 'zh', name: 'chinese' },
  { value: 'pt', name: 'portuguese' },
  { value: 'fr', name: 'french' },
  { value: 'de', name: 'german' },
  { value: 'it', name: 'italian' },
  { value: 'ru', name: 'russian' },
  { value: 'ca', name: 'catalan' },
  { value: 'eu', name: 'basque' },
  { value: 'gl', name: 'galician' },
  { value: 'sv', name: 'swedish' },
  { value: 'no', name: 'norwegian' },
  { value: 'da', name: 'danish' },
  { value: 'fi', name: 'finnish' },
  { value: 'pl', name: 'polish' },
  { value: 'ro', name: 'romanian' },
  { value: 'ar', name: 'arabic' },
];
