import { test, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { client, type Client } from './helpers';

let c: Client;
let troll: string;
before(async () => {
  c = await client();
});
after(() => c.standIn.close());
beforeEach(async () => {
  await c.call('POST', '/__test/reset');
  // The sign-in refuses banned accounts; a session from before the ban still works.
  troll = (await c.call('POST', '/__test/session/troll')).json.token;
});

const get = (path: string, token: string) => c.call('GET', '/api/v1/' + path, undefined, token);
const put = (body: unknown, token: string) => c.call('PUT', '/api/v1/chat', body, token);

test("a banned member reads the staff conversation newest first, and reading marks the staff's messages", async () => {
  const staff = await c.login('tarvelunox');
  await put({ touser: 5, text: 'Unread note' }, staff);

  const peek = (await get('chat/1?read=false&page=1&lastid=0', troll)).json;
  assert.deepEqual(
    peek.map((m: any) => [m.fromuser.id, m.touser.id]),
    [
      [1, 5],
      [5, 1],
      [1, 5],
    ],
  );
  assert.ok(peek[0].id > peek[1].id && peek[1].id > peek[2].id);
  assert.equal(peek[0].time_read, null);
  assert.equal(peek[0].conversationId, '1_5');
  assert.equal(peek[0].fromuser.username, 'tarvelunox');
  assert.equal(peek[0].fromuser.email, undefined);

  await get('chat/1?read=true&page=1&lastid=0', troll);
  const after = (await get('chat/5?read=false&page=1&lastid=0', staff)).json;
  assert.ok(after[0].time_read, 'read by the banned member');
  assert.equal((await get('chat/1?read=true&page=2&lastid=0', troll)).json.length, 0);
});

test('a banned member writes to the staff account and to nobody else', async () => {
  const sent = await put({ touser: 1, text: '  Lo siento  ', tmp_id: 'Ab3dE9' }, troll);
  assert.equal(sent.status, 200);
  assert.equal(sent.json.text, '  Lo siento  ');
  assert.equal(sent.json.tmp_id, 'Ab3dE9');
  assert.equal(sent.json.fromuser.id, 5);
  assert.equal(sent.json.time_read, null);
  assert.equal((await get('chat/1?read=true', troll)).json[0].id, sent.json.id);

  assert.equal((await put({ touser: 7, text: 'hola' }, troll)).status, 403);
  assert.equal((await get('chat/7?read=true&page=1&lastid=0', troll)).status, 403);
});

for (const [name, body, status] of [
  ['no text', { touser: 1 }, 400],
  ['blank text', { touser: 1, text: '   ' }, 400],
  ['no receiver', { text: 'hola' }, 400],
  ['unknown receiver', { touser: 999, text: 'hola' }, 404],
  ['oneself', { touser: 5, text: 'hola' }, 400],
] as const) {
  test(`a message with ${name} is refused with ${status}`, async () => {
    const answer = await put(body, troll);
    assert.equal(answer.status, status);
    assert.ok(answer.json.message);
  });
}

test('pages of 15, and a bad page number is refused', async () => {
  const zelgo = await c.login();
  for (let i = 1; i <= 17; i++) await put({ touser: 9, text: `m${i}` }, zelgo);
  const first = (await get('chat/9?read=true&page=1&lastid=0', zelgo)).json;
  const second = (await get('chat/9?read=true&page=2&lastid=0', zelgo)).json;
  assert.deepEqual([first.length, second.length], [15, 2]);
  assert.equal(first[0].text, 'm17');
  assert.equal(second.at(-1).text, 'm1');
  assert.equal((await get('chat/9?read=true&page=0&lastid=0', zelgo)).status, 400);
  assert.equal((await get('chat/abc?read=true', zelgo)).status, 400);
  assert.equal((await c.call('GET', '/api/v1/chat/1?read=true')).status, 401);
});
