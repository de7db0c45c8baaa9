/*
 * Checks the calls reserved for staff: bans, the conversation with a banned member and broadcasts
 * to a topic. A moderator's session is opened after each reset and used by default, so a test
 * passes a token only to act as somebody else. The longest test carries one ban from start to end:
 * both sides write, the unread count rises and falls, and lifting the ban opens the sign-in again.
 */
import { test, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { client, type Client } from './helpers';

let c: Client;
let modesto: string;
before(async () => {
  c = await client();
});
after(() => c.standIn.close());
beforeEach(async () => {
  await c.call('POST', '/__test/reset');
  modesto = await c.login('modesto');
});

/**
 * The default is evaluated at each call, so it is the token of the current test. Passing undefined
 * also selects the moderator, so this helper cannot make a call without a session.
 */
const api = (method: string, path: string, body?: unknown, token = modesto) =>
  c.call(method, '/api/v1/' + path, body, token);
/**
 * Opens a session without the sign-in, which is needed below for hugo, an account already banned
 * by then.
 */
const tokenOf = async (login: string) => (await c.call('POST', `/__test/session/${login}`)).json.token;

test('only moderators and administrators reach the staff calls', async () => {
  const zelgo = await c.login();
  const aiko = await c.login('aiko');
  const calls: [string, string, unknown?][] = [
    ['GET', 'bans'],
    ['DELETE', 'ban/10'],
    ['GET', 'banned-messages/10'],
    ['PUT', 'banned-message', { touser: 10, text: 'hola' }],
    ['PUT', 'topic-message', { topic: 'test', message: 'm', title: '' }],
  ];
  // Gives the calls below a banned member to work on. The admin's DELETE lifts this ban midway, so
  // later calls may be refused for another reason; hence the check is only that the answer is not
  // 403.
  await api('PUT', 'ban', { touser: 10, message: 'spam' });
  for (const [method, path, body] of calls) {
    assert.equal((await api(method, path, body, zelgo)).status, 403, `${method} ${path} by a member`);
    assert.notEqual((await api(method, path, body, aiko)).status, 403, `${method} ${path} by an admin`);
  }
});

test('a ban is listed with its reason, end and unread count, and lifting it answers the rest', async () => {
  // Empty `days` and `hours` mean a ban without end: `ban_end` is null below.
  await api('PUT', 'ban', { touser: 10, message: 'spam', days: '', hours: '' });
  await api('PUT', 'ban', { touser: 9, message: 'insultos', hours: 2 });
  const hugo = await tokenOf('hugo');
  // The banned member writes to the staff from the banned-account page.
  assert.equal((await api('PUT', 'chat', { touser: 1, text: 'perdón' }, hugo)).status, 200);

  const list = (await api('GET', 'bans')).json;
  const row = (id: number) => list.find((b: any) => b.id === id);
  assert.deepEqual([row(10).ban_reason, row(10).ban_end, row(10).count], ['spam', null, 1]);
  assert.equal(row(9).ban_reason, 'insultos');
  // A loose lower bound: two hours are 7,200,000 ms, and the end must lie more than 3,500,000 ms
  // ahead.
  assert.ok(Date.parse(row(9).ban_end) > Date.now() + 3500_000);
  // The staff conversation reads the end from the member record; other members never see it.
  assert.equal((await api('GET', 'user/9')).json.ban_end, row(9).ban_end);
  assert.equal((await api('GET', 'user/9', undefined, await c.login())).json.ban_end, undefined);

  // The staff reads the conversation: newest first, the count drops.
  await api('PUT', 'banned-message', { touser: 10, text: 'Recibido' });
  const talk = (await api('GET', 'banned-messages/10')).json;
  assert.deepEqual(
    talk.map((m: any) => [m.fromuser.id, m.text]),
    [
      [1, 'Recibido'],
      [10, 'perdón'],
    ],
  );
  assert.equal((await api('GET', 'bans')).json.find((b: any) => b.id === 10).count, 0);
  // The member sees the staff's answer on the banned-account page.
  const seen = (await api('GET', 'chat/1?read=false&page=1&lastid=0', undefined, hugo)).json;
  assert.equal(seen[0].text, 'Recibido');

  // Lifting a ban answers with the bans that remain; lifting the same one again is refused with
  // 400 below.
  const rest = (await api('DELETE', 'ban/10')).json;
  // The demo data holds a banned member of its own.
  assert.deepEqual(
    rest.map((b: any) => b.id).filter((id: number) => id === 9 || id === 10),
    [9],
  );
  assert.equal((await c.call('POST', '/api/login', { username: 'hugo', password: 'zelgo1234' })).status, 200);
  assert.equal((await api('DELETE', 'ban/10')).status, 400);
});

test('staff calls refuse bad input with 400', async () => {
  await api('PUT', 'ban', { touser: 10, message: 'spam' });
  // Member 10 is banned and 9 is not, so the conversation of 9 is refused for that, while the rows
  // with 10 fail by their body alone: a blank text, or an id given as a string.
  const bad: [string, string, unknown?][] = [
    ['GET', 'banned-messages/abc'],
    ['GET', 'banned-messages/9'],
    ['PUT', 'banned-message', { touser: 10, text: '   ' }],
    ['PUT', 'banned-message', { touser: '10', text: 'x' }],
    ['PUT', 'topic-message', { topic: 'all', message: 'm' }],
    ['PUT', 'topic-message', { topic: 'test', message: '  ' }],
    ['PUT', 'topic-message', { topic: 'test', message: 'm', title: 5 }],
  ];
  for (const [method, path, body] of bad) {
    const { status, json } = await api(method, path, body);
    assert.equal(status, 400, `${method} ${path} ${JSON.stringify(body)}`);
    assert.ok(json.message);
  }
});

test('a broadcast reaches its topic as a push and an inbox row', async () => {
  const pushes = async (login: string) => (await c.call('GET', `/__test/pushes/${login}`)).json;
  const inbox = async (login: string) =>
    (await api('GET', 'notifications-list', undefined, await tokenOf(login))).json;

  await api('PUT', 'topic-message', { topic: 'test', message: 'prueba', title: ' (test)' });
  assert.equal((await pushes('zelgo')).length, 0);
  assert.equal((await pushes('aiko')).at(-1).body, 'prueba');

  await api('PUT', 'topic-message', { topic: 'tarvelunox', message: 'Novedades', title: 'Hola' });
  const last = (await pushes('zelgo')).at(-1);
  assert.deepEqual([last.title, last.body, last.data.topic], ['Hola', 'Novedades', 'tarvelunox']);
  // The slice keeps the newest row; with an empty inbox it yields an empty list and a readable
  // mismatch instead of a TypeError.
  assert.deepEqual(
    (await inbox('zelgo')).slice(0, 1).map((n: any) => [n.title, n.body, n.fromuser.id, n.time_read]),
    [['Hola', 'Novedades', 1, null]],
  );
});
