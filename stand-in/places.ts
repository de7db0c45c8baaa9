// A small gazetteer for positions typed by hand: every country of the app's list by its capital,
// and the towns of the demo members for the demo. Countries come as the app shows them, in either
// language; a town the gazetteer does not know stands at its country's capital.
import { readFileSync } from 'node:fs';

import { COUNTRY_KEYS } from '../src/app/countries';

/**
 * A position in decimal degrees. The tables above keep bare pairs with the latitude first, and
 * findPlace gives the two numbers their names here, which is the shape haversineKm measures from;
 * swapping a pair in a table would still compile and put the place elsewhere.
 */
interface Place {
  /**
   * North is positive and south negative: Chile's capital has -33.4489.
   */
  latitude: number;
  /**
   * East is positive and west negative: Mexico's capital has -99.1332, Japan's 139.6503.
   */
  longitude: number;
}

/** Latitude and longitude of each country's capital, by the country's key. */
// prettier-ignore
const CAPITALS: Record<string, [number, number]> = {
  'espana': [40.4168, -3.7038], 'mexico': [19.4326, -99.1332], 'argentina': [-34.6037, -58.3816],
  'chile': [-33.4489, -70.6693], 'peru': [-12.0464, -77.0428], 'afganistan': [34.5553, 69.2075],
  'albania': [41.3275, 19.8187], 'alemania': [52.52, 13.405], 'andorra': [42.5063, 1.5218],
  'angola': [-8.839, 13.2894], 'antigua-y-barbuda': [17.1274, -61.8468], 'arabia-saudita': [24.7136, 46.6753],
  'argelia': [36.7538, 3.0588], 'armenia': [40.1792, 44.4991], 'australia': [-35.2809, 149.13],
  'austria': [48.2082, 16.3738], 'azerbaiyan': [40.4093, 49.8671], 'bahamas': [25.0443, -77.3504],
  'banglades': [23.8103, 90.4125], 'barbados': [13.0975, -59.6165], 'barein': [26.2285, 50.586],
  'belgica': [50.8503, 4.3517], 'belice': [17.251, -88.759], 'benin': [6.4969, 2.6289],
  'bielorrusia': [53.9006, 27.559], 'birmania': [19.7633, 96.0785], 'bolivia': [-16.4897, -68.1193],
  'bosnia-y-herzegovina': [43.8563, 18.4131], 'botsuana': [-24.6282, 25.9231], 'brasil': [-15.7939, -47.8828],
  'brunei': [4.9031, 114.9398], 'bulgaria': [42.6977, 23.3219], 'burkina-faso': [12.3714, -1.5197],
  'burundi': [-3.4264, 29.9306], 'butan': [27.4728, 89.639], 'cabo-verde': [14.933, -23.5133],
  'camboya': [11.5564, 104.9282], 'camerun': [3.848, 11.5021], 'canada': [45.4215, -75.6972],
  'catar': [25.2854, 51.531], 'chad': [12.1348, 15.0557], 'china': [39.9042, 116.4074],
  'chipre': [35.1856, 33.3823], 'ciudad-del-vaticano': [41.9029, 12.4534], 'colombia': [4.711, -74.0721],
  'comoras': [-11.7172, 43.2473], 'corea-del-norte': [39.0392, 125.7625], 'corea-del-sur': [37.5665, 126.978],
  'costa-de-marfil': [6.8276, -5.2893], 'costa-rica': [9.9281, -84.0907], 'croacia': [45.815, 15.9819],
  'cuba': [23.1136, -82.3666], 'dinamarca': [55.6761, 12.5683], 'dominica': [15.3017, -61.3881],
  'ecuador': [-0.1807, -78.4678], 'egipto': [30.0444, 31.2357], 'el-salvador': [13.6929, -89.2182],
  'emiratos-arabes-unidos': [24.4539, 54.3773], 'eritrea': [15.3229, 38.9251],
  'eslovaquia': [48.1486, 17.1077], 'eslovenia': [46.0569, 14.5058], 'estados-unidos': [38.9072, -77.0369],
  'estonia': [59.437, 24.7536], 'etiopia': [8.9806, 38.7578], 'filipinas': [14.5995, 120.9842],
  'finlandia': [60.1699, 24.9384], 'fiyi': [-18.1416, 178.4419], 'francia': [48.8566, 2.3522],
  'gabon': [0.4162, 9.4673], 'gambia': [13.4549, -16.579], 'georgia': [41.7151, 44.8271],
  'ghana': [5.6037, -0.187], 'granada': [12.0561, -61.7488], 'grecia': [37.9838, 23.7275],
  'guatemala': [14.6349, -90.5069], 'guyana': [6.8013, -58.1551], 'guinea': [9.6412, -13.5784],
  'guinea-ecuatorial': [3.75, 8.7833], 'guinea-bisau': [11.8636, -15.5977], 'haiti': [18.5944, -72.3074],
  'honduras': [14.0723, -87.1921], 'hungria': [47.4979, 19.0402], 'india': [28.6139, 77.209],
  'indonesia': [-6.2088, 106.8456], 'irak': [33.3152, 44.3661], 'iran': [35.6892, 51.389],
  'irlanda': [53.3498, -6.2603], 'islandia': [64.1466, -21.9426], 'islas-marshall': [7.0897, 171.3803],
  'islas-salomon': [-9.4456, 159.9729], 'israel': [31.7683, 35.2137], 'italia': [41.9028, 12.4964],
  'jamaica': [18.0179, -76.8099], 'japon': [35.6762, 139.6503], 'jordania': [31.9454, 35.9284],
  'kazajistan': [51.1694, 71.4491], 'kenia': [-1.2921, 36.8219], 'kirguistan': [42.8746, 74.5698],
  'kiribati': [1.329, 172.979], 'kuwait': [29.3759, 47.9774], 'laos': [17.9757, 102.6331],
  'lesoto': [-29.3151, 27.4869], 'letonia': [56.9496, 24.1052], 'libano': [33.8938, 35.5018],
  'liberia': [6.3156, -10.8074], 'libia': [32.8872, 13.1913], 'liechtenstein': [47.141, 9.5209],
  'lituania': [54.6872, 25.2797], 'luxemburgo': [49.6116, 6.1319], 'madagascar': [-18.8792, 47.5079],
  'malasia': [3.139, 101.6869], 'malaui': [-13.9626, 33.7741], 'maldivas': [4.1755, 73.5093],
  'mali': [12.6392, -8.0029], 'malta': [35.8989, 14.5146], 'marruecos': [34.0209, -6.8416],
  'mauricio': [-20.1609, 57.5012], 'mauritania': [18.0735, -15.9582], 'micronesia': [6.9248, 158.1611],
  'moldavia': [47.0105, 28.8638], 'monaco': [43.7384, 7.4246], 'mongolia': [47.8864, 106.9057],
  'montenegro': [42.4304, 19.2594], 'mozambique': [-25.9692, 32.5732], 'namibia': [-22.5609, 17.0658],
  'nauru': [-0.5477, 166.9209], 'nepal': [27.7172, 85.324], 'nicaragua': [12.1364, -86.2514],
  'niger': [13.5116, 2.1254], 'nigeria': [9.0765, 7.3986], 'noruega': [59.9139, 10.7522],
  'nueva-zelanda': [-41.2865, 174.7762], 'oman': [23.588, 58.3829], 'paises-bajos': [52.3676, 4.9041],
  'pakistan': [33.6844, 73.0479], 'palaos': [7.5006, 134.6242], 'panama': [8.9824, -79.5199],
  'papua-nueva-guinea': [-9.4438, 147.1803], 'paraguay': [-25.2637, -57.5759], 'polonia': [52.2297, 21.0122],
  'portugal': [38.7223, -9.1393], 'reino-unido': [51.5074, -0.1278],
  'republica-centroafricana': [4.3947, 18.5582], 'republica-checa': [50.0755, 14.4378],
  'republica-de-macedonia': [41.9981, 21.4254], 'republica-del-congo': [-4.2634, 15.2429],
  'republica-democratica-del-congo': [-4.4419, 15.2663], 'republica-dominicana': [18.4861, -69.9312],
  'republica-sudafricana': [-25.7479, 28.2293], 'ruanda': [-1.9441, 30.0619], 'rumania': [44.4268, 26.1025],
  'rusia': [55.7558, 37.6173], 'samoa': [-13.8507, -171.7514], 'san-cristobal-y-nieves': [17.3026, -62.7177],
  'san-marino': [43.9424, 12.4578], 'san-vicente-y-las-granadinas': [13.1587, -61.2248],
  'santa-lucia': [14.0101, -60.9875], 'santo-tome-y-principe': [0.3365, 6.7273],
  'senegal': [14.7167, -17.4677], 'serbia': [44.7866, 20.4489], 'seychelles': [-4.6191, 55.4513],
  'sierra-leona': [8.4657, -13.2317], 'singapur': [1.3521, 103.8198], 'siria': [33.5138, 36.2765],
  'somalia': [2.0469, 45.3182], 'sri-lanka': [6.8868, 79.9187], 'suazilandia': [-26.3054, 31.1367],
  'sudan': [15.5007, 32.5599], 'sudan-del-sur': [4.8594, 31.5713], 'suecia': [59.3293, 18.0686],
  'suiza': [46.948, 7.4474], 'surinam': [5.852, -55.2038], 'tailandia': [13.7563, 100.5018],
  'tanzania': [-6.163, 35.7516], 'tayikistan': [38.5598, 68.787], 'timor-oriental': [-8.5569, 125.5603],
  'togo': [6.1256, 1.2254], 'tonga': [-21.1394, -175.2049], 'trinidad-y-tobago': [10.6549, -61.5019],
  'tunez': [36.8065, 10.1815], 'turkmenistan': [37.9601, 58.3261], 'turquia': [39.9334, 32.8597],
  'tuvalu': [-8.5211, 179.1983], 'ucrania': [50.4501, 30.5234], 'uganda': [0.3476, 32.5825],
  'uruguay': [-34.9011, -56.1645], 'uzbekistan': [41.2995, 69.2401], 'vanuatu': [-17.7334, 168.3273],
  'venezuela': [10.4806, -66.9036], 'vietnam': [21.0278, 105.8342], 'yemen': [15.3694, 44.191],
  'yibuti': [11.5721, 43.1456], 'zambia': [-15.3875, 28.3228], 'zimbabue': [-17.8252, 31.0335],
};

