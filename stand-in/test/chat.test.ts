/*
 * Covers private chat from both ends: reading, writing, uploading, listing and the pushes that
 * announce a change. Each test begins with reset data and calls the service over HTTP, often with
 * two sessions, so that what one member does is checked in what the other sees. JSON calls go
 * through short helpers, while uploads and the push stream use fetch directly. The banned member's
 * session is renewed before each test; other sessions are opened inside the tests that need them.
 * Calls are awaited one by one, since their order sets the order of messages.
 */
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
  // The demo data already holds two messages of this conversation, so this note becomes the third
  // and is listed first.
  await put({ touser: 5, text: 'Unread note' }, staff);

  // With `read=false` the call leaves the messages unread, as the null `time_read` below shows;
  // with `read=true` the same call marks them.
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
  // The smaller id comes first, whoever wrote. The comparison is by number: 7 and 10 give '7_10'
  // further down, where text order would put 10 first.
  assert.equal(peek[0].conversationId, '1_5');
  assert.equal(peek[0].fromuser.username, 'tarvelunox');
  assert.equal(peek[0].fromuser.email, undefined);

  await get('chat/1?read=true&page=1&lastid=0', troll);
  // The path holds the other party's id, so the staff account asks for 5 to see the same
  // conversation.
  const after = (await get('chat/5?read=false&page=1&lastid=0', staff)).json;
  assert.ok(after[0].time_read, 'read by the banned member');
  assert.equal((await get('chat/1?read=true&page=2&lastid=0', troll)).json.length, 0);
});

test('a banned member writes to the staff account and to nobody else', async () => {
  const sent = await put({ touser: 1, text: '  Lo siento  ', tmp_id: 'Ab3dE9' }, troll);
  assert.equal(sent.status, 200);
  // The blanks around the text are kept, although a text of blanks alone is refused below.
  assert.equal(sent.json.text, '  Lo siento  ');
  assert.equal(sent.json.tmp_id, 'Ab3dE9');
  assert.equal(sent.json.fromuser.id, 5);
  assert.equal(sent.json.time_read, null);
  assert.equal((await get('chat/1?read=true', troll)).json[0].id, sent.json.id);

  assert.equal((await put({ touser: 7, text: 'hola' }, troll)).status, 403);
  assert.equal((await get('chat/7?read=true&page=1&lastid=0', troll)).status, 403);
});

// These tests are registered while the module loads, when `troll` is still unset, so it is read
// inside the callback, after `beforeEach` has filled it. Receiver 5 is the banned member itself. A
// receiver that does not exist is 404, where malformed input is 400.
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
  // Each message is awaited before the next so that their order is certain: 17 messages give a
  // page of 15, m17 to m3, and a page of 2, m2 and m1.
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

const call = (method: string, path: string, body: unknown, token: string) =>
  c.call(method, '/api/v1/' + path, body, token);

/** A multipart upload as the app sends it. */
async function upload(token: string, parts: [string, string | Blob][]) {
  const form = new FormData();
  for (const [name, value] of parts) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, value, name === 'image' ? 'image.png' : 'audio.webm');
  }
  // No Content-Type is set: fetch adds the one that carries the boundary between the parts, and a
  // fixed header would lack it.
  const res = await fetch(c.standIn.url + '/api/v1/chat-upload', {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  return { status: res.status, json: await res.json() };
}

/**
 * Fourteen bytes are no complete picture, yet the upload test expects them to be accepted, so the
 * content check must not require a decodable image.
 */
const PNG = new Blob(
  [new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72])],
  {
    type: 'image/png',
  },
);
const WEBM = new Blob([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3, 4, 5, 6, 7, 8, 9])], {
  type: 'audio/webm',
});

