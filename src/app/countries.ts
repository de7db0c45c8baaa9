/**
 * Dictionary keys of the countries a member can pick, in the order the pickers show them:
 * the five main audiences first, then the rest by key ("guyana" and "guinea-ecuatorial" keep
 * their long-standing places).
 */
// prettier-ignore
export const COUNTRY_KEYS: readonly string[] = Object.freeze([
  'espana', 'mexico', 'argentina', 'chile', 'peru', 'afganistan', 'albania', 'alemania', 'andorra', 'angola',
  'antigua-y-barbuda', 'arabia-saudita', 'argelia', 'armenia', 'australia', 'austria', 'azerbaiyan', 'bahamas',
  'banglades', 'barbados', 'barein', 'belgica', 'belice', 'benin', 'bielorrusia', 'birmania', 'bolivia',
  'bosnia-y-herzegovina', 'botsuana', 'brasil', 'brunei', 'bulgaria', 'burkina-faso', 'burundi', 'butan',
  'cabo-verde', 'camboya', 'camerun', 'canada', 'catar', 'chad', 'china', 'chipre', 'ciudad-del-vaticano',
  'colombia', 'comoras', 'corea-del-norte', 'corea-del-sur', 'costa-de-marfil', 'costa-rica', 'croacia', 'cuba',
  'dinamarca', 'dominica', 'ecuador', 'egipto', 'el-salvador', 'emiratos-arabes-unidos', 'eritrea', 'eslovaquia',
  'eslovenia', 'estados-unidos', 'estonia', 'etiopia', 'filipinas', 'finlandia', 'fiyi', 'francia', 'gabon',
  'gambia', 'georgia', 'ghana', 'granada', 'grecia', 'guatemala', 'guyana', 'guinea', 'guinea-ecuatorial',
  'guinea-bisau', 'haiti', 'honduras', 'hungria', 'india', 'indonesia', 'irak', 'iran', 'irlanda', 'islandia',
  'islas-marshall', 'islas-salomon', 'israel', 'italia', 'jamaica', 'japon', 'jordania', 'kazajistan', 'kenia',
  'kirguistan', 'kiribati', 'kuwait', 'laos', 'lesoto', 'letonia', 'libano', 'liberia', 'libia', 'liechtenstein',
  'lituania', 'luxemburgo', 'madagascar', 'malasia', 'malaui', 'maldivas', 'mali', 'malta', 'marruecos',
  'mauricio', 'mauritania', 'micronesia', 'moldavia', 'monaco', 'mongolia', 'montenegro', 'mozambique',
  'namibia', 'nauru', 'nepal', 'nicaragua', 'niger', 'nigeria', 'noruega', 'nueva-zelanda', 'oman',
  'paises-bajos', 'pakistan', 'palaos', 'panama', 'papua-nueva-guinea', 'paraguay', 'polonia', 'portugal',
  'reino-unido', 'republica-centroafricana', 'republica-checa', 'republica-de-macedonia', 'republica-del-congo',
  'republica-democratica-del-congo', 'republica-dominicana', 'republica-sudafricana', 'ruanda', 'rumania',
  'rusia', 'samoa', 'san-cristobal-y-nieves', 'san-marino', 'san-vicente-y-las-granadinas', 'santa-lucia',
  'santo-tome-y-principe', 'senegal', 'serbia', 'seychelles', 'sierra-leona', 'singapur', 'siria', 'somalia',
  'sri-lanka', 'suazilandia', 'sudan', 'sudan-del-sur', 'suecia', 'suiza', 'surinam', 'tailandia', 'tanzania',
  'tayikistan', 'timor-oriental', 'togo', 'tonga', 'trinidad-y-tobago', 'tunez', 'turkmenistan', 'turquia',
  'tuvalu', 'ucrania', 'uganda', 'uruguay', 'uzbekistan', 'vanuatu', 'venezuela', 'vietnam', 'yemen', 'yibuti',
  'zambia', 'zimbabue',
]);

/** The country names in the current interface language, in picker order. */
export function countryNames(translate: (key: string) => string): string[] {
  // Position i of the result belongs to `COUNTRY_KEYS[i]`, so an index picked from the names leads
  // back to its key. The names are not sorted again after translation: with the English dictionary
  // they begin Spain, Mexico, Argentina, Chile, Peru, Afghanistan. The arrow passes the key alone;
  // handing `translate` straight to `map` would also give it the index and the array, which a
  // translator with optional parameters could take for its own. Nothing is cached, so a change of
  // language needs a new call. Each call returns a fresh array, which a caller may change without
  // touching the frozen keys.
  return COUNTRY_KEYS.map((key) => translate(key));
}