/** Towns of the demo, by country key and the town's name in plain text (either language). */
const TOWNS: Record<string, Record<string, [number, number]>> = {
  espana: {
    madrid: [40.4168, -3.7038],
    barcelona: [41.3874, 2.1686],
    valencia: [39.4699, -0.3763],
    sevilla: [37.3891, -5.9845],
    seville: [37.3891, -5.9845],
    bilbao: [43.263, -2.935],
    zaragoza: [41.6488, -0.8891],
    malaga: [36.7213, -4.4214],
    granada: [37.1773, -3.5986],
    'a coruna': [43.3623, -8.4115],
    palma: [39.5696, 2.6502],
    toledo: [39.8628, -4.0273],
    segovia: [40.9429, -4.1088],
    girona: [41.9794, 2.8214],
    castellon: [39.9864, -0.0513],
    huelva: [37.2614, -6.9447],
    'san sebastian': [43.3183, -1.9812],
  },
  mexico: {
    'ciudad de mexico': [19.4326, -99.1332],
    'mexico city': [19.4326, -99.1332],
    guadalajara: [20.6597, -103.3496],
  },
  argentina: { 'buenos aires': [-34.6037, -58.3816] },
  portugal: { lisboa: [38.7223, -9.1393], lisbon: [38.7223, -9.1393] },
  francia: { paris: [48.8566, 2.3522] },
  japon: { tokio: [35.6762, 139.6503], tokyo: [35.6762, 139.6503] },
};

