/*
 * Checks the tags on a member's profile: suggestions while typing, adding, removing, and what
 * saving the whole profile does to the list. Changes go through the API as zelgo, and the outcome
 * is read from the answers or from the member record in the service's state. Before each test the
 * service is reset and zelgo signs in again.
 */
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
beforeEach(async () => {
  await c.call('POST', '/__test/reset');
  token = await c.login();
});

/**
 * Looked up again at each call, so a test never holds on to a record from before a reset.
 */
const zelgo = () => c.standIn.state.members.get(7) as Member;
const names = () => (zelgo()['tags'] as { name: string }[]).map((t) => t.name);
/**
 * These functions read `token` when they are called, so they use the one from the latest sign-in.
 */
const me = {
  put: (path: string, body: unknown) => c.call('PUT', '/api/v1/' + path, body, token),
  post: (path: string, body: unknown) => c.call('POST', '/api/v1/' + path, body, token),
  delete: (path: string) => c.call('DELETE', '/api/v1/' + path, undefined, token),
};

test('suggestions: by part of the name in one category, without regard to case or accents', async () => {
  const rows = (await me.post('tags', { tag: 'ZELD', category: 'games' })).json;
  assert.equal(rows.length, 1);
  assert.equal(rows[0].name, 'The Legend of Zelda');
  assert.equal(rows[0].category, 'games');
  assert.match(rows[0].image, /\/media\/page\/the-legend-of-zelda-cover\.svg$/);
  assert.equal(typeof rows[0].total, 'number');
  // Typing `senor` has to find `Señor`, so ñ matches a plain n.
  assert.deepEqual(
    (await me.post('tags', { tag: 'senor', category: 'films' })).json.map((r: any) => r.name),
    ['El Señor de los Anillos'],
  );
  // The same word finds nothing in another category, and blanks alone give an empty list, not an
  // error.
  assert.deepEqual((await me.post('tags', { tag: 'zelda', category: 'books' })).json, []);
  assert.deepEqual((await me.post('tags', { tag: '  ', category: 'games' })).json, []);
  // In turn: an unknown category, no tag at all, and a tag that is not text.
  for (const bad of [
    { tag: 'a', category: 'sports' },
    { category: 'games' },
    { tag: 3, category: 'games' },
  ]) {
    const res = await me.post('tags', bad);
    assert.equal(res.status, 400, JSON.stringify(bad));
    assert.ok(res.json.message);
  }
});

test('adding: a known tag by its name, a new one made, first in the list; repeats and bad values refused', async () => {
  // Blanks and letter case are ignored in the match, and the answer has the stored spelling and
  // id, so no second tag is made.
  const known = await me.put('add-tag', { name: ' the legend of zelda ', category: 'games' });
  assert.equal(known.status, 200);
  assert.deepEqual(known.json, {
    id: 1,
    name: 'The Legend of Zelda',
    category: { name: 'games' },
    slug: 'the-legend-of-zelda',
  });
  const made = (await me.put('add-tag', { name: 'Celeste Classic', category: 'games' })).json;
  // A tag made from typed text has no page behind it, hence no slug.
  assert.equal(made.slug, undefined);
  assert.ok(made.id > 35);
  assert.deepEqual(names().slice(0, 2), ['Celeste Classic', 'The Legend of Zelda']);
  // Someone else typing it finds the new tag.
  assert.equal((await me.post('tags', { tag: 'celeste', category: 'games' })).json[0].total, 1);

  // Hides the imported `before` hook within this test. The list is compared with it after all the
  // refusals.
  const before = names();
  // The first case repeats a tag the member has just added, in other letters. The last has a known
  // name, but a slug that leads to no page.
  for (const bad of [
    { name: 'THE LEGEND OF ZELDA', category: 'games' },
    { name: '', category: 'games' },
    { name: '   ', category: 'music' },
    { name: 'x'.repeat(61), category: 'music' },
    { name: 'Jazz', category: 'sports' },
    { name: 'Jazz' },
    { name: 'Star Wars', category: 'films', slug: 'no-such-page' },
  ]) {
    const res = await me.put('add-tag', bad);
    // Any 4xx status will do here, as long as there is a message.
    assert.equal(res.status >= 400 && res.status < 500, true, JSON.stringify(bad));
    assert.ok(res.json.message);
  }
  assert.deepEqual(names(), before, 'a refused addition changes nothing');

  const fromPage = (await me.put('add-tag', { name: 'Star Wars', category: 'films', slug: 'star-wars' }))
    .json;
  assert.equal(fromPage.id, 9);
});

test('removing: only an own tag', async () => {
  assert.equal((await me.delete('tag/6')).status, 200);
  assert.ok(!names().includes('Minecraft'));
  // The tag is already gone, so the same call now gives 404, as does an id that is not a number.
  assert.equal((await me.delete('tag/6')).status, 404);
  assert.equal((await me.delete('tag/abc')).status, 404);
});

test('a save keeps the tags sent, in their order, drops one left out and adds none', async () => {
  const own = (await c.call('GET', '/api/v1/user', undefined, token)).json;
  const [first, second, ...rest] = own.tags;
  // With own tags a, b, c, d this sends b, a, 2, d: the first two swapped, a foreign tag put in
  // and c left out. The answer has to be b, a, d.
  const sent = { ...own, tags: [second, first, { id: 2, name: 'Final Fantasy VII' }, ...rest.slice(1)] };
  const answer = (await me.put('user', sent)).json;
  assert.deepEqual(
    answer.tags.map((t: any) => t.id),
    [second.id, first.id, ...rest.slice(1).map((t: any) => t.id)],
  );
  // Not a list, an entry without an id, and a null entry: each refuses the save.
  for (const tags of ['Zelda', [{ name: 'no id' }], [null]]) {
    const res = await me.put('user', { tags });
    assert.equal(res.status, 400, JSON.stringify(tags));
  }
});

test('a save with the empty values of an untouched form leaves those fields unset', async () => {
  // Removed directly in the state, so that a value in the answer could only come from the empty
  // strings sent below.
  delete zelgo()['minage'];
  delete zelgo()['maxage'];
  const res = await me.put('user', { name: 'Zoe', minage: '', maxage: '', lovegender: '', connection: '' });
  assert.equal(res.status, 200);
  assert.equal(res.json.minage, undefined);
  assert.deepEqual(res.json.lovegender, []);
  // Only the empty string means unset. Other text that is not a number is refused.
  assert.equal((await me.put('user', { minage: 'x' })).status, 400);
});
