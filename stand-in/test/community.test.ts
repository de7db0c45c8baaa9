import { test, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { client, type Client } from './helpers';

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

const me = (method: string, path: string, body?: unknown) => c.call(method, '/api/v1/' + path, body, zelgo);

test('adding a page tag puts it first on the own record, once, and the page then counts the member', async () => {
  const before = (await me('GET', 'page/hollow-knight')).json;
  assert.ok(!(await me('GET', 'user')).json.tags.some((t: any) => t.slug === 'hollow-knight'));

  const added = await me('PUT', 'add-tag', { name: before.name, category: 'games', slug: 'hollow-knight' });
  assert.equal(added.status, 200);
  assert.equal(added.json.slug, 'hollow-knight');
  assert.equal(added.json.category.name, 'games');
  const tags = (await me('GET', 'user')).json.tags;
  assert.equal(tags[0].slug, 'hollow-knight');

  // Repeats the same add on purpose: the tag must stay single, and the page's count, read after
  // both adds, may rise by only one.
  await me('PUT', 'add-tag', { name: before.name, category: 'games', slug: 'hollow-knight' });
  const again = (await me('GET', 'user')).json.tags;
  assert.equal(again.filter((t: any) => t.slug === 'hollow-knight').length, 1, 'held once');
  assert.equal((await me('GET', 'page/hollow-knight')).json.likes, before.likes + 1);
  const rows = (await me('POST', 'search-by-slug?page=1', { slug: 'hollow-knight', order: 'distance' })).json;
  assert.ok(rows.length > 0);
});

test('add-tag refuses what it cannot add', async () => {
  for (const [body, status] of [
    [{ category: 'games', slug: 'hollow-knight' }, 400],
    [{ name: ' ', category: 'games' }, 400],
    [{ name: 'Hollow Knight', category: 'cooking' }, 400],
    [{ name: 'Nadie', category: 'games', slug: 'no-such-page' }, 404],
  ] as const) {
    const res = await me('PUT', 'add-tag', body);
    assert.equal(res.status, status, JSON.stringify(body));
    assert.ok(res.json.message);
  }
  // Goes through `c.call` without a token, because `me` would attach the session.
  assert.equal((await c.call('PUT', '/api/v1/add-tag', { name: 'X', category: 'games' })).status, 401);
});

test("members of a page come nearest first with distance and match; its stories are its followers'", async () => {
  const rows = (await me('POST', 'search-by-slug?page=1', { slug: 'the-legend-of-zelda', order: 'distance' }))
    .json;
  assert.equal(rows.length, 15, 'a full first page');
  const distances = rows.map((r: any) => r.distance).filter((d: unknown) => d !== undefined);
  // Sorts a copy, since `sort` works in place and would otherwise compare the array with itself.
  // Rows without a distance were filtered out above, so their position is not checked.
  assert.deepEqual(
    distances,
    [...distances].sort((a: number, b: number) => a - b),
  );
  assert.ok(rows.every((r: any) => typeof r.match === 'number' && 'hide' in r));

  const stories = (await me('GET', 'stories-slug/the-legend-of-zelda')).json;
  const followers = new Set(
    [...c.standIn.state.members.values()]
      .filter((m) => (m['tags'] as any[] | undefined)?.some((t) => t.slug === 'the-legend-of-zelda'))
      .map((m) => m.id),
  );
  assert.ok(stories.every((s: any) => followers.has(s.user.id)));
});