// Looked up with typed text: maps, so that "__proto__" or "constructor" is just an unknown name.
const COUNTRIES = new Map(
  COUNTRY_KEYS.map((key) => [
    key,
    { capital: CAPITALS[key], towns: new Map(Object.entries(TOWNS[key] ?? {})) },
  ]),
);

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
  // NFD comes first because it splits an accented letter into its base letter and a combining
  // mark, which the next step can then remove; without it a precomposed ñ would stay as it is. "
  // A  Coruña " becomes "a coruna", as TOWNS spells it. Hyphens and other punctuation are kept.
  // Keys in the tables must already be in this form, or typed text never matches them.
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/** Each country name of the app's dictionaries, in plain text, to its country key. */
const NAMES = new Map<string, string>();
// Runs once, when the module is loaded, so the map is full before the first lookup. The reads are
// synchronous, and a dictionary that is missing or not valid JSON throws and stops the import.
// Both languages fill the same map; should they share a plain name, the later English pass decides
// its key.
for (const language of ['es', 'en']) {
  // Resolved against this module rather than the working directory, so the program can be started
  // from anywhere.
  const path = new URL(`../src/assets/i18n/${language}.json`, import.meta.url);
  // The cast checks nothing at run time: the values under the country keys must be texts, since
  // plainText calls normalize on them.
  const dictionary = JSON.parse(readFileSync(path, 'utf8')) as Record<string, string>;
  // The dictionaries hold each country's name under the country key itself. A missing or empty
  // name is skipped, so that country is then found by its name in the other language or by its
  // bare key, which countryKey lets through.
  for (const key of COUNTRY_KEYS) if (dictionary[key]) NAMES.set(plainText(dictionary[key]), key);
}

