// A small gazetteer for positions typed by hand: enough towns for the demo, and each country's capital
// for any other town of a known country.

interface Place {
  latitude: number;
  longitude: number;
}

const COUNTRY_LIST: { names: string[]; capital: Place; cities: Record<string, Place> }[] = [
  {
    names: ['espana', 'spain'],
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
  { names: ['francia', 'france'], capital: { latitude: 48.8566, longitude: 2.3522 }, cities: {} },
  { names: ['portugal'], capital: { latitude: 38.7223, longitude: -9.1393 }, cities: {} },
  {
    names: ['reino unido', 'united kingdom'],
    capital: { latitude: 51.5074, longitude: -0.1278 },
    cities: {},
  },
  { names: ['alemania', 'germany'], capital: { latitude: 52.52, longitude: 13.405 }, cities: {} },
  { names: ['italia', 'italy'], capital: { latitude: 41.9028, longitude: 12.4964 }, cities: {} },
  { names: ['japon', 'japan'], capital: { latitude: 35.6762, longitude: 139.6503 }, cities: {} },
  {
    names: ['estados unidos', 'united states'],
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

/** One name for a country whatever language it was written in. */
export function countryKey(country: string): string {
  const wanted = plainText(country);
  return COUNTRIES.find((c) => c.names.includes(wanted))?.names[0] ?? wanted;
}

/** The position of a town (or postal code) in a country; undefined for a country we do not know. */
export function findPlace(country: string, city: string): Place | undefined {
  const entry = COUNTRIES.find((c) => c.names.includes(plainText(country)));
  if (!entry) return undefined;
  let town = plainText(city);
  if (entry.names[0] === 'espana' && /^\d{5}$/.test(town))
    town = SPANISH_POSTCODES.get(town.slice(0, 2)) ?? '';
  return { ...(entry.cities.get(town) ?? entry.capital) };
}
