/*
 * Checks the service's general behaviour (tokens, error answers, configuration, seed) and the
 * `/__test` controls that record, hold or fail calls. One service is shared and there is no reset
 * before each test. A test that changes the configuration, holds a path or sets a fault therefore
 * has to undo it before it ends, or the next tests would meet it.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { client, type Client } from './helpers';

let c: Client;
before(async () => {
  c = await client();
});
after(() => c.standIn.close());

test('authenticated calls need a valid bearer token', async () => {
  assert.equal((await c.call('GET', '/api/v1/user')).status, 401);
  assert.equal((await c.call('GET', '/api/v1/user', undefined, 'not-a-token')).status, 401);
  const token = await c.login();
  const { status, json } = await c.call('GET', '/api/v1/user', undefined, token);
  assert.equal(status, 200);
  assert.equal(json.username, 'zelgo');
  assert.equal(json.password, undefined, 'the password hash never leaves the service');
});

test('bad input answers 400 with a message', async () => {
  const bad = await c.call('POST', '/api/login', '{not json');
  assert.equal(bad.status, 400);
  assert.ok(bad.json.message);
  // The message has to name the field that is missing, not just say that the body is bad.
  const missing = await c.call('POST', '/api/login', { username: 'zelgo' });
  assert.equal(missing.status, 400);
  assert.match(missing.json.message, /password/);
});

test('sign-in failures carry the texts the client reads', async () => {
  const wrong = await c.call('POST', '/api/login', { username: 'zelgo', password: 'nope' });
  assert.equal(wrong.status, 401);
  assert.equal(wrong.json.message, 'Invalid credentials.');
  const banned = await c.call('POST', '/api/login', { username: 'troll', password: 'zelgo1234' });
  // For a banned account the message is itself JSON text, so it is parsed a second time to reach
  // the reason and the end date.
  const notice = JSON.parse(banned.json.message);
  assert.equal(notice.message, 'Banned account.');
  assert.ok(notice.reason);
  assert.match(notice.end.date, /^\d{4}-\d{2}-\d{2} /);
});

test('the configuration can be set from tests', async () => {
  await c.call('PUT', '/__test/config', { maintenance: true });
  assert.equal((await c.call('GET', '/api/config')).json.maintenance, true);
  // The reset also puts the configuration back, which the tests after this one rely on.
  await c.call('POST', '/__test/reset');
  assert.equal((await c.call('GET', '/api/config')).json.maintenance, false);
});

test('the seed holds the demo roles and states', () => {
  const members = [...c.standIn.state.members.values()];
  assert.ok(members.length >= 40);
  // Passes when at least one member fits. Each call stands alone, so one member may satisfy
  // several of them.
  const has = (f: (m: (typeof members)[number]) => boolean) => assert.ok(members.some(f));
  has((m) => m.id === 1 && m.username === 'tarvelunox');
  has((m) => m.roles.includes('ROLE_ADMIN') && m.id !== 1);
  has((m) => m.roles.includes('ROLE_MASTER'));
  has((m) => m.roles.includes('ROLE_DEMO'));
  has((m) => m.banned);
  has((m) => !m.active);
  has((m) => m.two_step);
});

test('the test-mode record lists the answered API calls after a mark', async () => {
  // The huge `since` skips the entries, as only `last` is wanted: the number of the newest
  // recorded call, used as the mark.
  const mark = (await c.call('GET', '/__test/requests?since=999999999')).json.last;
  const token = await c.login();
  await c.call('GET', '/api/v1/user', undefined, token);
  await c.call('GET', '/api/v1/user');
  const all = (await c.call('GET', `/__test/requests?since=${mark}`)).json;
  // The sign-in has no member because it is made without a token. The call refused with 401 is
  // recorded too, also without a member.
  assert.deepEqual(
    all.requests.map((r: any) => [r.method, r.path, r.status, r.member ?? null]),
    [
      ['POST', '/api/login', 200, null],
      ['GET', '/api/v1/user', 200, 7],
      ['GET', '/api/v1/user', 401, null],
    ],
  );
  // The path filter leaves out the sign-in, so two of the three calls remain.
  const reads = (await c.call('GET', `/__test/requests?since=${mark}&path=/api/v1/user`)).json;
  assert.equal(reads.requests.length, 2);
  assert.equal(reads.last, all.requests.at(-1).seq, 'its own calls are not recorded');
});

test('a held call waits until the test lets it go on, or is refused with the status given until then', async () => {
  const token = await c.login();
  // Asks every 10 ms until exactly `n` calls are held. It has no limit of its own, so a hold that
  // never takes effect leaves the test waiting.
  const until = async (n: number) => {
    while ((await c.call('GET', '/__test/hold')).json.held !== n) await new Promise((r) => setTimeout(r, 10));
  };
  await c.call('PUT', '/__test/hold', { method: 'GET', path: '/api/v1/user' });
  let answered = false;
  // The flag is set when the answer arrives, and the comma expression still passes the answer on
  // to `read`.
  const read = c.call('GET', '/api/v1/user', undefined, token).then((r) => ((answered = true), r));
  // Without this wait, `answered` could be false below merely because the call had not reached the
  // service yet.
  await until(1);
  // Other calls are not held.
  assert.equal((await c.call('GET', '/api/v1/blocks', undefined, token)).status, 200);
  assert.equal(answered, false);
  assert.equal((await c.call('POST', '/__test/release', {})).status, 200);
  assert.equal((await read).json.username, 'zelgo');

  await c.call('PUT', '/__test/hold', { method: 'GET', path: '/api/v1/user' });
  const refused = c.call('GET', '/api/v1/user', undefined, token);
  await until(1);
  // A release with status 200 is refused and leaves the call held, so the 503 that follows still
  // reaches it.
  assert.equal((await c.call('POST', '/__test/release', { status: 200 })).status, 400);
  await c.call('POST', '/__test/release', { status: 503 });
  assert.equal((await refused).status, 503);
  assert.equal((await c.call('GET', '/api/v1/user', undefined, token)).status, 503, 'refused until released');
  // A release without a status ends the refusing that the 503 began.
  await c.call('POST', '/__test/release', {});
  assert.equal((await c.call('GET', '/api/v1/user', undefined, token)).status, 200, 'nothing held after');
});

test('a test can make the next calls of a path answer a bare status, as a gateway giving up would', async () => {
  const token = await c.login();
  const asked = await c.call('POST', '/__test/fault', {
    method: 'GET',
    path: '/api/v1/user',
    status: 504,
    times: 2,
  });
  assert.equal(asked.status, 200);
  for (let i = 0; i < 2; i++) {
    // A plain fetch shows the status text and the raw body, which has to be empty. After these two
    // calls the fault is used up and the next one is answered normally.
    const failed = await fetch(c.standIn.url + '/api/v1/user', {
      headers: { Authorization: `Bearer ${token}` },
    });
    assert.deepEqual([failed.status, failed.statusText, await failed.text()], [504, 'Gateway Timeout', '']);
  }
  assert.equal((await c.call('GET', '/api/v1/user', undefined, token)).status, 200);
  await c.call('POST', '/__test/fault', { method: 'GET', path: '/api/v1/user', status: 503, times: 5 });
  // None of the five faults has been used yet, so the 200 below shows that deleting clears those
  // still left.
  await c.call('DELETE', '/__test/fault');
  assert.equal((await c.call('GET', '/api/v1/user', undefined, token)).status, 200);
  const refused = await c.call('POST', '/__test/fault', { method: 'GET', path: '/elsewhere', status: 504 });
  assert.equal(refused.status, 400);
});
