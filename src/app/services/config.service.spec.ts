/*
 * Checks the local settings record that ConfigService keeps in localStorage and its merge with the
 * server's answer, using a mocked HTTP backend. A case seeds the record, runs reads or writes
 * through the service, then compares the raw stored JSON. Forced reads stay pending until the case
 * flushes an answer, which leaves room to write keys in between. Storage is emptied before each
 * case, and an unexpected request fails it afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';

import { environment } from '../../environments/environment';
import { ConfigService } from './config.service';

const CONFIG_URL = environment.root + 'api/config';
/**
 * Gives null when nothing is stored, so a missing record differs from an empty one here.
 */
const stored = () => JSON.parse(localStorage.getItem('config') ?? 'null');
const store = (record: unknown) => localStorage.setItem('config', JSON.stringify(record));

describe('ConfigService', () => {
  let service: ConfigService;
  let http: HttpTestingController;

  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    service = TestBed.inject(ConfigService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a case that left a request unanswered; this is what proves that the plain reads and
  // writes send none.
  afterEach(() => http.verify());

  it.each([
    ['no record', null],
    ['JSON null', 'null'],
    ['unreadable text', '{not json'],
    ['a list', '[1,2]'],
  ])('reads %s as an empty record without contacting the service', async (_, text) => {
    // Written raw, because `store` would stringify the text and turn broken JSON into a valid
    // string.
    if (text !== null) localStorage.setItem('config', text);
    expect(await service.getConfig()).toEqual({});
    expect(await service.get('theme')).toBeUndefined();
    // The first write replaces unusable content with a fresh record holding just this key.
    await service.set('theme', 'light');
    expect(stored()).toEqual({ theme: 'light' });
  });

  it('merges top-level keys: given ones replace whole, absent ones stay, no value drops the key', async () => {
    store({ theme: 'dark', rules: true, radar_config: { view: 'list', range: 50 }, openTimes: 2 });
    // The merge is shallow: `radar_config` loses its `range` of 50 because the new object replaces
    // the old one, while `openTimes`, given as undefined, is deleted.
    await service.setConfig({ radar_config: { view: 'cards' }, openTimes: undefined, language: 'es' });
    expect(stored()).toEqual({ theme: 'dark', rules: true, radar_config: { view: 'cards' }, language: 'es' });
    await service.set('rules', undefined);
    expect(stored()).toEqual({ theme: 'dark', radar_config: { view: 'cards' }, language: 'es' });
  });

  it('gives a new copy on every read; changing it stores nothing', async () => {
    store({ radar: [{ id: 1 }] });
    const copy = await service.getConfig();
    (copy.radar as unknown[]).push({ id: 2 });
    copy['theme'] = 'fire';
    (await service.get<unknown[]>('radar'))!.push({ id: 3 });
    expect(stored()).toEqual({ radar: [{ id: 1 }] });
  });

  it('forced read resolves with the answer itself and merges it over the local keys', async () => {
    store({ maintenance: true, theme: 'light', language: 'en' });
    const read = service.getConfig(true);
    http
      .expectOne({ method: 'GET', url: CONFIG_URL })
      .flush({ min_version: 421, maintenance: false, extra: 'x' });
    // `theme` and `language` are absent here although the stored record keeps them: a forced read
    // yields the answer, not the merge result.
    expect(await read).toEqual({ min_version: 421, maintenance: false, extra: 'x' });
    expect(stored()).toEqual({
      maintenance: false,
      theme: 'light',
      language: 'en',
      min_version: 421,
      extra: 'x',
    });
  });

  it.each([null, 'text', [1]])(
    'forced read answered with %j merges nothing and yields an empty record',
    async (answer) => {
      store({ theme: 'light' });
      const read = service.getConfig(true);
      http.expectOne(CONFIG_URL).flush(answer);
      expect(await read).toEqual({});
      expect(stored()).toEqual({ theme: 'light' });
    },
  );

  it('a failed forced read fails and leaves the record unchanged', async () => {
    store({ theme: 'light', maintenance: false });
    const read = service.getConfig(true);
    // The error rejects the awaited request before the merge is reached, so storage is not
    // touched.
    http.expectOne(CONFIG_URL).flush({ message: 'down' }, { status: 503, statusText: 'Service Unavailable' });
    await expect(read).rejects.toBeTruthy();
    expect(stored()).toEqual({ theme: 'light', maintenance: false });
  });

  it('a key written while a forced read is under way is not put back by its merge', async () => {
    store({ theme: 'dark', openTimes: 1 });
    const read = service.getConfig(true);
    // Both writes land after the request left and before its answer. A merge based on the record
    // as it was at the start would bring back "dark" and 1.
    await service.set('theme', 'fire');
    await service.set('openTimes', 2);
    http.expectOne(CONFIG_URL).flush({ maintenance: false });
    await read;
    expect(stored()).toEqual({ theme: 'fire', openTimes: 2, maintenance: false });
  });

  it('overlapping writers of different keys all land', async () => {
    // Each call reads, merges and writes before it returns its promise, so the next one already
    // sees its keys.
    await Promise.all([
      service.set('theme', 'fire'),
      service.set('language', 'es'),
      service.setConfig({ rules: true, review: true }),
      service.set('openTimes', 3),
    ]);
    expect(stored()).toEqual({ theme: 'fire', language: 'es', rules: true, review: true, openTimes: 3 });
  });

  it('setConfig with an earlier read writes back every value of that read', async () => {
    store({ theme: 'dark', openTimes: 1 });
    const earlier = await service.getConfig();
    await service.set('openTimes', 2);
    // The copy still holds `openTimes` 1, which overwrites the 2 stored since. Callers that want
    // to keep newer values must pass just the keys they change.
    await service.setConfig(earlier);
    expect(stored()).toEqual({ theme: 'dark', openTimes: 1 });
  });
});
