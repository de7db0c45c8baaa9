import { test } from 'node:test';
import assert from 'node:assert/strict';
import { standInForFile } from './helpers';
import { MAX_UPLOAD_FILE } from '../constants';

const c = standInForFile();

/**
 * The token comes before the body here, the reverse of call, so that requests without a body can
 * simply leave it out.
 */
const api = (method: string, path: string, token: string, body?: unknown) =>
  c.call(method, '/api/v1/' + path, body, token);
/**
 * Takes a token from a test route by login name alone, so no password is sent.
 */
const session = async (login: string) => (await c.call('POST', `/__test/session/${login}`)).json.token;

const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72];
/**
 * Bytes after the head stay zero, so the file has exactly the size asked for. A size below the 14
 * bytes of the head makes set throw a RangeError.
 */
const png = (size = PNG_HEAD.length) => {
  const bytes = new Uint8Array(size);
  bytes.set(PNG_HEAD);
  return new Blob([bytes], { type: 'image/png' });
};
/**
 * Counts from the moment of the call, at 86400000 ms a day, so the date stays in the future
 * whenever the tests run.
 */
const inDays = (days: number) => new Date(Date.now() + days * 86400000).toUTCString();
/**
 * The extra fields are spread last and win over the defaults: event({ title }) replaces the title,
 * event({ image }) adds a picture.
 */
const event = (extra: Record<string, string | Blob> = {}) => ({
  title: 'Partida de Catan',
  date: inDays(3),
  type: 'online',
  url: 'https://meet.example/catan',
  ...extra,
});

test('a message is rewritten under the rule of sending: not to a member who blocked, or was blocked', async () => {
  // Each change receives both tokens, so a case decides for itself which side acts. Member 7 is
  // zelgo, the writer, and 9 is lucia, the receiver.
  const cases: [string, (zelgo: string, lucia: string) => Promise<unknown>][] = [
    ['lucia blocked zelgo', (_, lucia) => api('PUT', 'block', lucia, { user: 7 })],
    ['zelgo blocked lucia', (zelgo) => api('PUT', 'block', zelgo, { user: 9 })],
    [
      'lucia takes messages from her likes only',
      (_, lucia) => api('PUT', 'user', lucia, { block_messages: true }),
    ],
  ];
  for (const [what, change] of cases) {
    // Without the reset, the block of one case would still stand in the next, and the first
    // message there could not be sent.
    await c.call('POST', '/__test/reset');
    const [zelgo, lucia] = [await c.login(), await c.login('lucia')];
    // The message goes out while it is still allowed, so a later refusal can only come from the
    // change made in between.
    const sent = (await api('PUT', 'chat', zelgo, { touser: 9, text: 'hola' })).json;
    await change(zelgo, lucia);
    const edit = await api('PUT', 'update-message', zelgo, { id: sent.id, text: 'otra cosa' });
    assert.equal(edit.status, 403, what);
    // A refused edit must also leave the stored text alone. If the message had vanished, the
    // optional chain would give undefined and fail here too.
    assert.equal(c.standIn.state.messages.find((m) => m.id === sent.id)?.text, 'hola', what);
  }
});

test('blocks: a moderator cannot be blocked by anyone; other staff and members can', async () => {
  const cases: [string, string, number, number][] = [
    ['a member blocks the moderator', 'zelgo', 3, 403],
    ['an administrator blocks the moderator', 'aiko', 3, 403],
    ['a member blocks an administrator', 'zelgo', 2, 200],
    ['the moderator blocks a member', 'modesto', 7, 200],
  ];
  // No reset is needed: every case is a different pair of blocker and blocked, so an earlier block
  // does not touch a later one.
  for (const [what, login, user, status] of cases) {
    const answer = await api('PUT', 'block', await c.login(login), { user, note: '' });
    assert.equal(answer.status, status, what);
    if (status !== 200) assert.ok(answer.json.message, what);
  }
});

test('a report needs a note with something visible in it, on every report', async () => {
  const [zelgo, carmen] = [await c.login(), await c.login('carmen')];
  const story = (await api('GET', 'user-stories/7', zelgo)).json[0];
  // Carmen writes both a comment and a chat message first, so that zelgo has something of another
  // member's to report.
  const comment = (await api('PUT', 'comment-story', carmen, { story: story.id, text: 'hola' })).json
    .comments[0];
  const message = (await api('PUT', 'chat', carmen, { touser: 7, text: 'hola' })).json;
  // Each route names its target by a different key, so the table holds a function that builds the
  // body around a given note.
  const reports: [string, (note: string) => unknown][] = [
    ['report', (note) => ({ user: 17, note })],
    ['report-story', (note) => ({ story: story.id, note })],
    ['report-comment', (note) => ({ comment: comment.id, note })],
    ['report-chat', (note) => ({ message: message.id, note })],
  ];
  for (const [path, body] of reports) {
    // Trimming alone would not catch these: trim removes spaces and newlines, but leaves the
    // zero-width space U+200B and the filler U+3164 in place.
    for (const note of ['   ', '\u200b\u200b', ' \u3164 ', '\n\n']) {
      const answer = await api('PUT', path, zelgo, body(note));
      assert.equal(answer.status, 400, `${path} ${JSON.stringify(note)}`);
    }
    // The same target with a readable note passes, which shows that the refusals above were about
    // the note and not about the id.
    assert.equal((await api('PUT', path, zelgo, body('spam'))).status, 200, path);
  }
});

