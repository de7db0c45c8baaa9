import { test, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { client, type Client } from './helpers';
import type { Member } from '../records';

let c: Client;
let token: string;
before(async () => {
  c = await client();
});
after(() => c.standIn.close());
// The reset must come before the login: one test changes Zelgo's password and username and another
// switches the account off, so a login against leftover state could fail.
beforeEach(async () => {
  await c.call('POST', '/__test/reset');
  token = await c.login();
});

/**
 * Returns the record the server itself works on, so assigning to its fields changes what later
 * requests see. The cast hides `undefined`: an id that is not seeded throws at the first property
 * access.
 */
const member = (id: number) => c.standIn.state.members.get(id) as Member;
/**
 * Binds one member's token to the four verbs. Paths are appended as they are, so callers leave out
 * the leading slash and encode odd characters themselves.
 */
const as = (t: string) => ({
  get: (path: string) => c.call('GET', '/api/v1/' + path, undefined, t),
  put: (path: string, body: unknown) => c.call('PUT', '/api/v1/' + path, body, t),
  post: (path: string, body: unknown) => c.call('POST', '/api/v1/' + path, body, t),
  delete: (path: string) => c.call('DELETE', '/api/v1/' + path, undefined, t),
});
/**
 * A function, not a constant, because `token` is replaced before each test; a value built at load
 * time would keep `undefined`.
 */
const me = () => as(token);
const ids = (rows: { id: number }[]) => rows.map((r) => r.id);
const MADRID = { latitude: 40.4168, longitude: -3.7038 };

/** Zelgo (7) in Madrid; 9 about 11 km north, 10 about 111 km north. */
async function placeMembers() {
  // Zelgo's position goes through the route; the other two are written straight into the state,
  // which needs no login as those members.
  await me().put('coordinates', { longitude: MADRID.longitude, latitude: MADRID.latitude });
  member(9).coordinates = { latitude: MADRID.latitude + 0.1, longitude: MADRID.longitude };
  member(10).coordinates = { latitude: MADRID.latitude + 1, longitude: MADRID.longitude };
}

test('the radar pages members by distance within the radius, with match and common tags', async () => {
  await placeMembers();
  const near = (await me().put('radar', { page: 1, ratio: 50 })).json;
  // A degree of latitude is about 111.2 km, so 0.1 degrees gives 11.12, which the answer rounds to
  // 11.
  assert.equal(near.find((r: any) => r.id === 9)?.distance, 11, 'haversine of 0.1 degrees of latitude');
  assert.ok(!ids(near).includes(10), 'beyond the radius');
  assert.ok(near.every((r: any) => r.distance <= 50));

  const wide = (await me().put('radar', { page: 1, ratio: 500 })).json;
  assert.ok(ids(wide).indexOf(9) < ids(wide).indexOf(10));
  const distances = wide.map((r: any) => r.distance);
  // `sort` works in place, so it is given a copy; sorting `distances` itself would compare the
  // array with itself and pass in any order.
  assert.deepEqual(
    distances,
    [...distances].sort((a, b) => a - b),
  );

  // Cards ask for no radius; pages follow one another without overlap.
  const first = (await me().put('radar', { page: 1, ratio: -1 })).json;
  const second = (await me().put('radar', { page: 2, ratio: -1 })).json;
  assert.equal(first.length, 15);
  assert.ok(second.length > 0);
  // The set is as large as both pages together only if no id repeats, within a page or across the
  // two.
  assert.equal(new Set([...ids(first), ...ids(second)]).size, first.length + second.length);
  assert.ok(second[0].distance >= first.at(-1).distance);
  // 7 is the caller, 1 the staff account and 6 a member who has yet to activate; 5 must stay out
  // as well.
  for (const unwanted of [1, 5, 6, 7]) assert.ok(![...ids(first), ...ids(second)].includes(unwanted));

  type T = { id: number; name: string };
  const mine = new Set((member(7)['tags'] as T[]).map((t) => t.id));
  for (const row of [...first, ...second]) {
    // Tags are matched by id but reported by name, in the order of the other member's own list,
    // since `deepEqual` is sensitive to order.
    const shared = (member(row.id)['tags'] as T[]).filter((t) => mine.has(t.id)).map((t) => t.name);
    assert.deepEqual(row.common_tags, shared);
    assert.equal(row.match > 0, row.common_tags.length > 0);
    assert.equal(row.email, undefined);
  }
});

test('radar filters: online only, local search and a manual place', async () => {
  await placeMembers();
  member(9).last_login = new Date().toISOString();
  // No two points on Earth are more than about 20,000 km apart, so a radius of 25,000 excludes
  // nobody and only the online option can narrow the list.
  const online = (
    await me().put('radar', { page: 1, ratio: 25000, options: { online: true, worldwide: true } })
  ).json;
  assert.deepEqual(ids(online), [9]);

  // Only the country changes; the coordinates stay 111 km from Madrid. Member 10 therefore drops
  // out because of the country, not the distance.
  member(10)['country'] = 'Portugal';
  const local = (await me().put('radar', { page: 1, ratio: 25000, options: { worldwide: false } })).json;
  assert.ok(ids(local).includes(9) && !ids(local).includes(10));

  // The named town replaces Zelgo's stored position as the centre. Member 9, 11 km from Madrid, is
  // some 310 km from Bilbao and falls outside the 50 km.
  const manual = {
    page: 1,
    ratio: 50,
    options: { fake_location: true },
    location: { country: 'Spain', city: 'Bilbao' },
  };
  const bilbao = (await me().put('radar', manual)).json;
  assert.ok(bilbao.length > 0 && !ids(bilbao).includes(9));
  const nowhere = await me().put('radar', { ...manual, location: { country: 'Atlantis', city: 'x' } });
  assert.equal(nowhere.status, 400);
});

test('a blocked member no longer appears, either way, until unblocked', async () => {
  await placeMembers();
  const hugo = await c.login('hugo');
  assert.equal((await me().put('block', { user: 10, note: '' })).status, 200);

  // The radius has to be 500: Hugo is 111 km away, so with 50 he would be missing even without the
  // block.
  const radar = (await me().put('radar', { page: 1, ratio: 500 })).json;
  const search = (await me().post('search?page=1', { query: 'hugo', order: 'distance' })).json;
  const mentions = (await me().get('search-usernames/hug')).json;
  assert.ok(!ids(radar).includes(10));
  assert.ok(!ids(search).includes(10));
  assert.ok(!mentions.some((m: any) => m.username === 'hugo'));
  const theirs = (await as(hugo).put('radar', { page: 1, ratio: -1 })).json;
  const pages: any[] = [...theirs];
  // Reads on to page 4 at most, since Zelgo could otherwise be sitting on a later page; an empty
  // first page ends the walk at once.
  for (let p = 2; theirs.length && p < 5; p++)
    pages.push(...(await as(hugo).put('radar', { page: p, ratio: -1 })).json);
  assert.ok(!ids(pages).includes(7));
  // Only Zelgo blocked, yet both profiles carry `block`, each as seen from the other side.
  assert.equal((await me().get('user/10')).json.block, true);
  assert.equal((await as(hugo).get('user/7')).json.block, true);

  assert.deepEqual((await me().get('blocks')).json, [
    { id: 10, name: member(10).name, thumbnail: member(10)['thumbnail'] },
  ]);
  // The delete answers with the blocks that remain, here none.
  assert.deepEqual((await me().delete('block/10')).json, []);
  assert.ok(ids((await me().put('radar', { page: 1, ratio: 500 })).json).includes(10));
  assert.equal((await me().put('block', { user: 1 })).status, 400, 'the staff account cannot be blocked');
});

test('a hidden member leaves the radar and is marked in searches', async () => {
  await placeMembers();
  await me().put('hide', { user: 9 });
  assert.ok(!ids((await me().put('radar', { page: 1, ratio: 50 })).json).includes(9));
  // Unlike a block, hiding keeps the member in search results and only sets `hide` on the row.
  const rows = (await me().post('search?page=1', { query: member(9).username, order: 'match' })).json;
  assert.equal(rows.find((r: any) => r.id === 9).hide, true);
  assert.deepEqual(ids((await me().get('hides')).json), [9]);
  assert.deepEqual((await me().delete('hide/9')).json, []);
  assert.ok(ids((await me().put('radar', { page: 1, ratio: 50 })).json).includes(9));
});

test('kokoros show on both sides and in the counts', async () => {
  const lucia = await c.login('lucia');
  await me().put('like', { user: 9 });
  const seen = (await me().get('user/9')).json;
  // `like` is the caller's own towards the member shown and `from_like` the reverse. The counts
  // belong to the member shown, so Lucia has received 1 and given 0.
  assert.equal(seen.like, true);
  assert.equal(seen.from_like, false);
  assert.deepEqual(seen.likes, { received: 1, delivered: 0 });
  assert.equal((await as(lucia).get('user/zelgo')).json.from_like, true);
  await me().delete('like/9');
  assert.equal((await me().get('user/9')).json.like, false);
});

test('another member is read by id or username without the owner-only fields', async () => {
  const byName = await me().get('user/HUGO');
  assert.equal(byName.status, 200);
  assert.equal(byName.json.id, 10);
  // JSON cannot carry `undefined`, so this proves the key is absent; a field sent as null would
  // fail.
  for (const secret of ['email', 'password', 'coordinates', 'config', 'devices', 'two_step', 'birthday']) {
    assert.equal(byName.json[secret], undefined, secret);
  }
  assert.equal(typeof byName.json.age, 'number');
  assert.equal(typeof byName.json.match, 'number');
  member(10)['hide_location'] = true;
  member(10)['hide_connection'] = true;
  const hidden = (await me().get('user/10')).json;
  assert.equal(hidden.distance, undefined);
  assert.equal(hidden.last_login, undefined);
});

test('unknown members answer 404 with a message', async () => {
  // The requests run one after another while the array is built. The slash in the second name is
  // encoded so that it stays within one path segment, and the last call carries no token.
  for (const res of [
    await me().get('user/99999'),
    await me().get('user/' + encodeURIComponent('no such/one')),
    await me().put('like', { user: 99999 }),
    await me().put('report', { user: 99999, note: 'x' }),
    await c.call('GET', '/api/public-user/nobody'),
  ]) {
    assert.equal(res.status, 404);
    assert.equal(res.json.message, 'Member not found.');
  }
});

test('an update takes only what a member may edit, all or nothing', async () => {
  const own = (await me().get('user')).json;
  // The whole record goes back with edits, as a client saving a form might do. The protected
  // fields must therefore be ignored: the update still succeeds, and the assertions below find
  // their old values.
  const sent = {
    ...own,
    name: 'Zoe Z.',
    description: 'Hola',
    minage: 20,
    maxage: 40,
    birthday: '1995-06-15',
    hide_location: true,
    roles: ['ROLE_ADMIN'],
    verified: false,
    banned: true,
    active: false,
    username: 'hijack',
    email: 'x@y.es',
    token: 'abc',
  };
  const answer = (await me().put('user', sent)).json;
  assert.equal(answer.name, 'Zoe Z.');
  // Only the day is compared, because a time may follow it: the `birthday` check turns 1995-06-15
  // into 1995-06-15T00:00:00+00:00.
  assert.equal(answer.birthday.slice(0, 10), '1995-06-15');
  assert.equal(answer.hide_location, true);
  assert.deepEqual(answer.roles, []);
  assert.equal(answer.verified, true);
  assert.equal(answer.banned, false);
  assert.equal(answer.active, true);
  assert.equal(answer.username, 'zelgo');
  assert.equal(answer.email, own.email);
  assert.equal(answer.token, undefined);

  // Each body pairs a valid name with a single fault, such as 17 under the minimum age of 18 or
  // 501 characters of description. If the name were stored before the fault was found, the check
  // after the loop would see "Other".
  for (const bad of [
    { name: 'Other', minage: 17 },
    { name: 'Other', minage: 40, maxage: 30 },
    { name: 'Other', description: 'x'.repeat(501) },
    { name: 'Other', birthday: new Date().toISOString().slice(0, 10) },
    { name: 'Other', public: 'yes' },
    { name: 'Other', language: 'fr' },
  ]) {
    const res = await me().put('user', bad);
    assert.equal(res.status, 400, JSON.stringify(bad));
    assert.ok(res.json.message);
  }
  assert.equal(member(7).name, 'Zoe Z.', 'a refused update changes nothing');
});

test('account changes check the old values and uniqueness', async () => {
  // Wrong or malformed input answers 400 and a value already taken 409, where letter case makes no
  // difference. These cases run before the successful changes because they rely on the seeded
  // password and address still being current.
  const cases: [string, unknown, number][] = [
    ['password', { old_password: 'wrong', new_password: 'nuevaclave1' }, 400],
    ['password', { old_password: 'zelgo1234', new_password: 'short' }, 400],
    ['email', { old_email: 'other@tarvelunox.local', new_email: 'new@x.es' }, 400],
    ['email', { old_email: 'zelgo@tarvelunox.local', new_email: 'HUGO@tarvelunox.local' }, 409],
    ['email', { old_email: 'zelgo@tarvelunox.local', new_email: 'not-an-address' }, 400],
    ['username', { new_username: 'Hugo' }, 409],
    ['username', { new_username: 'bad/name' }, 400],
  ];
  for (const [path, body, status] of cases) {
    const res = await me().put(path, body);
    assert.equal(res.status, status, `${path} ${JSON.stringify(body)}`);
    assert.ok(res.json.message);
  }
  assert.equal(
    (await me().put('password', { old_password: 'zelgo1234', new_password: 'nuevaclave1' })).status,
    200,
  );
  // The new token is not kept: the calls below go on with the old one, so a password change must
  // leave the open session working.
  await c.login('zelgo', 'nuevaclave1');
  assert.equal(
    (await me().put('email', { old_email: 'ZELGO@tarvelunox.local', new_email: 'zoe@x.es' })).json.email,
    'zoe@x.es',
  );
  assert.equal((await me().put('username', { new_username: 'Zoe Zelgo' })).json.username, 'Zoe Zelgo');
  assert.equal((await me().get('user/zoe%20zelgo')).json.id, 7);
});

test('activation, deactivation and removal need the e-mailed code', async () => {
  const state = c.standIn.state;
  const novata = await c.login('novata');
  assert.equal((await as(novata).put('activation', { verification_code: 'NOPE00' })).status, 400);
  // `sendCode` hands the code to the test, so no mail has to be read. The same "verify" kind
  // serves activation, deactivation and removal.
  const code = state.sendCode(member(6), 'verify');
  assert.equal((await as(novata).put('activation', { verification_code: code })).json.active, true);

  assert.equal((await me().put('disable', { code: 'NOPE00', note: '' })).status, 400);
  const disable = state.sendCode(member(7), 'verify');
  assert.equal((await me().put('disable', { code: disable, note: 'break' })).json.active, false);

  // Zelgo's account is off now: another member looks.
  const hugo = as(await c.login('hugo'));
  // Counted before Lucia's like. Removing her account must take that like back, so the final count
  // has to equal this one.
  const before = (await hugo.get('user/7')).json.likes;
  const lucia = await c.login('lucia');
  await as(lucia).put('like', { user: 7 });
  const remove = state.sendCode(member(9), 'verify');
  assert.equal((await as(lucia).put('remove-account', { code: remove, note: '' })).json.id, 9);
  assert.equal((await as(lucia).get('user')).status, 401);
  assert.equal((await hugo.get('user/9')).status, 404);
  assert.deepEqual((await hugo.get('user/7')).json.likes, before);
});

test('pictures: upload, make main and delete', async () => {
  // Uses `fetch` directly because the body is a multipart form. No content type is set in the
  // headers: `fetch` writes it itself, with the boundary the server needs to split the parts.
  const upload = async (bytes: number[], type = 'image/png') => {
    const form = new FormData();
    form.append('avatar', new Blob([new Uint8Array(bytes)], { type }), 'p.png');
    const res = await fetch(c.standIn.url + '/api/v1/avatar', {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });
    return { status: res.status, json: await res.json() };
  };
  // The eight-byte PNG signature and some filler. `pictureType` reads no further than the
  // signature but refuses anything under 12 bytes; this has 15.
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1, 2, 3];
  const first = (await upload(png)).json;
  assert.match(first.avatar, /\/media\/upload\/7-\d+\.png$/);
  assert.deepEqual(first.images, [], 'the generated picture is not kept');
  const served = await fetch(first.avatar);
  assert.equal(served.headers.get('content-type'), 'image/png');
  assert.deepEqual([...new Uint8Array(await served.arrayBuffer())], png);

  // Exactly 12 bytes, the shortest accepted, starting with the JPEG mark ff d8 ff. The former main
  // picture moves into `images`.
  const second = (await upload([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6, 7, 8], 'image/jpeg')).json;
  assert.deepEqual(second.images, [first.avatar]);
  const swapped = (await me().put('avatar', { avatar: first.avatar })).json;
  assert.equal(swapped.avatar, first.avatar);
  assert.deepEqual(swapped.images, [second.avatar]);
  // Deleting the main picture promotes the remaining one, and the deleted file is no longer
  // served.
  const deleted = (await me().put('delete-avatar', { avatar: first.avatar })).json;
  assert.equal(deleted.avatar, second.avatar);
  assert.deepEqual(deleted.images, []);
  assert.equal((await fetch(first.avatar)).status, 404);

  // The type is read from the bytes, and text starting with "<svg" matches no known signature, so
  // the upload is refused.
  const svg = [...Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script/></svg>')];
  assert.equal((await upload(svg, 'image/svg+xml')).status, 400);
  assert.equal((await me().put('avatar', { avatar: 'https://elsewhere/x.png' })).status, 404);
});

test('positions: by hand from a town, a postal code or the country', async () => {
  const place = async (country: string, city: string) =>
    (await me().put('manual-geolocation', { country, city })).json;
  assert.deepEqual(await place('España', 'Bilbao'), { latitude: 43.263, longitude: -2.935 });
  assert.deepEqual(await place('Spain', '28013'), MADRID);
  // The town is not found, so the position falls back to the country's, while the city is still
  // stored as typed.
  assert.deepEqual(await place('Japón', 'Kioto'), { latitude: 35.6762, longitude: 139.6503 });
  assert.equal(member(7)['city'], 'Kioto');
  // An unknown place is 404 here, whereas the radar answers 400 for one in its manual location.
  assert.equal((await me().put('manual-geolocation', { country: 'Atlantis', city: 'x' })).status, 404);
  assert.equal((await me().put('coordinates', { longitude: 0, latitude: 91 })).status, 400);
});

test('searches by taste, username and community page, in both orders', async () => {
  await placeMembers();
  const zelda = (await me().post('search?page=1', { query: 'zelda', order: 'match' })).json;
  // Checked first because `every` is true for an empty list, which would let the next assertion
  // pass with no results.
  assert.ok(zelda.length > 0);
  assert.ok(
    zelda.every((r: any) => member(r.id)['tags'] && JSON.stringify(member(r.id)['tags']).includes('Zelda')),
  );
  const matches = zelda.map((r: any) => r.match);
  assert.deepEqual(
    matches,
    [...matches].sort((a: number, b: number) => b - a),
  );

  const bySlug = (await me().post('search-by-slug?page=1', { slug: 'persona-5', order: 'distance' })).json;
  assert.ok(bySlug.length > 0);
  assert.ok(ids(bySlug).includes(9));
  const km = bySlug.map((r: any) => r.distance);
  assert.deepEqual(
    km,
    [...km].sort((a: number, b: number) => a - b),
    'nearest first',
  );
  assert.equal((await me().post('search-by-slug?page=1', { slug: 'nope', order: 'distance' })).status, 404);
  assert.equal((await me().post('search?page=1', { query: 'x', order: 'age' })).status, 400);

  const mentions = (await me().get('search-usernames/' + encodeURIComponent('@LUC'))).json;
  assert.deepEqual(mentions[0], { username: 'lucia', thumbnail: member(9)['thumbnail'] });
  assert.deepEqual(
    mentions.map((m: any) => m.username),
    ['lucia', 'lucia_45'],
  );
});

test('public profiles and unsubscribe links', async () => {
  const shown = await c.call('GET', '/api/public-user/zelgo');
  assert.equal(shown.status, 200);
  assert.equal(shown.json.email, undefined);
  // The call carries no token, so there is no caller to compute a match against.
  assert.equal(shown.json.match, undefined);
  // 403 and not 404: Hugo exists, but his profile is not open to visitors.
  assert.equal((await c.call('GET', '/api/public-user/hugo')).status, 403);

  const code = c.standIn.state.unsubscribeCode(member(7));
  assert.equal((await c.call('GET', '/api/unsubscribe/' + code)).status, 200);
  assert.equal(member(7)['mailing'], false);
  // Encoded, so the slash reaches the route as part of the code, which is then simply unknown.
  assert.equal((await c.call('GET', '/api/unsubscribe/' + encodeURIComponent('../config'))).status, 404);
});

test('reports, views and the tutorial flag', async () => {
  assert.equal((await me().put('report', { user: 9, note: 'spam' })).status, 200);
  // The exact list can be compared because the reset leaves no reports from other tests.
  assert.deepEqual(
    c.standIn.state.reports.map((r) => [r.from, r.user, r.note]),
    [[7, 9, 'spam']],
  );
  assert.equal((await me().put('view', { user: 9 })).status, 200);
  const own = (await me().put('tutorial-config', { tutorial_config: false })).json;
  assert.equal(own.config.tutorial, false);
  assert.deepEqual(own.config.chats, []);
});