test('who may write to whom: blocks either way, likes-only members, inactive members', async () => {
  const zelgo = await c.login();
  const lucia = await c.login('lucia');
  const hugo = await c.login('hugo');
  // One block closes the conversation in both directions and stops the writing notice too.
  await call('PUT', 'block', { user: 7 }, lucia);
  const refused = await put({ touser: 9, text: 'hola' }, zelgo);
  assert.equal(refused.status, 403);
  assert.ok(refused.json.message);
  assert.equal((await put({ touser: 7, text: 'hola' }, lucia)).status, 403, 'nor the one who blocked');
  assert.equal((await call('PUT', 'writing-chat', { fromuser: 7, touser: 9 }, zelgo)).status, 403);

  // This setting refuses messages from members hugo has not liked, so the like that opens the way
  // must come from hugo, not from the sender.
  await call('PUT', 'user', { block_messages: true }, hugo);
  assert.equal((await put({ touser: 10, text: 'hola' }, zelgo)).status, 403);
  await call('PUT', 'like', { user: 7 }, hugo);
  assert.equal((await put({ touser: 10, text: 'hola' }, zelgo)).status, 200, 'after that member liked them');
  assert.equal((await put({ touser: 6, text: 'hola' }, zelgo)).status, 403, 'an account not active yet');
});

test('a retry with the same tmp_id is the same message, and a reply quotes its message', async () => {
  const zelgo = await c.login();
  const first = await put({ touser: 9, text: 'hola', tmp_id: 'Ab3dE9' }, zelgo);
  const again = await put({ touser: 9, text: 'hola', tmp_id: 'Ab3dE9' }, zelgo);
  assert.equal(again.json.id, first.json.id);
  assert.equal((await get('chat/9?read=false&page=1&lastid=0', zelgo)).json.length, 1);
  const reply = await put({ touser: 9, text: '¿qué tal?', replyto: first.json.id }, zelgo);
  assert.deepEqual(reply.json.reply_to, {
    id: first.json.id,
    text: 'hola',
    fromuser: { name: first.json.fromuser.name },
  });
  assert.equal(
    (await put({ touser: 9, text: 'x', replyto: 1 }, zelgo)).status,
    400,
    'a message of another conversation',
  );
  assert.equal((await put({ touser: 9, text: 'x', tmp_id: 'a/b' }, zelgo)).status, 400);
});

test("edits and deletions only of one's own messages; reading sets time_read", async () => {
  const zelgo = await c.login();
  const lucia = await c.login('lucia');
  const sent = (await put({ touser: 9, text: 'hola' }, zelgo)).json;
  assert.equal((await call('PUT', 'update-message', { id: sent.id, text: 'mío' }, lucia)).status, 403);
  assert.equal((await call('DELETE', `chat-message/${sent.id}`, undefined, lucia)).status, 403);
  // The receiver gets 403 for trying to change the message, but a member outside the conversation
  // gets 404, as if it did not exist.
  assert.equal((await call('GET', `read-chat/${sent.id}`, undefined, await c.login('hugo'))).status, 404);

  const edited = await call('PUT', 'update-message', { id: sent.id, text: 'hola, Lucía' }, zelgo);
  assert.deepEqual([edited.json.text, edited.json.edited], ['hola, Lucía', true]);
  const read = (await call('GET', `read-chat/${sent.id}`, undefined, lucia)).json;
  assert.ok(read.time_read);
  assert.equal((await call('GET', 'chats', undefined, zelgo)).json[0].time_read, read.time_read);

  // Deleting a single message removes it from the receiver's view as well.
  assert.equal((await call('DELETE', `chat-message/${sent.id}`, undefined, zelgo)).status, 200);
  assert.equal((await get('chat/7?read=true&page=1&lastid=0', lucia)).json.length, 0);
});

