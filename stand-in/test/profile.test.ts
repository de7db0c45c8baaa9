/*
 * Checks what members do to one another's profiles: kokoros and matches, stories, pages made from
 * tags, and the warnings, bans and blocks that limit contact. Requests go through small wrappers
 * bound to a token, and the results are read either from the answers or from the member records in
 * the server's state. A reset and a fresh sign-in as zelgo run before every test, so each one
 * starts from the same demo data and can change it freely.
 */
import { test, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { client, type Client } from './helpers';
import { tagsOf } from '../matching';
import type { Member } from '../records';

let c: Client;
let zelgo: string;
before(async () => {
  c = await client();
});
after(() => c.standIn.close());
beforeEach(async () => {
  await c.call('POST', '/__test/reset');
  zelgo = await c.login();
});

const ZELGO = 7;
const VALERIA = 15;
const ALVARO = 16;
/**
 * Returns the server's live record, so a test can also write to it. The cast hides a missing
 * member: an unknown id gives undefined and fails only when a property is read.
 */
const member = (id: number) => c.standIn.state.members.get(id) as Member;
/**
 * Binds the four request methods to one token, so a test can switch between members without
 * passing tokens along.
 */
const as = (t: string) => ({
  get: (path: string) => c.call('GET', '/api/v1/' + path, undefined, t),
  put: (path: string, body: unknown) => c.call('PUT', '/api/v1/' + path, body, t),
  post: (path: string, body: unknown) => c.call('POST', '/api/v1/' + path, body, t),
  delete: (path: string) => c.call('DELETE', '/api/v1/' + path, undefined, t),
});
/**
 * A function rather than a constant, because zelgo's token is replaced before each test.
 */
const me = () => as(zelgo);

test('a kokoro answered by one already received is a match, pushed once to both', async () => {
  const pushes = async (login: string) =>
    ((await c.call('GET', '/__test/pushes/' + login)).json as any[]).map((p) => [p.title, p.data.url]);
  // Alvaro's kokoro is already waiting in the demo data, which is what turns the answer below into
  // a match.
  assert.equal((await me().get('user/' + ALVARO)).json.from_like, true);
  assert.deepEqual((await me().put('like', { user: ALVARO })).json, { like: true, match: true });
  // The repeat gives the same answer as the first time; only the pushes below show that nothing
  // new happened.
  assert.deepEqual((await me().put('like', { user: ALVARO })).json, { like: true, match: true });
  assert.deepEqual(await pushes('zelgo'), [['¡Es un match!', '/profile/' + ALVARO]]);
  assert.deepEqual(
    await pushes('alvaro'),
    [['¡Es un match!', '/profile/' + ZELGO]],
    'a repeated kokoro is no new match',
  );
  // Without a kokoro from the other side there is no match, and one to oneself or to an id that is
  // no number is refused.
  assert.equal((await me().put('like', { user: 9 })).json.match, false);
  assert.equal((await me().put('like', { user: ZELGO })).status, 400);
  assert.equal((await me().put('like', { user: 'x' })).status, 400);
});

test('likes lists: both directions, newest first, with the seen mark', async () => {
  const received = (await me().get(`likes?param=received&page=1&user=${ZELGO}`)).json;
  assert.deepEqual(
    received.map((l: any) => [l.user.username, l.time_read === null]),
    [
      ['alvaro', true],
      ['daniel', true],
      ['valeria', false],
      ['sofia', false],
    ],
  );
  // The other member is embedded in each row, so the password must not come along.
  assert.equal(received[0].user.password, undefined);
  const delivered = (await me().get(`likes?param=delivered&page=1&user=${ZELGO}`)).json;
  assert.deepEqual(
    delivered.map((l: any) => l.user.id),
    [17, VALERIA],
  );
  // A page past the end is an empty list and not an error, which lets a caller page on until
  // nothing comes.
  assert.deepEqual((await me().get(`likes?param=received&page=2&user=${ZELGO}`)).json, []);

  // These are an unknown direction, a page below 1 and a missing user.
  for (const bad of ['param=all&page=1&user=7', 'param=received&page=0&user=7', 'param=received&page=1']) {
    const answer = await me().get('likes?' + bad);
    assert.equal(answer.status, 400, bad);
    assert.ok(answer.json.message);
  }
});

test('reading a received kokoro marks it seen; one never given is 404', async () => {
  // The path takes the id of the member who gave the kokoro, not an id of the kokoro itself.
  assert.equal((await me().get('read-like/' + ALVARO)).status, 200);
  const row = (await me().get(`likes?param=received&page=1&user=${ZELGO}`)).json.find(
    (l: any) => l.user.id === ALVARO,
  );
  assert.ok(row.time_read);
  assert.equal((await me().get('read-like/9')).status, 404);
});

test('removing a kokoro takes it off both lists', async () => {
  await me().delete('like/' + VALERIA);
  const valeria = await c.login('valeria');
  const received = (await as(valeria).get(`likes?param=received&page=1&user=${VALERIA}`)).json;
  assert.ok(!received.some((l: any) => l.user.id === ZELGO));
  // In a profile, like is the viewer's own kokoro and from_like the one received. Removing zelgo's
  // leaves valeria's in place, as the two directions are separate.
  assert.equal((await as(valeria).get('user/zelgo')).json.like, true, 'her own kokoro stays');
});

test("a member's stories come oldest first with every list present", async () => {
  const stories = (await me().get('user-stories/valeria')).json;
  assert.equal(stories.length, 3);
  const times = stories.map((s: any) => s.time_creation);
  // The copy is sorted as text, which checks the order only as long as the times are written so
  // that text order is time order.
  assert.deepEqual(times, [...times].sort());
  for (const story of stories) {
    assert.equal(story.user.id, VALERIA);
    // A story without views, likes or comments must still carry empty lists.
    for (const list of [story.viewStories, story.likeStories, story.comments]) assert.ok(Array.isArray(list));
    assert.ok(Array.isArray(story.user.roles));
  }
  // A known member without stories gives an empty list, while an unknown login gives 404. The path
  // takes a login as well as an id.
  assert.deepEqual((await me().get('user-stories/9')).json, []);
  assert.equal((await me().get('user-stories/nobody')).status, 404);
});

test('story reads: all, one by id, and by page, none across a block', async () => {
  const all = (await me().get('all-stories')).json;
  assert.ok(all.length >= 5);
  const times = all.map((s: any) => s.time_creation);
  assert.deepEqual(times, [...times].sort());
  const one = await me().get('story/' + all[0].id);
  assert.deepEqual([one.status, one.json.id], [200, all[0].id]);
  // Ids must be whole numbers from 1 up; anything else is a 400, and a well-formed id that matches
  // nothing is a 404.
  for (const bad of ['0', '-1', '1.5', 'abc'])
    assert.equal((await me().get('story/' + bad)).status, 400, bad);
  assert.equal((await me().get('story/999999')).status, 404);

  const author = all[0].user.id;
  // Any tag with a slug will do, so the test does not depend on which page the demo author
  // follows.
  const slugged = tagsOf(member(author)).find((t) => t.slug);
  assert.ok(slugged, 'the demo author follows a page');
  const bySlug = (await me().get('stories-slug/' + slugged.slug)).json;
  assert.ok(bySlug.some((s: any) => s.user.id === author));
  // Together with the check before it, this shows that the author's stories are included and that
  // no story comes from a member without the tag.
  assert.ok(bySlug.every((s: any) => tagsOf(member(s.user.id)).some((t) => t.slug === slugged.slug)));
  // The block is put straight into the state, after the reads that needed the author to be
  // visible.
  c.standIn.state.blocks.add(author, ZELGO);
  assert.ok(!(await me().get('all-stories')).json.some((s: any) => s.user.id === author));
  // A story hidden by a block answers like one that does not exist.
  assert.equal((await me().get('story/' + all[0].id)).status, 404);
});

test('a games tag without a page gets one, and every copy of the tag takes its slug', async () => {
  const celeste = c.standIn.state.tags.find((t) => t.name === 'Celeste')!;
  // The test means something only if the tag has no page yet.
  assert.equal(celeste.slug, undefined);
  const page = (await me().post('page', { id: celeste.id })).json;
  assert.equal(page.slug, 'celeste');
  assert.equal(page.category, 'games');
  // Members hold their own copies of a tag, so the new slug has to reach those as well as the
  // shared list.
  const held = (await me().get('user/' + VALERIA)).json.tags.find((t: any) => t.id === celeste.id);
  assert.equal(held.slug, 'celeste');
  assert.equal((await me().post('page', { id: celeste.id })).json.slug, 'celeste', 'made once');

  const music = c.standIn.state.tags.find((t) => t.category.name === 'music')!;
  // Only tags of the games category can get a page. An existing tag of another kind is a 400, an
  // unknown id a 404.
  assert.equal((await me().post('page', { id: music.id })).status, 400);
  assert.equal((await me().post('page', { id: 9999 })).status, 404);
  assert.equal((await me().post('page', {})).status, 400);
});

test('warn and ban are for moderators and administrators only', async () => {
  for (const [path, body] of [
    ['warn', { touser: 9, message: 'x' }],
    ['ban', { touser: 9, message: 'x', days: '', hours: '' }],
  ] as const) {
    const answer = await me().put(path, body);
    assert.equal(answer.status, 403, path);
  }
  // The refusal must come before anything is changed.
  assert.equal(member(9).banned, false);
  const modesto = await c.login('modesto');
  // Member 2 is an administrator, out of a moderator's reach, hence 403. Banning oneself is
  // treated as a bad request instead, hence 400.
  assert.equal((await as(modesto).put('ban', { touser: 2, message: 'no' })).status, 403, 'not an admin');
  assert.equal((await as(modesto).put('ban', { touser: 3, message: 'me' })).status, 400, 'not oneself');
  assert.equal((await as(modesto).put('ban', { touser: 9, message: '', days: 'tres' })).status, 400);
});

test('a warning arrives as a message of the staff account, blank or not', async () => {
  const modesto = await c.login('modesto');
  // A warning may be blank, unlike a ban length, which must be a number or empty.
  assert.equal((await as(modesto).put('warn', { touser: ZELGO, message: '' })).status, 200);
  const staff = (await me().get('chat/1')).json;
  assert.match(staff[0].text, /Advertencia/);
  assert.equal(staff[0].fromuser.id, 1);
});

test('a ban with a time ends then; without one it has no end; the banned member is told at once', async () => {
  const modesto = await c.login('modesto');
  const before = Date.now();
  await as(modesto).put('ban', { touser: ZELGO, message: 'Spam', days: '1', hours: '2' });
  const end = Date.parse(member(ZELGO).ban_end!);
  // One day and two hours make 26 hours, or 93600000 ms. The minute of tolerance covers the time
  // the request takes.
  assert.ok(Math.abs(end - before - 26 * 3600 * 1000) < 60000);
  // The token from before the ban still reads the own profile, which is how the member learns of
  // it at once.
  const own = (await me().get('user')).json;
  assert.equal(own.banned, true);
  assert.equal(own.ban_reason, undefined, 'the reason is read from the sign-in notice');
  const signIn = await c.call('POST', '/api/login', { username: 'zelgo', password: 'zelgo1234' });
  assert.equal(signIn.status, 403);
  // The message of this refusal is itself JSON text, so it is parsed a second time to reach the
  // reason.
  assert.equal(JSON.parse(signIn.json.message).reason, 'Spam');

  await as(modesto).put('ban', { touser: 9, message: 'Para siempre', days: '', hours: '' });
  // Empty days and hours mean no end, stored as null rather than as a date.
  assert.equal(member(9).ban_end, null);
});

test('a block keeps the blocked member off the radar and search and out of the chat', async () => {
  const valeria = await c.login('valeria');
  await me().put('coordinates', { latitude: 40.4168, longitude: -3.7038 });
  // Places valeria about half a kilometre from zelgo, well within the 100 km asked for below.
  member(VALERIA).coordinates = { latitude: 40.42, longitude: -3.7 };
  const inRadar = async () =>
    (await me().put('radar', { page: 1, ratio: 100 })).json.some((r: any) => r.id === VALERIA);
  // She has to be on the radar first, or her absence after the block would prove nothing.
  assert.ok(await inRadar());
  await me().put('block', { user: VALERIA, note: '' });
  assert.ok(!(await inRadar()));
  const found = (await me().post('search?page=1', { query: 'valeria', order: 'match' })).json;
  assert.ok(!found.some((r: any) => r.id === VALERIA));
  // The block works both ways: neither the blocked member nor the one who blocked can write.
  assert.equal((await as(valeria).put('chat', { touser: ZELGO, text: 'hola' })).status, 403);
  assert.equal((await me().put('chat', { touser: VALERIA, text: 'hola' })).status, 403);
});