/** One name for a country whatever language it was written in. */
export function countryKey(country: string): string {
  const wanted = plainText(country);
  // Text that matches no name comes back in plain form instead of failing. A key such as
  // "costa-rica" therefore stands for itself, and the radar, which compares two results of this
  // method, still treats two spellings of an unlisted country as equal when they differ only in
  // case, accents or spacing. A result is thus no proof that the country is known; findPlace
  // checks that separately.
  return NAMES.get(wanted) ?? wanted;
}

/** The position of a town (or postal code) in a country; undefined for a country we do not know. */
export function findPlace(country: string, city: string): Place | undefined {
  const key = countryKey(country);
  // Only the keys in COUNTRY_KEYS are present, so an unlisted country ends here with undefined,
  // which searchOrigin answers with a 400. An unknown town is not an error and goes on to the
  // capital.
  const entry = COUNTRIES.get(key);
  if (!entry) return undefined;
  let town = plainText(city);
  // Only for Spain, and only for exactly five digits, is the text read as a postal code. The first
  // two digits choose the town: "28013" gives "28" and so "madrid". The digits must stay text,
  // because as a number "08001" would lose the zero that "08" needs. A province that is not listed
  // matches no town, which leaves the capital.
  if (key === 'espana' && /^\d{5}$/.test(town)) town = SPANISH_POSTCODES.get(town.slice(0, 2)) ?? '';
  // Towns are searched within the chosen country alone: "Valencia" in Spain gives 39.4699,
  // -0.3763, while in Venezuela, which has no towns listed, it gives the capital at 10.4806,
  // -66.9036. A key added to COUNTRY_KEYS needs its row in CAPITALS too, since without a capital
  // an unmatched town would leave nothing to destructure and throw.
  const [latitude, longitude] = entry.towns.get(town) ?? entry.capital;
  // A new object on each call, so a caller that changes it does not alter the tables.
  return { latitude, longitude };
}