test('a date goes only to an active member who is not banned', async () => {
  const zelgo = await c.login();
  const cases: [string, string, number][] = [
    ['an account not active yet', '6', 403],
    ['a banned member', '5', 403],
    ['no such member', '99999', 404],
    ['an active member', '9', 200],
  ];
  for (const [what, user, status] of cases) {
    const answer = await c.upload('/api/v1/event', { ...event(), user }, zelgo);
    assert.equal(answer.status, status, what);
  }
  // Four dates were tried and one was allowed, so exactly one invitation may exist. The filter
  // relies on the invitation's text being the default title from event(), so the two must change
  // together.
  const invited = c.standIn.state.messages.filter((m) => m.fromuser === 7 && m.text === 'Partida de Catan');
  assert.deepEqual(
    invited.map((m) => m.touser),
    [9],
  );
});

test("others' stories and comments are deleted by moderators alone, as the app offers it", async () => {
  // The status is the one expected for the story; the comment's is worked out from it below.
  const cases: [string, string, number][] = [
    ['the author', 'valeria', 200],
    ['a moderator', 'modesto', 200],
    ['an administrator', 'aiko', 403],
    ['another member', 'zelgo', 403],
  ];
  for (const [who, login, status] of cases) {
    // A successful round deletes the story, so the next case needs the demo data back.
    await c.call('POST', '/__test/reset');
    const [token, carmen] = [await c.login(login), await c.login('carmen')];
    const story = (await api('GET', 'user-stories/15', carmen)).json[0];
    const commented = (await api('PUT', 'comment-story', carmen, { story: story.id, text: 'hola' })).json;
    // The new comment is taken from the end of the list, as the story may already hold others.
    const comment = commented.comments.at(-1);
    // The comment's writer is carmen; the author stands for herself only on the story.
    const commentStatus = login === 'valeria' ? 403 : status;
    // The comment is tried first, while its story still exists; after the story is deleted, the
    // answer would no longer be about who may delete the comment.
    assert.equal(
      (await api('DELETE', `delete-comment/${comment.id}`, token)).status,
      commentStatus,
      `${who}, comment`,
    );
    assert.equal((await api('DELETE', `delete-story/${story.id}`, token)).status, status, `${who}, story`);
  }
});

test('a required text needs a visible character; blanks, zero-width and filler characters are not one', async () => {
  const [zelgo, modesto] = [await c.login(), await c.login('modesto')];
  const story = (await api('GET', 'user-stories/7', zelgo)).json[0];
  // Every entry sends the text in the field its route requires and keeps the rest of the request
  // valid, so only the text can cause a 400.
  const calls: [string, (text: string) => Promise<{ status: number }>][] = [
    ['name', (text) => api('PUT', 'user', zelgo, { name: text })],
    ['chat message', (text) => api('PUT', 'chat', zelgo, { touser: 9, text })],
    ['comment', (text) => api('PUT', 'comment-story', zelgo, { story: story.id, text })],
    ['tag', (text) => api('PUT', 'add-tag', zelgo, { name: text, category: 'games' })],
    ['staff message', (text) => api('PUT', 'banned-message', modesto, { touser: 5, text })],
    ['broadcast', (text) => api('PUT', 'topic-message', modesto, { topic: 'test', message: text })],
    ['event title', (title) => c.upload('/api/v1/event', event({ title }), zelgo)],
  ];
  for (const [what, call] of calls) {
    // The last sample is plain white space, which trim would empty. U+200B, U+3164 and the braille
    // blank U+2800 survive a trim, so they need a check of their own.
    for (const text of ['\u200b', '\u200b\u200c\u200d\u2060\ufeff', '\u3164', '\u2800\u2800', ' \u00a0 ']) {
      assert.equal((await call(text)).status, 400, `${what} ${JSON.stringify(text)}`);
    }
    // An emoji counts as visible, and the accepted call shows that the other fields were in order.
    assert.equal((await call('🐉 ok')).status, 200, what);
  }
});

test('one limit for every picture: the avatar, chat, story and event pictures stop at the same size', async () => {
  const zelgo = await c.login();
  const uploads: [string, string, (image: Blob) => Record<string, string | Blob>][] = [
    ['avatar', '/api/v1/avatar', (image) => ({ avatar: image })],
    ['chat', '/api/v1/chat-upload', (image) => ({ touser: '9', image })],
    ['story', '/api/v1/story-upload', (image) => ({ image, text: '' })],
    ['event', '/api/v1/event', (image) => event({ image })],
  ];
  for (const [what, path, parts] of uploads) {
    // The size follows the constant but the message pattern below spells out 8 MB, so a new limit
    // means changing both.
    const over = await c.upload(path, parts(png(MAX_UPLOAD_FILE + 1)), zelgo);
    assert.equal(over.status, 400, `${what}: one byte over`);
    assert.match(over.json.message, /at most 8 MB/, what);
  }
  // The limit is inclusive: a file of exactly MAX_UPLOAD_FILE bytes passes, and one byte more is
  // refused.
  const largest = await c.upload('/api/v1/avatar', { avatar: png(MAX_UPLOAD_FILE) }, zelgo);
  assert.equal(largest.status, 200, 'a picture of the limit itself');
});

test('an unknown device is mailed about once, however often it is reported', async () => {
  const token = await session('novata');
  const report = (device_id: string) =>
    api('PUT', 'unknown-device', token, { device: { device_id, device_name: 'Firefox 140 on Windows' } });
  // Every repeat must still answer 200, so the caller does not learn whether a mail went out.
  for (let i = 0; i < 5; i++) assert.equal((await report('device-a')).status, 200);
  assert.equal((await report('device-b')).status, 200);
  // Six reports came from two device ids under one device name, so two mails show that the id
  // decides and not the name.
  const mails = c.standIn.state.mail.filter((m) => m.kind === 'unknown-device');
  assert.equal(mails.length, 2);
  assert.equal((await api('PUT', 'unknown-device', token, { device: { device_name: 'x' } })).status, 400);
});
