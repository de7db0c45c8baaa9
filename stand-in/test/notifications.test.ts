import { test, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { client, type Client } from './helpers';
import { notifyBroadcast } from '../routes/notifications';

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

/**
 * The default token is read at each call, not when the helper is defined, so it is always the one
 * from the latest sign-in.
 */
const get = (path: string, token = zelgo) => c.call('GET', '/api/v1/' + path, undefined, token);
const del = (path: string, token = zelgo) => c.call('DELETE', '/api/v1/' + path, undefined, token);
const counters = async (token = zelgo) => (await get('notifications', token)).json;

test('the counters follow unread messages, waiting likes and unread inbox entries', async () => {
  // The demo data already holds kokoros waiting for zelgo's answer.
  const start = await counters();
  // Comparing radar with itself leaves it open, since it depends on the demo data; later checks
  // count from this start.
  assert.deepEqual(start, { radar: start.radar, chats: 0, notifications: 2 });

  const hugo = await c.login('hugo');
  const lucia = await c.login('lucia');
  for (const text of ['hola', '¿qué tal?']) {
    await c.call('PUT', '/api/v1/chat', { touser: 7, text }, hugo);
  }
  await c.call('PUT', '/api/v1/like', { user: 7 }, hugo);
  await c.call('PUT', '/api/v1/like', { user: 7 }, lucia);
  // Each kokoro is an inbox entry too.
  assert.deepEqual(await counters(), { radar: start.radar + 2, chats: 2, notifications: 4 });

  // Reading the conversation, answering a like and hiding a member lower them; the answer is
  // a match, an entry for both.
  await get('chat/10?read=true&page=1&lastid=0');
  // Hugo is member 10. Answering him ends his wait, which takes one off radar.
  await c.call('PUT', '/api/v1/like', { user: 10 }, zelgo);
  // Lucia is member 9. Hiding her takes her unanswered kokoro out of radar, which brings it back
  // to the start.
  await c.call('PUT', '/api/v1/hide', { user: 9 }, zelgo);
  // The inbox goes from 4 to 5: the match adds an entry, and neither the answer nor the hiding
  // removes the entries of the two kokoros.
  assert.deepEqual(await counters(), { radar: start.radar, chats: 0, notifications: 5 });
  // Hugo's only unread entry is the match, and nothing waits for him, because his own kokoro was
  // the one being answered.
  assert.deepEqual(await counters(hugo), { radar: 0, chats: 0, notifications: 1 });
});

test('the inbox lists own entries newest first, and reading them lowers the count', async () => {
  const list = (await get('notifications-list')).json;
  // The second value is true for an unread entry, so the two unread rows agree with the count of 2
  // that the demo data starts with.
  assert.deepEqual(
    list.map((n: any) => [n.title, n.time_read === null]),
    [
      ['Nuevo kokoro', true],
      ['Nuevo comentario', true],
      ['Nueva visita', false],
      ['Novedades de tarvelunox', false],
      ['Bienvenida a tarvelunox', false],
    ],
  );
  assert.equal(list[0].fromuser.username, 'lucia');
  assert.ok(list[0].fromuser.thumbnail);
  // The sender travels inside the entry, so private fields such as the address must be left out
  // there as well.
  assert.equal(list[0].fromuser.email, undefined);
  assert.equal(list[0].url, '/profile/9');

  const read = (await get(`read-notification/${list[0].id}`)).json;
  assert.ok(read.time_read);
  assert.equal((await counters()).notifications, 1);
  // Unread undoes a reading completely: the time goes back to null and the count rises from 1 to 2
  // again.
  const unread = (await get(`unread-notification/${list[0].id}`)).json;
  assert.equal(unread.time_read, null);
  assert.equal((await counters()).notifications, 2);

  await get('read-notifications');
  assert.equal((await counters()).notifications, 0);
  // Marking all read keeps the earlier reading time.
  const after = (await get('notifications-list')).json;
  // Row 2 was already read in the demo data. Comparing by position works because reading does not
  // reorder the list.
  assert.equal(after[2].time_read, list[2].time_read);
});

test('kokoros, matches and visits reach the inbox of the member they are about, once', async () => {
  // Clears the demo entries, so the lists below hold only what this test causes.
  await del('remove-notifications');
  const lucia = await c.login('lucia');
  const hugo = await c.login('hugo');
  // The last column is true while the entry is unread.
  const rows = async (token = zelgo) =>
    (await get('notifications-list', token)).json.map((n: any) => [
      n.title,
      n.fromuser.username,
      n.url,
      !n.time_read,
    ]);

  await c.call('PUT', '/api/v1/like', { user: 7 }, lucia);
  // A repeated kokoro is accepted but adds no second entry.
  await c.call('PUT', '/api/v1/like', { user: 7 }, lucia);
  assert.deepEqual(await rows(), [['Nuevo kokoro', 'lucia', '/profile/9', true]]);

  await c.call('PUT', '/api/v1/like', { user: 9 }, zelgo);
  assert.deepEqual((await rows())[0], ['¡Tenéis un match!', 'lucia', '/profile/9', true]);
  // Lucia gets the match alone: a kokoro that completes a match does not also arrive as a plain
  // kokoro.
  assert.deepEqual(await rows(lucia), [['¡Tenéis un match!', 'zelgo', '/profile/7', true]]);

  // A visitor's further visits move its unread entry up; once read, the next visit is new.
  await c.call('PUT', '/api/v1/view', { user: 7 }, hugo);
  await c.call('PUT', '/api/v1/view', { user: 7 }, hugo);
  let list = (await get('notifications-list')).json;
  // Two visits by hugo left one entry, on top of the match and the first kokoro.
  assert.deepEqual(
    list.map((n: any) => n.title),
    ['Nueva visita', '¡Tenéis un match!', 'Nuevo kokoro'],
  );
  await get(`read-notification/${list[0].id}`);
  await c.call('PUT', '/api/v1/view', { user: 7 }, hugo);
  list = (await get('notifications-list')).json;
  // Once the first visit has been read it stays as it is, and the next one gets an unread entry of
  // its own above it.
  assert.deepEqual(
    list.slice(0, 2).map((n: any) => [n.title, !n.time_read]),
    [
      ['Nueva visita', true],
      ['Nueva visita', false],
    ],
  );

  // Nobody hears of their own visit, nor of a member they blocked.
  await c.call('PUT', '/api/v1/view', { user: 7 }, zelgo);
  await c.call('PUT', '/api/v1/block', { user: 10 }, zelgo);
  await c.call('PUT', '/api/v1/view', { user: 7 }, hugo);
  // Four remain: two visits, the match and the kokoro. Blocking hugo stops new entries but keeps
  // his earlier ones.
  assert.equal((await get('notifications-list')).json.length, 4);
});

test('a broadcast reaches every active member, a test broadcast only the staff', async () => {
  const state = c.standIn.state;
  // Only unread entries sent by member 1 count, which narrows the result to the broadcasts made
  // below.
  const inbox = (username: string) =>
    state.notifications.filter(
      (n) =>
        n.touser === state.memberByLogin(username)!.id &&
        n.kind === 'broadcast' &&
        n.fromuser === 1 &&
        !n.time_read,
    );
  // Within this body the name hides the imported test function. The topic 'test' is what narrows
  // the receivers to the staff.
  const test = notifyBroadcast(state, c.standIn.hub, 'test', 'Prueba (test)', 'Solo para el equipo');
  assert.equal(test.members, 2);
  assert.deepEqual(
    ['aiko', 'modesto', 'zelgo'].map((u) => inbox(u).length),
    [1, 1, 0],
  );
  const everyone = notifyBroadcast(state, c.standIn.hub, 'tarvelunox', 'Novedades', 'Hay eventos nuevos');
  // Member 1 is the sender and gets no copy, so it is left out of the expected number.
  const active = [...state.members.values()].filter((m) => m.active && !m.banned && m.id !== 1);
  assert.equal(everyone.members, active.length);
  // Still one for zelgo, as the test broadcast before it passed him by.
  assert.equal(inbox('zelgo').length, 1);
  assert.deepEqual(
    ['troll', 'novata'].map((u) => inbox(u).length),
    [0, 0],
  );
  const [entry] = (await get('notifications-list')).json;
  assert.deepEqual(
    [entry.title, entry.body, entry.fromuser.id, entry.url],
    ['Novedades', 'Hay eventos nuevos', 1, ''],
  );
});

test('entries are removed one by one or all at once, and only the own ones', async () => {
  const modesto = await c.login('modesto');
  const [first, second] = (await get('notifications-list')).json;
  const staff = (await get('notifications-list', modesto)).json[0];

  // Another member's entry answers 404, just like an id that does not exist, so the reply does not
  // give away that it is there.
  assert.equal((await del(`remove-notification/${staff.id}`)).status, 404);
  assert.equal((await get(`read-notification/${staff.id}`)).status, 404);
  assert.equal((await del(`remove-notification/${first.id}`)).status, 200);
  assert.deepEqual((await get('notifications-list')).json.map((n: any) => n.id).slice(0, 1), [second.id]);
  await del('remove-notifications');
  assert.deepEqual((await get('notifications-list')).json, []);
  // Clearing zelgo's inbox must not touch anyone else's.
  assert.equal((await get('notifications-list', modesto)).json.length, 1);
});

// The calls are wrapped in functions because this table is built while the module loads, before
// the hook has set c. The last case uses c.call itself, since get would fill in zelgo's token when
// none is given.
for (const [name, call, status] of [
  ['an id that is no number', () => get('read-notification/abc'), 400],
  ['an unknown id', () => get('unread-notification/999'), 404],
  ['no token', () => c.call('GET', '/api/v1/notifications'), 401],
] as const) {
  test(`a call with ${name} is refused with ${status} and a message`, async () => {
    const answer = await call();
    assert.equal(answer.status, status);
    assert.ok(answer.json.message);
  });
}
