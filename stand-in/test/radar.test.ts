import { test, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { client, type Client } from './helpers';
import { ageOf, haversineKm, isOnline } from '../matching';
import type { Member } from '../records';
import { meetable } from '../lookup';
import { findPlace } from '../places';
import { COUNTRY_KEYS } from '../../src/app/countries';
import es from '../../src/assets/i18n/es.json' with { type: 'json' };
import en from '../../src/assets/i18n/en.json' with { type: 'json' };

let c: Client;
let token: string;
before(async () => {
  c = await client();
});
after(() => c.standIn.close());
beforeEach(async () => {
  await c.call('POST', '/__test/reset');
  token = await c.login();
});

const put = (path: string, body: unknown) => c.call('PUT', '/api/v1/' + path, body, token);
/** What the app sends with the default filters: identity on, worldwide. */
const OPTIONS = {
  identity: true,
  range: false,
  connection: false,
  online: false,
  worldwide: true,
  fake_location: false,
};
/**
 * The steps must rise, since each is checked for members beyond the one before. The last exceeds
 * half the Earth's circumference, about 20000 km, so it takes in everyone with a position.
 */
const STEPS = [50, 100, 500, 1000, 25000];
const CITIES = {
  Madrid: { latitude: 40.4168, longitude: -3.7038 },
  Barcelona: { latitude: 41.3874, longitude: 2.1686 },
  Valencia: { latitude: 39.4699, longitude: -0.3763 },
  Sevilla: { latitude: 37.3891, longitude: -5.9845 },
  Bilbao: { latitude: 43.263, longitude: -2.935 },
};

/**
 * Collects pages from 1 on until an empty one comes, so it relies on the server answering a page
 * past the end with an empty list.
 */
async function allPages(ratio: number) {
  const rows: any[] = [];
  for (let page = 1; ; page++) {
    const { status, json } = await put('radar', {
      page,
      ratio,
      options: OPTIONS,
      location: { country: '', city: '' },
    });
    assert.equal(status, 200);
    if (!json.length) return rows;
    rows.push(...json);
  }
}

test('from each main city every distance step finds someone new, nearest first, at real distances', async () => {
  for (const [city, place] of Object.entries(CITIES)) {
    assert.equal((await put('coordinates', place)).status, 200);
    // Inner edge of the ring being checked. After the 50 km step it is 50, so the 100 km step
    // needs someone with 50 < d <= 100.
    let inner = 0;
    for (const radius of STEPS) {
      const rows = await allPages(radius);
      const km = rows.map((r) => r.distance);
      // In the first ring d must be above 0, so a member whose distance rounds down to 0 km does
      // not count as found.
      assert.ok(
        km.some((d) => d > inner && d <= radius),
        `${city}: nobody between ${inner} and ${radius} km`,
      );
      // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
      // itself.
      assert.deepEqual(
        km,
        [...km].sort((a, b) => a - b),
        `${city} ${radius}: nearest first`,
      );
      for (const row of rows) {
        const at = c.standIn.state.members.get(row.id)!.coordinates!;
        // The server gives whole kilometres, so the exact distance is rounded in the same way
        // before comparing.
        assert.equal(row.distance, Math.round(haversineKm(place, at)));
      }
      inner = radius;
    }
  }
});

test('the cards view (-1) is nearest first too, and a page holds at most 15', async () => {
  await put('coordinates', CITIES.Sevilla);
  const { json } = await put('radar', { page: 1, ratio: -1 });
  // Exactly 15 also requires the demo data to hold at least that many members for this search.
  assert.equal(json.length, 15);
  const km = json.map((r: any) => r.distance);
  assert.deepEqual(
    km,
    [...km].sort((a: number, b: number) => a - b),
  );
});

test('a place typed by hand is found by its country in either language and measured from there', async () => {
  // These two hide the imported dictionaries of the same names inside this test.
  const es = await put('manual-geolocation', { country: 'España', city: 'Toledo' });
  // The lower-case town also shows that capitals do not matter.
  const en = await put('manual-geolocation', { country: 'Spain', city: 'toledo' });
  assert.equal(es.status, 200);
  assert.deepEqual(en.json, es.json);
  assert.ok(haversineKm(es.json, { latitude: 39.8628, longitude: -4.0273 }) < 1);

  const japan = await put('manual-geolocation', { country: 'Japón', city: 'Kioto' });
  assert.deepEqual((await put('manual-geolocation', { country: 'Japan', city: 'Kioto' })).json, japan.json);

  // The manual place has become zelgo's own position, so the radar measures from Japan here. The
  // identity filter is off so that it cannot empty a short list.
  const near = (await put('radar', { page: 1, ratio: 50, options: { ...OPTIONS, identity: false } })).json;
  assert.ok(near.length > 0 && near.every((r: any) => r.distance <= 50), 'members near Tokyo');

  // With worldwide off and fake_location on, the country typed in the location decides who is
  // local, not the one in zelgo's profile.
  const local = { ...OPTIONS, identity: false, worldwide: false, fake_location: true };
  const rows = (
    await put('radar', {
      page: 1,
      ratio: 25000,
      options: local,
      location: { country: 'Spain', city: 'Bilbao' },
    })
  ).json;
  const countries = rows.map((r: any) => c.standIn.state.members.get(r.id)!['country']);
  // The request says Spain and the records say España, so a plain comparison of the two names
  // would find nobody. The length check is needed because every is true for an empty list.
  assert.ok(
    rows.length > 0 && countries.every((n: unknown) => n === 'España'),
    'local search takes either language',
  );
});

test('every country of the app, named in either language, has a place; the demo towns their own', () => {
  // The invented town forces the lookup to fall back on the country. Names without a place are
  // collected, so a failure lists them all at once.
  const missing = COUNTRY_KEYS.flatMap((key) =>
    [es, en].map((d) => (d as Record<string, string>)[key]).filter((name) => !findPlace(name, 'Anytown')),
  );
  assert.deepEqual(missing, []);
  for (const member of c.standIn.state.members.values()) {
    const { city, country } = member as { city?: string; country?: string };
    // Members without a town, a country or a position have nothing to compare.
    if (!city || !country || !member.coordinates) continue;
    const km = haversineKm(findPlace(country, city)!, member.coordinates);
    assert.ok(km < 25, `${city} (${country}) is ${Math.round(km)} km from ${member.username}`);
  }
});

test('bad radar and place bodies are refused with a message', async () => {
  // In order: no page, a page below 1, no ratio, and options given as an array, which typeof would
  // let through as an object.
  for (const body of [
    { ratio: 50 },
    { page: 0, ratio: 50 },
    { page: 1 },
    { page: 1, ratio: 50, options: [] },
  ]) {
    const { status, json } = await put('radar', body);
    assert.equal(status, 400, JSON.stringify(body));
    assert.ok(json.message);
  }
  assert.equal((await put('manual-geolocation', { country: 'España' })).status, 400);
  // Latitude ends at 90 degrees, so 91 is refused.
  assert.equal((await put('coordinates', { latitude: 91, longitude: 0 })).status, 400);
});

test('each filter switch leaves exactly the members the data says', async () => {
  const { state } = c.standIn;
  const me = state.memberByLogin('zelgo')!;
  // A sign-in at this moment gives the online filter someone to find, however old the demo dates
  // are.
  state.memberByLogin('valeria')!.last_login = new Date().toISOString();
  const everyone = meetable(state, me).map((m) => m.id);
  const none = { identity: false, range: false, connection: false, online: false, worldwide: true };
  // Profile fields may hold one string or several, so both become a list, and anything else an
  // empty one.
  const list = (v: unknown) => (Array.isArray(v) ? v : typeof v === 'string' ? [v] : []);
  // Each case pairs the switches sent to the server with the same rule written out over the member
  // records.
  const cases: [string, Record<string, boolean>, (m: Member) => boolean][] = [
    ['no filter', none, () => true],
    ['identity', { ...none, identity: true }, (m) => list(me['lovegender']).includes(m['gender'])],
    [
      'age range',
      { ...none, range: true },
      (m) => {
        const years = ageOf(m.birthday);
        return years >= (me['minage'] as number) && years <= (me['maxage'] as number);
      },
    ],
    [
      'connection',
      { ...none, connection: true },
      (m) => list(m['connection']).some((x) => list(me['connection']).includes(x)),
    ],
    ['online', { ...none, online: true }, (m) => isOnline(m)],
    ['local', { ...none, worldwide: false }, (m) => m['country'] === me['country']],
  ];
  // Moves one member abroad, so that the local filter has someone to leave out.
  state.memberByLogin('hugo')!['country'] = 'Portugal';
  for (const [name, options, keeps] of cases) {
    const rows: any[] = [];
    for (let page = 1; ; page++) {
      const { json } = await put('radar', { page, ratio: -1, options, location: { country: '', city: '' } });
      if (!json.length) break;
      rows.push(...json);
    }
    // Both sides are sorted by id, because the radar's own order is by distance and does not
    // matter here.
    const expected = everyone.filter((id) => keeps(state.members.get(id)!)).sort((a, b) => a - b);
    // Guards the cases themselves: a filter that keeps nobody, or drops nobody, would show nothing
    // about the switch.
    assert.ok(expected.length > 0 && (name === 'no filter' || expected.length < everyone.length), name);
    assert.deepEqual(
      rows.map((r) => r.id).sort((a, b) => a - b),
      expected,
      name,
    );
  }
});

test('manual location before both fields are chosen searches around the own position', async () => {
  await put('coordinates', CITIES.Bilbao);
  const options = { ...OPTIONS, fake_location: true };
  // The result without a manual location is the yardstick; the answers below must equal it row for
  // row.
  const own = (await put('radar', { page: 1, ratio: 50, options: { ...OPTIONS } })).json;
  // Both fields empty, only the country chosen, and no location at all count as not chosen yet. A
  // location that is no object, as in the last check, is an error instead.
  for (const location of [{ country: '', city: '' }, { country: 'España', city: '' }, undefined]) {
    const { status, json } = await put('radar', { page: 1, ratio: 50, options, location });
    assert.equal(status, 200, JSON.stringify(location));
    assert.deepEqual(json, own);
  }
  assert.equal((await put('radar', { page: 1, ratio: 50, options, location: 'Bilbao' })).status, 400);
});
