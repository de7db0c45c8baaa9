import { test, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { client, type Client } from './helpers';
import { ManualClock } from '../clock';
import type { CodeKind } from '../codes';
import { CODE_LIFETIME_MS, CODE_TRIES } from '../constants';
import { HOST_PAGE_CSP, startStandIn } from '../server';
import { Router } from '../http';
import { RealtimeHub } from '../realtime';
import { registerRoutes } from '../routes';
import type { Member } from '../records';
import { State } from '../state';

/**
 * Set by the `before` hook, so the table of codes below may use it only inside its functions,
 * which run later.
 */
let c: Client;
const clock = new ManualClock();
before(async () => {
  c = await client({ clock });
});
after(() => c.standIn.close());
beforeEach(() => c.call('POST', '/__test/reset'));

const member = (id: number) => c.standIn.state.members.get(id) as Member;
const lastCode = (id: number, kind: CodeKind) => c.standIn.state.codes.current(id, kind);

/** How each e-mailed code is asked for and tried. */
const CODES: [string, (code: string) => Promise<number>, () => Promise<string>][] = [
  [
    'recovery',
    async (code) =>
      (
        await c.call('PUT', '/api/recover', {
          username: 'zelgo',
          password: 'nuevaclave1',
          verification_code: code,
        })
      ).status,
    async () => {
      // Recovery is asked for through its route, and the code is then read from the state. The
      // other entries send through the state and use the code it returns.
      await c.call('POST', '/api/recover', { username: 'zelgo' });
      return lastCode(7, 'recover')!;
    },
  ],
  [
    'two-step',
    async (code) => {
      // Each try signs in again, so it does not depend on a token from an earlier try.
      const token = await c.login('doblepaso');
      return (await c.call('PUT', '/api/v1/verify', { verification_code: code }, token)).status;
    },
    async () => c.standIn.state.sendCode(member(8), 'verify'),
  ],
  [
    'activation',
    async (code) => {
      const token = (await c.call('POST', '/__test/session/novata')).json.token;
      return (await c.call('PUT', '/api/v1/activation', { verification_code: code }, token)).status;
    },
    async () => c.standIn.state.sendCode(member(6), 'activation'),
  ],
  [
    'account removal',
    async (code) => {
      const token = await c.login('lucia');
      return (await c.call('PUT', '/api/v1/remove-account', { code, note: '' }, token)).status;
    },
    async () => c.standIn.state.sendCode(member(9), 'verify'),
  ],
];

for (const [name, tryCode, send] of CODES) {
  // One test takes three codes in turn: one worn out by wrong tries, one too old, and one still
  // good. Each `send` has to give a working code whatever became of the code before it.
  test(`the ${name} code is void after ${CODE_TRIES} wrong tries and when it has expired`, async () => {
    let code = await send();
    // The last allowed wrong try gets the same 400 as the others, so only the right code
    // afterwards shows that the code is void.
    for (let i = 0; i < CODE_TRIES; i++) assert.equal(await tryCode('WRONG' + i), 400);
    assert.equal(await tryCode(code), 400, 'the right code comes too late');

    code = await send();
    // The age is exactly the lifetime, so a code must already be expired at that moment and not
    // just after it.
    clock.advance(CODE_LIFETIME_MS);
    assert.equal(await tryCode(code), 400, 'expired');

    code = await send();
    // Leaves exactly one try. If CODE_TRIES were 5, four wrong ones would go first and the right
    // code would be the fifth.
    for (let i = 0; i < CODE_TRIES - 1; i++) await tryCode('WRONG' + i);
    // The code goes out in lower case, so it must be compared without regard to case.
    assert.equal(await tryCode(code.toLowerCase()), 200, 'a fresh code within its tries');
  });
}

test('a read is answered while many logins are still hashing', async () => {
  const token = await c.login();
  // One wrong try each of forty accounts: all of them are hashed, none is over a limit.
  const accounts = [...c.standIn.state.members.values()].slice(19, 59);
  // Raised as each login answer arrives, so that its value can be read at the moment the read is
  // answered.
  let finished = 0;
  const logins = accounts.map((m) =>
    c.call('POST', '/api/login', { username: m.username, password: 'wrong-password' }).then((answer) => {
      finished++;
      return answer;
    }),
  );
  // Every login has reached its hash (each counts from its start); hashing on the event loop
  // would have answered nearly all of them by then.
  while (c.standIn.state.signIns.failuresFrom('127.0.0.1') < accounts.length) {
    await new Promise((done) => setTimeout(done, 5));
  }
  const read = await c.call('GET', '/api/v1/user', undefined, token);
  // Taken straight after the read, before anything else is awaited; later it would include logins
  // that finished after it.
  const finishedBeforeRead = finished;
  assert.equal(read.status, 200);
  // With forty accounts, at most 19 logins may have finished. Hashing that blocked the event loop
  // would hold the read back until most were done.
  assert.ok(finishedBeforeRead < accounts.length / 2, `${finishedBeforeRead} logins finished first`);
  // Waits for every login, so none runs on into the next test's reset. A 429 here would mean that
  // a limit, not the hashing, had answered.
  assert.ok((await Promise.all(logins)).every((l) => l.status === 401));
});

/** A raw request, for targets that fetch would not send. */
function raw(path: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(c.standIn.url);
  return new Promise((done, fail) => {
    // `request` sends the path as it stands, whereas fetch parses the whole URL first and throws
    // on a bad one.
    const req = request({ hostname, port, path, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => done({ status: res.statusCode!, body }));
    });
    // Makes a failed connection reject the promise; an 'error' event without a listener would be
    // thrown instead.
    req.on('error', fail);
    req.end();
  });
}

