/*
 * Checks how the service treats a request body as a whole: its type, its size, its nesting depth
 * and the characters in its texts. Different senders are needed for this: `send` controls the type
 * header, `partial` leaves a body unfinished, and the shared client covers ordinary JSON and form
 * calls. Limits imported from the service's constants place several cases exactly at the bound or
 * one step above it. A refusal is 415 for the type, 413 for the size and 400 for the content.
 */
import { test, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { standInForFile } from './helpers';
import { MAX_JSON_BODY, MAX_JSON_DEPTH, MAX_UPLOAD_BODY } from '../constants';

const c = standInForFile();
let zelgo: string;
beforeEach(async () => {
  zelgo = await c.login();
});

/** A request as a browser form or script could send it: any type, the body as given. */
async function send(method: string, path: string, type: string, body: string | FormData, token?: string) {
  // An empty `type` leaves the header to fetch, which picks multipart/form-data with a boundary
  // for a form and text/plain for a string.
  const res = await fetch(c.standIn.url + path, {
    method,
    headers: {
      ...(type ? { 'Content-Type': type } : {}),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body,
  });
  return { status: res.status, json: await res.json() };
}

test('JSON routes read only application/json; uploads only multipart: 415 otherwise', async () => {
  const login = JSON.stringify({ username: 'zelgo', password: 'zelgo1234' });
  const form = new FormData();
  form.append('username', 'zelgo');
  // The optional last item is a mark, not a token: a non-empty string there makes the loop send
  // zelgo's session. The upload has it so that the answer concerns the type and is not a 401.
  const cases: [string, string, string, string, string | FormData, string?][] = [
    ['text/plain', 'POST', '/api/login', 'text/plain', login],
    ['a form post', 'POST', '/api/register', 'application/x-www-form-urlencoded', 'username=x&email=y'],
    ['a multipart form', 'POST', '/api/recover', '', form],
    ['no type at all', 'PUT', '/api/recover', '', '{"username":"zelgo"}'],
    ['a JSON look-alike', 'POST', '/api/login', 'application/json-patch+json', login],
    ['JSON to an upload', 'POST', '/api/v1/avatar', 'application/json', '{"avatar":"x"}', 'token'],
  ];
  for (const [what, method, path, type, body, token] of cases) {
    const answer = await send(method, path, type, body, token && zelgo);
    assert.equal(answer.status, 415, what);
    assert.ok(answer.json.message, what);
  }
  assert.equal((await send('POST', '/api/login', 'application/json; charset=utf-8', login)).status, 200);
  assert.equal(c.standIn.state.mail.length, 0, 'no code was mailed by a refused recovery');
});

/** Headers only, then as much body as `sent`; the answer comes without waiting for the rest. */
function partial(
  path: string,
  headers: Record<string, string>,
  sent: Buffer,
): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(c.standIn.url);
  // The request is not ended, so its body stays open; the promise settles when the answer is
  // complete, or rejects on a connection error.
  return new Promise((done, fail) => {
    const req = request({ hostname, port, path, method: 'POST', headers }, (res) => {
      let body = '';
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => done({ status: res.statusCode!, body }));
    });
    req.on('error', fail);
    req.write(sent);
  });
}

// Were the body read to its end, these requests would wait for bytes that never come.
test(
  'a body over its route limit is refused with 413 without being read to its end',
  { timeout: 10_000 },
  async () => {
    const json = { 'Content-Type': 'application/json' };
    // 11 MiB are announced and one byte is sent, so the refusal has to come from the header alone.
    const announced = await partial(
      '/api/login',
      { ...json, 'Content-Length': String(11 * 1024 * 1024) },
      Buffer.from('{'),
    );
    assert.equal(announced.status, 413);
    assert.ok(JSON.parse(announced.body).message);

    // Without a length the reading stops at the limit.
    const chunked = await partial(
      '/api/login',
      { ...json, 'Transfer-Encoding': 'chunked' },
      Buffer.alloc(MAX_JSON_BODY + 1, 32),
    );
    assert.equal(chunked.status, 413);

    const auth = { Authorization: `Bearer ${zelgo}` };
    const upload = await partial(
      '/api/v1/avatar',
      {
        ...auth,
        'Content-Type': 'multipart/form-data; boundary=x',
        'Content-Length': String(MAX_UPLOAD_BODY + 1),
      },
      Buffer.from('--x'),
    );
    assert.equal(upload.status, 413);
  },
);

test('nesting is bounded before the body is parsed', async () => {
  // The object is the first level, so depth - 1 arrays follow: `nested(3)` gives
  // {"username":[[]],"password":"x"}.
  const nested = (depth: number) =>
    `{"username":${'['.repeat(depth - 1)}${']'.repeat(depth - 1)},"password":"x"}`;
  const deep = await send('POST', '/api/login', 'application/json', nested(MAX_JSON_DEPTH + 1));
  assert.equal(deep.status, 400);
  assert.match(deep.json.message, /nests deeper/);
  // Within the limit the body is read and the field itself is what is wrong.
  const within = await send('POST', '/api/login', 'application/json', nested(MAX_JSON_DEPTH));
  assert.equal(within.status, 400);
  assert.doesNotMatch(within.json.message, /nests deeper/);
  // Brackets inside a text are no nesting.
  const text = JSON.stringify({ description: '['.repeat(100) });
  assert.equal((await send('PUT', '/api/v1/user', 'application/json', text, zelgo)).status, 200);
});

test('texts with control characters other than line breaks, or lone surrogates, are refused', async () => {
  // One row hides the character in a key rather than a value, so keys are covered as well. A tab
  // is refused too, and so is either half of a surrogate pair when its partner is missing.
  const refused: [string, unknown][] = [
    ['user', { name: 'Zel\u0000go' }],
    ['user', { description: 'hola\u0007' }],
    ['user', { description: 'tab\there' }],
    ['user', { name: 'a\ud800b' }],
    ['user', { description: '\udc00' }],
    ['user', { ['na\u0001me']: 'x' }],
    ['chat', { touser: 9, text: 'hola\u001b[31m' }],
    ['chat', { touser: 9, text: 'hola\u0085' }],
  ];
  for (const [path, body] of refused) {
    const answer = await c.call('PUT', '/api/v1/' + path, body, zelgo);
    assert.equal(answer.status, 400, JSON.stringify(body));
    assert.ok(answer.json.message);
  }
  // Both styles of line break pass. Each emoji is built from surrogate pairs, and the first joins
  // two of them with U+200D, which is not a control character; a check that looked at single code
  // units without pairing them would refuse these texts.
  const kept: [string, unknown][] = [
    ['user', { description: 'dos\nlíneas\r\nde texto' }],
    ['chat', { touser: 9, text: 'emoji con unión: 👩‍💻 y 🇪🇸' }],
  ];
  for (const [path, body] of kept) {
    assert.equal((await c.call('PUT', '/api/v1/' + path, body, zelgo)).status, 200, JSON.stringify(body));
  }
  // The parts of a multipart form too.
  const caption = await c.upload(
    '/api/v1/story-upload',
    { image: new Blob([PNG]), text: 'hola\u0000' },
    zelgo,
  );
  assert.equal(caption.status, 400);
});

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