test('pictures and voice messages are checked by their content', async () => {
  const zelgo = await c.login();
  const picture = await upload(zelgo, [
    ['image', PNG],
    ['touser', '9'],
    ['text', ''],
    ['tmp_id', 'Pic001'],
  ]);
  assert.equal(picture.status, 200);
  assert.match(picture.json.image, /\/media\/chat\/7-\d+\.png$/);
  assert.equal(picture.json.tmp_id, 'Pic001');
  assert.equal((await fetch(picture.json.image)).headers.get('content-type'), 'image/png');

  const voice = await upload(zelgo, [
    ['audio', WEBM],
    ['touser', '9'],
    ['tmp_id', 'Voc001'],
  ]);
  assert.equal(voice.status, 200);
  assert.match(voice.json.audio, /\.webm$/);

  // The declared type says PNG but the bytes are text. The other rows put picture bytes in the
  // audio part, leave out the file, or give a receiver that is no number.
  const fake = new Blob(['<script>alert(1)</script>'], { type: 'image/png' });
  for (const parts of [
    [
      ['image', fake],
      ['touser', '9'],
      ['text', ''],
    ],
    [
      ['audio', PNG],
      ['touser', '9'],
    ],
    [
      ['touser', '9'],
      ['text', 'sin archivo'],
    ],
    [
      ['image', PNG],
      ['touser', 'x'],
    ],
  ] as [string, string | Blob][][]) {
    const answer = await upload(zelgo, parts);
    assert.equal(answer.status, 400, JSON.stringify(parts.map((p) => p[0])));
    assert.ok(answer.json.message);
  }
  // Only the two accepted uploads are there, so a refused one stores no message.
  assert.equal((await get('chat/9?read=false&page=1&lastid=0', zelgo)).json.length, 2);
});

test('the conversation list and the archive list', async () => {
  const zelgo = await c.login();
  const lucia = await c.login('lucia');
  await put({ touser: 7, text: 'uno' }, lucia);
  await put({ touser: 7, text: 'dos' }, lucia);
  await put({ touser: 10, text: 'hola' }, zelgo);
  // The seed has conversations of its own: only these two are looked at.
  const ours = (rows: any[]) => rows.filter((r) => ['7_10', '7_9'].includes(r.conversationId));
  const rows = ours((await call('GET', 'chats', undefined, zelgo)).json);
  // The newest conversation comes first. `fromuser` is the writer of the last message and `count`
  // the messages zelgo has not read: 0 where zelgo wrote, 2 for the two from lucia. `user` is the
  // partner.
  assert.deepEqual(
    rows.map((r: any) => [r.conversationId, r.fromuser, r.count, r.user.username]),
    [
      ['7_10', 7, 0, 'hugo'],
      ['7_9', 9, 2, 'lucia'],
    ],
  );

  const saved = await call(
    'PUT',
    'chats-config',
    { chats_config: [{ conversationId: '7_9', archived: true }] },
    zelgo,
  );
  assert.deepEqual(saved.json.config.chats, [{ conversationId: '7_9', archived: true }]);
  assert.equal(saved.json.password, undefined);
  for (const chats_config of [
    [{ conversationId: '7_9' }],
    [{ conversationId: '../x', archived: true }],
    'x',
  ]) {
    assert.equal((await call('PUT', 'chats-config', { chats_config }, zelgo)).status, 400);
  }

  // Clears the conversation on zelgo's side alone, unlike the deletion of a single message.
  await call('DELETE', 'chat/9', undefined, zelgo);
  assert.deepEqual(
    ours((await call('GET', 'chats', undefined, zelgo)).json).map((r: any) => r.conversationId),
    ['7_10'],
  );
  assert.equal(
    (await get('chat/7?read=false&page=1&lastid=0', lucia)).json.length,
    2,
    'the partner keeps theirs',
  );
});