test('bad input that once answered 500 answers 400 with a message', async () => {
  // Read as a URL, `//[` starts a host with an unclosed bracket, and `new URL` throws on that.
  const target = await raw('//[');
  assert.equal(target.status, 400);
  assert.ok(JSON.parse(target.body).message);

  const token = await c.login();
  // `String({ toString: 1 })` throws a TypeError, since `toString` is not callable and `valueOf`
  // gives back the object. The type must therefore be checked before any conversion to text.
  const cases: [string, string, unknown][] = [
    ['POST', '/api/v1/search?page=1', { query: { toString: 1 }, order: 'match' }],
    ['POST', '/api/v1/search?page=1', { query: ['a'], order: 'match' }],
    ['POST', '/api/v1/search?page=1', { query: 'x'.repeat(101), order: 'match' }],
  ];
  for (const [method, path, body] of cases) {
    const res = await c.call(method, path, body, token);
    assert.equal(res.status, 400, JSON.stringify(body).slice(0, 60));
    assert.ok(res.json.message);
  }
});

test('every number has a range: outside it the answer is 400 with a message, never 500', async () => {
  const zelgo = await c.login();
  const modesto = await c.login('modesto');
  // Bodies as text where JSON reads a number as Infinity.
  const cases: [string, string, unknown, string][] = [
    ['PUT', 'ban', { touser: 10, message: 'x', days: 1e308 }, modesto],
    ['PUT', 'ban', { touser: 10, message: 'x', hours: '1e308' }, modesto],
    ['PUT', 'ban', { touser: 10, message: 'x', days: -1 }, modesto],
    ['PUT', 'radar', { page: 1, ratio: 1e308 }, zelgo],
    ['PUT', 'radar', { page: 1, ratio: -2 }, zelgo],
    ['PUT', 'radar', { page: 1e9, ratio: -1 }, zelgo],
    ['PUT', 'like', '{"user":1e400}', zelgo],
    ['PUT', 'like', { user: 1.5 }, zelgo],
    ['PUT', 'block', { user: -3 }, zelgo],
    ['PUT', 'chat', '{"touser":1e400,"text":"hola"}', zelgo],
    ['PUT', 'coordinates', '{"latitude":1e400,"longitude":0}', zelgo],
    ['POST', 'participate-event', { id: 0 }, zelgo],
    ['GET', 'chat/9?page=1000000000', undefined, zelgo],
    ['POST', 'search?page=99999999', { order: 'match', query: 'a' }, zelgo],
  ];
  // The number 1e308 is still finite, but as days turned into milliseconds it overflows to
  // Infinity. 1e400 has to be written as text, because `JSON.stringify` turns Infinity into null;
  // `call` sends a string body unchanged.
  for (const [method, path, body, token] of cases) {
    const res = await c.call(method, '/api/v1/' + path, body, token);
    assert.equal(res.status, 400, `${method} ${path} ${JSON.stringify(body)}`);
    assert.ok(res.json.message);
  }
  // The top of the range must itself be accepted, so a check that refused 3650 along with larger
  // values would fail here. The ban calls above were all refused and leave member 10 as he was.
  const ban = await c.call('PUT', '/api/v1/ban', { touser: 10, message: 'x', days: 3650 }, modesto);
  assert.equal(ban.status, 200, 'the longest ban');
});

