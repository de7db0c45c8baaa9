/*
 * Runs the service against Angular's HTTP test backend, where a dictionary arrives only when the
 * test flushes its request. The language choice is steered from three sources set by the tests:
 * the session user, the `config` entry in local storage and the browser language. Loading tests
 * start a call without awaiting it, answer the request and only then await the result; the
 * translation tests skip HTTP and assign `texts` directly.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';

import { environment } from '../../environments/environment';
import { AuthService, type SessionUser } from './auth.service';
import { I18nService } from './i18n.service';

const ES_URL = './assets/i18n/es.json';
const EN_URL = './assets/i18n/en.json';
/**
 * Gives undefined both when nothing is stored and when the stored object has no language.
 */
const storedLanguage = () => JSON.parse(localStorage.getItem('config') ?? '{}').language;
/**
 * A zero timeout fires after the pending promise callbacks, so asynchronous steps ahead of a
 * request have run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('I18nService', () => {
  let service: I18nService;
  let http: HttpTestingController;
  // This and `browserLanguage` are read through getters, so a test can change them after the
  // service has been injected.
  let session: SessionUser | null;
  let browserLanguage: string | undefined;

  beforeEach(() => {
    localStorage.clear();
    session = null;
    browserLanguage = 'en-US';
    vi.spyOn(navigator, 'language', 'get').mockImplementation(() => browserLanguage as string);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        {
          provide: AuthService,
          useValue: {
            get currentUserValue() {
              return session;
            },
          },
        },
      ],
    });
    service = TestBed.inject(I18nService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails on a request no test expected, so each case also proves that nothing more was loaded.
    http.verify();
    vi.restoreAllMocks();
  });

  describe('init', () => {
    it.each([
      // stored language, browser language, loaded first, the other one
      [undefined, 'en-US', EN_URL, ES_URL],
      [undefined, 'gl-ES', ES_URL, EN_URL],
      ['es', 'en-US', ES_URL, EN_URL],
    ])(
      'stored %s, browser %s: loads %s for the first screen and %s only when the rest is asked for',
      async (stored, browser, first, other) => {
        if (stored) localStorage.setItem('config', JSON.stringify({ language: stored }));
        browserLanguage = browser;
        // Awaiting here would hang: `init` cannot finish before the request below is flushed.
        const done = service.init();
        await settle();
        http.expectOne({ method: 'GET', url: first }).flush({ hola: 'first' });
        await done;
        http.expectNone(other);
        expect(service.translate('hola')).toBe('first');
        const rest = service.loadRemaining();
        await settle();
        http.expectOne(other).flush({ hola: 'other' });
        await rest;
        expect(Object.keys(service.texts).sort()).toEqual(['en', 'es']);
        // The second dictionary adds texts but leaves the shown language alone.
        expect(service.translate('hola')).toBe('first');
      },
    );

    it('fails when the chosen dictionary cannot be loaded: the language stays unchosen', async () => {
      localStorage.setItem('config', JSON.stringify({ language: 'es' }));
      const done = service.init();
      await settle();
      http.expectOne(ES_URL).flush('gone', { status: 404, statusText: 'Not Found' });
      await expect(done).rejects.toBeTruthy();
      http.expectNone(EN_URL);
      expect(service.texts).toEqual({});
      // The stored choice was "es", yet the failed load leaves the language at "en", and with no
      // texts the key itself is shown.
      expect(service.currentLanguage).toBe('en');
      expect(service.translate('hola')).toBe('hola');
    });

    it('a switch before the other dictionary arrived shows its texts once it has, asked for once', async () => {
      const done = service.init();
      await settle();
      http.expectOne(EN_URL).flush({ hola: 'Hello,' });
      await done;
      service.setLanguage('es');
      expect(service.translate('hola')).toBe('hola');
      const rest = service.loadRemaining();
      // Read after the load has started, so the increase checked below can only come from the
      // arrival of the dictionary.
      const before = service.revision();
      http.expectOne(ES_URL).flush({ hola: 'Hola,' });
      await rest;
      // The pipe redraws with the texts of the language now shown.
      expect(service.revision()).toBeGreaterThan(before);
      expect(service.translate('hola')).toBe('Hola,');
    });

    it('asks again for a dictionary whose load failed', async () => {
      // Makes Spanish the first dictionary asked for; English follows only once it has loaded,
      // hence no English request after the failure.
      service.currentLanguage = 'es';
      const first = service.loadRemaining();
      http.expectOne(ES_URL).error(new ProgressEvent('error'));
      await expect(first).rejects.toBeTruthy();
      http.expectNone(EN_URL);
      const again = service.loadRemaining();
      http.expectOne(ES_URL).flush({ hola: 'Hola,' });
      // Lets the service go on from the first answer to its second request.
      await settle();
      http.expectOne(EN_URL).flush({ hola: 'Hello,' });
      await again;
      expect(service.translate('hola')).toBe('Hola,');
    });
  });

  it('fills the support address into the texts that name it', async () => {
    const loaded = service.loadTranslations('en');
    // The number under `bad` is there to be dropped: only string values survive in the result.
    http.expectOne(EN_URL).flush({ 'write-us-error': 'Write to %SUPPORT_EMAIL%.', hola: 'Hello,', bad: 5 });
    expect(await loaded).toEqual({
      'write-us-error': `Write to ${environment.supportEmail}.`,
      hola: 'Hello,',
    });
  });

  describe('getLanguage', () => {
    // Without a language the user still has a config object, a different case from a user with no
    // config at all.
    const withConfig = (language?: string): SessionUser => ({
      id: 7,
      token: 't',
      config: language ? { language } : {},
    });

    // The session's language wins and is not written to storage, so the first row keeps "en" there
    // while "es" is chosen. Next comes the stored language, then the browser's, and an answer
    // taken from the browser is stored. "gl-ES" counts by its part before the hyphen and gives
    // "es"; "ES" and "es419" give "en", since the match is case-sensitive and needs the whole
    // part.
    it.each([
      // session, stored, browser, chosen, stored afterwards
      [withConfig('es'), 'en', 'en-US', 'es', 'en'],
      [withConfig('es'), undefined, 'en-US', 'es', undefined],
      [withConfig('en'), undefined, 'es-ES', 'en', undefined],
      [{ id: 7, token: 't' }, 'en', 'es-ES', 'en', 'en'],
      [withConfig(), undefined, 'gl-ES', 'es', 'es'],
      [{ token: 't' }, undefined, 'en-GB', 'en', 'en'],
      [null, 'en', 'es-ES', 'en', 'en'],
      [null, 'es', 'en-US', 'es', 'es'],
      [null, undefined, 'es-ES', 'es', 'es'],
      [null, undefined, 'es', 'es', 'es'],
      [null, undefined, 'ca-ES', 'es', 'es'],
      [null, undefined, 'eu', 'es', 'es'],
      [null, undefined, 'gl', 'es', 'es'],
      [null, undefined, 'val', 'es', 'es'],
      [null, undefined, 'ES', 'en', 'en'],
      [null, undefined, 'es419', 'en', 'en'],
      [null, undefined, 'fr-FR', 'en', 'en'],
      [null, undefined, '', 'en', 'en'],
    ] as const)(
      'session %j, stored %s, browser %j: %s (stored %s)',
      async (user, stored, browser, chosen, after) => {
        session = user;
        if (stored) localStorage.setItem('config', JSON.stringify({ language: stored }));
        browserLanguage = browser;
        expect(await service.getLanguage()).toBe(chosen);
        expect(storedLanguage()).toBe(after);
      },
    );

    it('waits for the stored write before answering with a browser language', async () => {
      browserLanguage = 'ca';
      const language = service.getLanguage();
      // The write has not happened when the call returns, so finding it after the await shows that
      // the answer waited for it.
      expect(storedLanguage()).toBeUndefined();
      await language;
      expect(storedLanguage()).toBe('es');
    });
  });

  describe('translate', () => {
    beforeEach(() => {
      // `only-es` is missing from English on purpose: a lookup must not fall back to the other
      // language.
      service.texts = {
        en: {
          'km-distancia': '%{distance}% km away',
          'days-ago-at': '%{days}% days ago, %{time}%',
          twice: '%{x}% then %{x}%',
        },
        es: { 'km-distancia': 'A %{distance}% km', 'only-es': 'Solo en español' },
      };
      service.currentLanguage = 'en';
    });

    // A variable that is not given leaves its placeholder standing, while null is written as
    // "null". Only the first occurrence is filled, so `twice` with "a" gives "a then %{x}%". The
    // dollar rows guard against replacement patterns: passed as a plain replacement string, "$&"
    // would insert the matched placeholder instead of itself. The last two keys exist on every
    // object's prototype and must not be found as texts.
    it.each([
      ['km-distancia', { distance: 12 }, '12 km away'],
      ['km-distancia', {}, '%{distance}% km away'],
      ['km-distancia', undefined, '%{distance}% km away'],
      ['km-distancia', { other: 1 }, '%{distance}% km away'],
      ['days-ago-at', { time: '09:05', days: 3 }, '3 days ago, 09:05'],
      ['days-ago-at', { days: 0 }, '0 days ago, %{time}%'],
      ['twice', { x: 'a' }, 'a then %{x}%'],
      ['km-distancia', { distance: '$&' }, '$& km away'],
      ['km-distancia', { distance: "$1$$$`$'" }, "$1$$$`$' km away"],
      ['km-distancia', { distance: null }, 'null km away'],
      ['missing-key', { distance: 1 }, 'missing-key'],
      ['only-es', {}, 'only-es'],
      ['constructor', {}, 'constructor'],
      ['toString', {}, 'toString'],
    ])('%s with %j gives %j', (key, variables, expected) => {
      expect(service.translate(key, variables as Record<string, unknown>)).toBe(expected);
    });

    it('shows every key while no dictionary is loaded', () => {
      service.texts = {};
      expect(service.translate('km-distancia', { distance: 1 })).toBe('km-distancia');
    });
  });

  describe('setLanguage', () => {
    beforeEach(() => {
      service.texts = { es: { hola: 'Hola,' }, en: { hola: 'Hello,' } };
    });

    it('switches at once and stores the code', async () => {
      service.setLanguage('es');
      // Checked before any wait: the switch does not depend on the storage write, which is looked
      // at only after `settle`.
      expect(service.translate('hola')).toBe('Hola,');
      await settle();
      expect(storedLanguage()).toBe('es');
    });

    // The code is stored as given even without a dictionary. `__proto__` is the awkward one, since
    // a plain property lookup would find an object under it.
    it.each([['fr'], ['__proto__']])(
      'with %j, which has no dictionary, every text shows its key',
      async (code) => {
        service.setLanguage(code);
        expect(service.translate('hola')).toBe('hola');
        await settle();
        expect(storedLanguage()).toBe(code);
      },
    );

    it('with no value, texts show their keys and the stored language is removed', async () => {
      // The second setting shows that only the language is taken out and the rest of the stored
      // object is kept.
      localStorage.setItem('config', JSON.stringify({ language: 'en', theme: 'dark' }));
      service.setLanguage(undefined);
      expect(service.translate('hola')).toBe('hola');
      await settle();
      expect(JSON.parse(localStorage.getItem('config')!)).toEqual({ theme: 'dark' });
    });
  });
});
