// A small gazetteer for positions typed by hand: enough towns for the demo, and each country's capital
// for any other town of a known country. Countries come as the app shows them, in either language.
import { readFileSync } from 'node:fs';

import { COUNTRY_KEYS } from '../src/app/countries';

interface Place {
  latitude: number;
  longitude: number;
}

const COUNTRY_LIST: { names: string[]; capital: Place; cities: Record<string, Place> }[] = [
  {
    names: ['espana'],
    capital: { latitude: 40.4168, longitude: -3.7038 },
    cities: {
      madrid: { latitude: 40.4168, longitude: -3.7038 },
      barcelona: { latitude: 41.3874, longitude: 2.1686 },
      valencia: { latitude: 39.4699, longitude: -0.3763 },
      sevilla: { latitude: 37.3891, longitude: -5.9845 },
      bilbao: { latitude: 43.263, longitude: -2.935 },
      zaragoza: { latitude: 41.6488, longitude: -0.8891 },
      malaga: { latitude: 36.7213, longitude: -4.4214 },
      granada: { latitude: 37.1773, longitude: -3.5986 },
      'a coruna': { latitude: 43.3623, longitude: -8.4115 },
      palma: { latitude: 39.5696, longitude: 2.6502 },
      toledo: { latitude: 39.8628, longitude: -4.0273 },
      segovia: { latitude: 40.9429, longitude: -4.1088 },
      girona: { latitude: 41.9794, longitude: 2.8214 },
      castellon: { latitude: 39.9864, longitude: -0.0513 },
      huelva: { latitude: 37.2614, longitude: -6.9447 },
      'san sebastian': { latitude: 43.3183, longitude: -1.9812 },
    },
  },
  {
    names: ['mexico'],
    capital: { latitude: 19.4326, longitude: -99.1332 },
    cities: { guadalajara: { latitude: 20.6597, longitude: -103.3496 } },
  },
  { names: ['argentina'], capital: { latitude: -34.6037, longitude: -58.3816 }, cities: {} },
  { names: ['chile'], capital: { latitude: -33.4489, longitude: -70.6693 }, cities: {} },
  { names: ['peru'], capital: { latitude: -12.0464, longitude: -77.0428 }, cities: {} },
  { names: ['colombia'], capital: { latitude: 4.711, longitude: -74.0721 }, cities: {} },
  { names: ['francia'], capital: { latitude: 48.8566, longitude: 2.3522 }, cities: {} },
  { names: ['portugal'], capital: { latitude: 38.7223, longitude: -9.1393 }, cities: {} },
  {
    names: ['reino-unido'],
    capital: { latitude: 51.5074, longitude: -0.1278 },
    cities: {},
  },
  { names: ['alemania'], capital: { latitude: 52.52, longitude: 13.405 }, cities: {} },
  { names: ['italia'], capital: { latitude: 41.9028, longitude: 12.4964 }, cities: {} },
  { names: ['japon'], capital: { latitude: 35.6762, longitude: 139.6503 }, cities: {} },
  {
    names: ['estados-unidos'],
    capital: { latitude: 38.9072, longitude: -77.0369 },
    cities: {},
  },
];

// Looked up with typed text: maps, so that "__proto__" or "constructor" is just an unknown name.
const COUNTRIES = COUNTRY_LIST.map((c) => ({ ...c, cities: new Map(Object.entries(c.cities)) }));

/** Spanish postal codes by their province digits, for the towns above. */
const SPANISH_POSTCODES = new Map(
  Object.entries({
    '28': 'madrid',
    '08': 'barcelona',
    '46': 'valencia',
    '41': 'sevilla',
    '48': 'bilbao',
    '50': 'zaragoza',
    '29': 'malaga',
    '18': 'granada',
    '15': 'a coruna',
    '07': 'palma',
  }),
);

/** Lower case, accents dropped, blanks collapsed. */
export function plainText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/** Each country name of the app's dictionaries, in plain text, to its country key. */
const NAMES = new Map<string, string>();
for (const language of ['es', 'en']) {
  const path = new URL(`../src/assets/i18n/${language}.json`, import.meta.url);
  const dictionary = JSON.parse(readFileSync(path, 'utf8')) as Record<string, string>;
  for (const key of COUNTRY_KEYS) if (dictionary[key]) NAMES.set(plainText(dictionary[key]), key);
}

/** One name for a country whatever language it was written in. */
export function countryKey(country: string): string {
  const wanted = plainText(country);
  return NAMES.get(wanted) ?? wanted;
}

/** The position of a town (or postal code) in a country; undefined for a country we do not know. */
export function findPlace(country: string, city: string): Place | undefined {
  const key = countryKey(country);
  const entry = COUNTRIES.find((c) => c.names.includes(key));
  if (!entry) return undefined;
  let town = plainText(city);
  if (entry.names[0] === 'espana' && /^\d{5}$/.test(town))
    town = SPANISH_POSTCODES.get(town.slice(0, 2)) ?? '';
  return { ...(entry.cities.get(town) ?? entry.capital) };
}