test('long input is refused before any pattern reads it', async () => {
  // This makes 40,003 characters. The repeated dots offer a pattern many ways to split the text,
  // and the final `@` makes each one fail, which is what makes backtracking slow.
  const long = 'a@' + '.a'.repeat(20_000) + '@';
  // Real time, not the manual clock, because the cost of the work is what is measured.
  const started = performance.now();
  const answers = await Promise.all([
    c.call('POST', '/api/register', { username: 'x', email: long, password: 'p', birthday: 'b' }),
    c.call('POST', '/api/register', {
      username: 'nueva',
      email: 'a@' + '.a'.repeat(100) + '@',
      password: 'secreto123',
      birthday: '2000-01-01',
    }),
    c.call('POST', '/api/login', { username: long, password: 'x' }),
    c.call('POST', '/api/login/google', { provider: 'google', credential: 'stand-in-google:' + long }),
  ]);
  // A slow pattern would end in 400 as well, so only the time shows that the length was checked
  // first. The limit covers all four requests together.
  assert.ok(performance.now() - started < 500);
  assert.deepEqual(
    answers.map((a) => a.status),
    [400, 400, 400, 400],
  );
});

test('stored texts have length limits', async () => {
  const token = await c.login();
  const cases: [string, string, unknown][] = [
    ['PUT', '/api/v1/report', { user: 9, note: 'x'.repeat(501) }],
    ['PUT', '/api/v1/block', { user: 9, note: 'x'.repeat(501) }],
    ['PUT', '/api/v1/manual-geolocation', { country: 'Spain', city: 'x'.repeat(101) }],
    ['PUT', '/api/v1/manual-geolocation', { country: 'x'.repeat(101), city: 'Bilbao' }],
    ['PUT', '/api/v1/chat', { touser: 9, text: 'hola', tmp_id: 'x'.repeat(41) }],
    ['PUT', '/api/v1/user', { lovegender: ['x'.repeat(41)] }],
    ['PUT', '/api/v1/user', { city: 'x'.repeat(101) }],
    [
      'POST',
      '/api/register',
      {
        username: 'nueva',
        email: 'n@x.es',
        password: 'secreto123',
        birthday: '2000-01-01',
        gender: 'x'.repeat(41),
      },
    ],
    [
      'POST',
      '/api/register',
      {
        username: 'nueva',
        email: 'n@x.es',
        password: 'secreto123',
        birthday: '2000-01-01',
        lovegender: ['x'.repeat(41)],
      },
    ],
    [
      'POST',
      '/api/register',
      {
        username: 'nueva',
        email: 'n@x.es',
        password: 'secreto123',
        birthday: '2000-01-01',
        referral: 'x'.repeat(255),
      },
    ],
  ];
  for (const [method, path, body] of cases) {
    // Registration is called without a token, the `/api/v1/` calls with one.
    const res = await c.call(method, path, body, path.startsWith('/api/v1/') ? token : undefined);
    assert.equal(res.status, 400, `${path} ${JSON.stringify(body).slice(0, 80)}`);
    // The message must name the length or the list, so that a 400 for some other reason does not
    // pass as the limit.
    assert.match(res.json.message, /at most|list of texts/);
  }
  // The refusal has to come before anything is stored: no report is kept, and none of the three
  // registrations leaves a member.
  assert.equal(c.standIn.state.reports.length, 0);
  assert.equal(c.standIn.state.memberByLogin('nueva'), undefined);
});

test('place names are looked up as names, never as object keys', async () => {
  const token = await c.login();
  // On a plain object these keys find inherited members, so `places['constructor']` is a function
  // and not undefined.
  for (const city of ['__proto__', 'constructor', 'toString']) {
    const res = await c.call('PUT', '/api/v1/manual-geolocation', { country: 'Spain', city }, token);
    // All three get the same point in Spain, so none of the names may be taken for a known city.
    assert.deepEqual(res.json, { latitude: 40.4168, longitude: -3.7038 }, city);
  }
});