/** The pushes one push token's event stream receives, opened with its member's session. */
async function pushStream(session: string, pushToken: string) {
  const controller = new AbortController();
  const res = await fetch(c.standIn.url + '/api/v1/push-stream', {
    headers: { Authorization: `Bearer ${session}`, 'X-Push-Token': pushToken },
    signal: controller.signal,
  });
  const received: { data: Record<string, string> }[] = [];
  // Reads in the background so that the caller can act while pushes arrive. The abort in `close`
  // makes the pending read throw, and the catch lets the reader end quietly.
  void (async () => {
    const decoder = new TextDecoder();
    let buffer = '';
    try {
      for await (const chunk of res.body!) {
        // A chunk may end inside a character or an event. `stream: true` holds back an unfinished
        // character, and the buffer keeps what follows the last blank line: after one whole event
        // and a lone "data: {", the latter waits for the next chunk.
        buffer += decoder.decode(chunk, { stream: true });
        for (let end; (end = buffer.indexOf('\n\n')) >= 0; buffer = buffer.slice(end + 2)) {
          const data = /^data: (.*)$/m.exec(buffer.slice(0, end))?.[1];
          if (data) received.push(JSON.parse(data));
        }
      }
    } catch {
      // aborted
    }
  })();
  // Waits up to about two seconds for the hub to count the stream, because a push sent earlier
  // could miss it. If the time runs out the function goes on, and `until` then reports the missing
  // pushes.
  for (let i = 0; i < 200 && !c.standIn.hub.openStreams(pushToken); i++)
    await new Promise((r) => setTimeout(r, 10));
  const until = async (count: number) => {
    for (let i = 0; i < 200 && received.length < count; i++) await new Promise((r) => setTimeout(r, 10));
    assert.ok(received.length >= count, `${received.length} of ${count} pushes arrived`);
  };
  return { received, until, close: () => controller.abort() };
}

test("every chat event reaches the partner's stream as a chat push", async () => {
  const zelgo = await c.login();
  const lucia = await c.login('lucia');
  // Registers the push token for lucia, so that this member's pushes go to the stream opened with
  // the same token.
  await call(
    'PUT',
    'device',
    { id: 'browser-9', name: 'Chrome', token: 'luciaPushToken0123456789', platform: 'web' },
    lucia,
  );
  const stream = await pushStream(lucia, 'luciaPushToken0123456789');
  try {
    const sent = (await put({ touser: 9, text: 'hola', tmp_id: 'Ab3dE9' }, zelgo)).json;
    // Of the five calls this one, the retry, must bring no push, so four are awaited below.
    await put({ touser: 9, text: 'hola', tmp_id: 'Ab3dE9' }, zelgo);
    await call('PUT', 'writing-chat', { fromuser: 7, touser: 9 }, zelgo);
    await call('PUT', 'update-message', { id: sent.id, text: 'hola, Lucía' }, zelgo);
    await call('DELETE', `chat-message/${sent.id}`, undefined, zelgo);
    await stream.until(4);
    // Push data holds strings only, so the message travels as JSON text and `notify` is the word
    // 'true' or 'false'.
    const pushes = stream.received.map((p): Record<string, any> => ({
      ...p.data,
      message: JSON.parse(p.data['message']!),
    }));
    // `fill` repeats one row and `map` replaces it from the second on: the new message has
    // `notify` 'true', while the writing notice, the edit and the deletion have 'false'. The url
    // names the sender, 7, from the partner's point of view.
    assert.deepEqual(
      pushes.map((p) => [p.topic, p.notify, p.url, p.message.conversationId]),
      Array(4)
        .fill(['chat', 'true', '/chat/7', '7_9'])
        .map((row, i) => (i ? [row[0], 'false', row[2], row[3]] : row)),
    );
    assert.deepEqual(pushes[0].message, sent, 'the new message as stored, once for the retry');
    assert.equal(pushes[1].message.writing, true);
    assert.deepEqual([pushes[2].message.text, pushes[2].message.edited], ['hola, Lucía', true]);
    assert.deepEqual([pushes[3].message.id, pushes[3].message.deleted], [sent.id, true]);
  } finally {
    stream.close();
  }

  const second = (await put({ touser: 9, text: '¿hola?' }, zelgo)).json;
  // Reading sends a push the other way, to the writer. No stream is open for zelgo here, so the
  // pushes recorded for that member come from the test route, and the last one is the receipt.
  await call('GET', `read-chat/${second.id}`, undefined, lucia);
  const receipts = (await c.call('GET', '/__test/pushes/zelgo')).json as any[];
  const receipt = JSON.parse(receipts.at(-1).data.message);
  assert.deepEqual(
    [receipt.id, !!receipt.time_read, receipts.at(-1).data.notify],
    [second.id, true, 'false'],
  );
});