test('answers say nosniff; uploads run nothing; the host page has its policy', async () => {
  const config = await fetch(c.standIn.url + '/api/config');
  assert.equal(config.headers.get('x-content-type-options'), 'nosniff');
  // Fetched directly, because `c.call` parses every body that is not empty as JSON and would throw
  // on an SVG.
  const avatar = await fetch(c.standIn.url + '/media/avatar/7.svg');
  assert.equal(avatar.headers.get('x-content-type-options'), 'nosniff');
  // `sandbox` without `allow-scripts` stops scripts even when the picture is opened as a page of
  // its own.
  assert.match(avatar.headers.get('content-security-policy')!, /default-src 'none'.*sandbox/);

  const www = mkdtempSync(join(tmpdir(), 'www-'));
  writeFileSync(join(www, 'index.html'), '<!doctype html><title>x</title>');
  const served = await startStandIn({ port: 0, www, log: () => {} });
  try {
    // The root, the file by name and a path with no file behind it must all carry the same policy.
    for (const path of ['/', '/index.html', '/tabs/radar']) {
      const page = await fetch(served.url + path);
      assert.equal(page.headers.get('content-security-policy'), HOST_PAGE_CSP, path);
      assert.equal(page.headers.get('x-content-type-options'), 'nosniff');
    }
    assert.match(HOST_PAGE_CSP, /script-src 'self'[^;]*;/);
    // `[^;]*` stays within one directive, so 'unsafe-inline' under another one, such as
    // `style-src`, does not fail this.
    assert.doesNotMatch(HOST_PAGE_CSP, /script-src[^;]*'unsafe-inline'/);
  } finally {
    // Runs even when a check fails; a server left open would keep the test process alive.
    await served.close();
    rmSync(www, { recursive: true, force: true });
  }
});

test('every answer keeps its address from other sites; generated pictures run nothing', async () => {
  // An unknown call and a user call without a token are among these, so the header must be on
  // error answers too.
  for (const path of [
    '/api/config',
    '/api/no-such-call',
    '/api/v1/user',
    '/media/avatar/7.svg',
    '/tabs/radar',
  ]) {
    const res = await fetch(c.standIn.url + path);
    assert.equal(res.headers.get('referrer-policy'), 'strict-origin-when-cross-origin', path);
  }
  const picture = await fetch(c.standIn.url + '/media/picture/7-1.svg');
  // Checked first, so that the policy below is that of a picture and not of an error answer.
  assert.equal(picture.status, 200);
  assert.match(picture.headers.get('content-security-policy')!, /default-src 'none'.*sandbox/);
});

test('a reset brings every collection back to the seed', async () => {
  const token = await c.login();
  // These calls touch likes, hidden and blocked members, reports, chats, the profile and the
  // config, so the state differs from the seed in many places before the reset.
  await c.call('PUT', '/api/v1/like', { user: 9 }, token);
  await c.call('PUT', '/api/v1/hide', { user: 10 }, token);
  await c.call('PUT', '/api/v1/block', { user: 11 }, token);
  await c.call('PUT', '/api/v1/report', { user: 9, note: 'spam' }, token);
  await c.call('PUT', '/api/v1/chat', { touser: 9, text: 'hola' }, token);
  await c.call('PUT', '/api/v1/user', { name: 'Otro' }, token);
  await c.call('PUT', '/__test/config', { maintenance: true });
  await c.call('POST', '/api/recover', { username: 'zelgo' });
  // The cast lets the loop below read the fields by name.
  const state = c.standIn.state as unknown as Record<string, unknown>;
  c.standIn.state.reset();
  // Built with the same address and clock as the running state, so fields that hold or derive from
  // them compare equal.
  const fresh = new State(
    new URL('../fixtures/members.json', import.meta.url).pathname,
    c.standIn.url,
    () => {},
    clock,
  );
  // Routes that keep demo data of their own seed it into the state as they are registered.
  registerRoutes({ publicApi: new Router(), api: new Router(), state: fresh, hub: new RealtimeHub(fresh) });
  const seeded = fresh as unknown as Record<string, unknown>;
  // Every field of a new state, so a collection added later is compared too.
  for (const key of Object.keys(seeded)) {
    // Functions are equal only by identity, and `log` is a new one here, so both are left out.
    if (key === 'log' || typeof seeded[key] === 'function') continue;
    assert.deepEqual(state[key], seeded[key], key);
  }
  // The loop only shows that both states agree; this also fixes the number of tokens at none, so
  // the session from the start of the test is gone.
  assert.equal(c.standIn.state.tokens.size, 0);
});
