/*
 * Exercises the calls with which a member changes, suspends or ends an account. The flows that
 * need a code make the service mail one, read it back from the test mailbox and send it with the
 * change. The mailbox is read for its newest message, so the order of sign-in, code request and
 * reading decides which code a test holds. The tests share one service, which is reset before each
 * of them.
 */
import { test, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { client, type Client } from './helpers';

let c: Client;
before(async () => {
  c = await client();
});
after(() => c.standIn.close());
beforeEach(() => c.call('POST', '/__test/reset'));

/**
 * Returns the code of the newest mail to that address, or undefined if there is none; the `!` at
 * the callers only quiets the type checker.
 */
const codeFor = async (to: string) =>
  ((await c.call('GET', `/__test/mail?to=${encodeURIComponent(to)}`)).json as { code: string }[]).at(-1)
    ?.code;

test('a changed e-mail address voids the codes mailed to the old one', async () => {
  const token = await c.login('novata');
  // The sign-in of this inactive member is what mailed the code, and it is read before the address
  // changes.
  const old = (await codeFor('novata@tarvelunox.local'))!;
  const changed = await c.call(
    'PUT',
    '/api/v1/email',
    { old_email: 'novata@tarvelunox.local', new_email: 'novata@example.com' },
    token,
  );
  assert.equal(changed.json.email, 'novata@example.com');
  assert.equal((await c.call('PUT', '/api/v1/activation', { verification_code: old }, token)).status, 400);

  // Asks for another code, which now goes to the new address. It is sent back in lower case to
  // show that letter case does not matter.
  await c.call('GET', '/api/v1/verify', undefined, token);
  const fresh = (await codeFor('novata@example.com'))!;
  const activated = await c.call(
    'PUT',
    '/api/v1/activation',
    { verification_code: fresh.toLowerCase() },
    token,
  );
  assert.equal(activated.json.active, true);
});

const as = (token: string) => ({
  get: (path: string) => c.call('GET', '/api/v1/' + path, undefined, token),
  put: (path: string, body: unknown) => c.call('PUT', '/api/v1/' + path, body, token),
});
const radarIds = async (token: string) =>
  ((await as(token).put('radar', { page: 1, ratio: -1 })).json as { id: number }[]).map((m) => m.id);

test('a deactivated member leaves the radar and comes back by signing in with the mailed activation code', async () => {
  const zelgo = as(await c.login('zelgo'));
  const hugo = await c.login('hugo');
  // Being listed here first is what gives the later absence a meaning.
  assert.ok((await radarIds(hugo)).includes(7));

  await zelgo.get('verify');
  const code = (await codeFor('zelgo@tarvelunox.local'))!;
  // The code goes as typed; letter case is the service's business.
  assert.equal((await zelgo.put('disable', { code: code.toLowerCase(), note: null })).json.active, false);
  assert.ok(!(await radarIds(hugo)).includes(7));

  // Signing in while inactive mails an activation code. Reading the mailbox before this line would
  // still return the code used for the deactivation.
  const back = as(await c.login('zelgo'));
  const activation = (await codeFor('zelgo@tarvelunox.local'))!;
  assert.equal((await back.put('activation', { verification_code: activation })).json.active, true);
  assert.ok((await radarIds(hugo)).includes(7));
});

test('a deleted account takes its messages and notifications with it, and cannot sign in', async () => {
  const state = c.standIn.state;
  const lucia = as(await c.login('lucia'));
  // Placed straight into the state so that there is surely a message of member 9 for the removal
  // to delete.
  state.messages.push({
    id: 9001,
    fromuser: 9,
    touser: 7,
    text: 'hola',
    time_creation: new Date().toISOString(),
    time_read: null,
  });
  await lucia.get('verify');
  const code = (await codeFor((state.members.get(9) as { email: string }).email))!;
  assert.equal((await lucia.put('remove-account', { code, note: '' })).status, 200);
  assert.ok(!state.messages.some((m) => m.fromuser === 9 || m.touser === 9));
  assert.ok(!state.notifications.some((n) => n.fromuser === 9 || n.touser === 9));
  const again = await c.call('POST', '/api/login', { username: 'lucia', password: 'zelgo1234' });
  assert.equal(again.status, 401);
});

test('a username that is blank or has a blank at either end is refused', async () => {
  const zelgo = as(await c.login('zelgo'));
  for (const name of ['   ', ' zoe', 'zoe ']) {
    const res = await zelgo.put('username', { new_username: name });
    assert.equal(res.status, 400, JSON.stringify(name));
  }
  // A blank between two words is allowed.
  assert.equal((await zelgo.put('username', { new_username: 'Zoe Zelgo' })).status, 200);
});

test('a refused account change names the field it refused, so the client can say which', async () => {
  const zelgo = as(await c.login('zelgo'));
  // Each row has a single wrong field: the rows about `new_email` give the right old address, so
  // the refusal can only concern the new one. A value that hugo already holds answers 409; a
  // malformed value, a wrong password or a wrong code answers 400.
  for (const [path, body, status, field] of [
    ['password', { old_password: 'not-it-at-all', new_password: 'nuevaclave' }, 400, 'old_password'],
    ['password', { old_password: 'zelgo1234', new_password: 'short' }, 400, 'new_password'],
    ['email', { old_email: 'other@x.es', new_email: 'zoe@x.es' }, 400, 'old_email'],
    ['email', { old_email: 'zelgo@tarvelunox.local', new_email: 'no-at-sign' }, 400, 'new_email'],
    ['email', { old_email: 'zelgo@tarvelunox.local', new_email: 'hugo@tarvelunox.local' }, 409, 'new_email'],
    ['username', { new_username: 'hugo' }, 409, 'new_username'],
    ['username', { new_username: 'a@b' }, 400, 'new_username'],
    ['disable', { code: 'WRONG1', note: null }, 400, 'code'],
    ['remove-account', { code: 'WRONG1', note: null }, 400, 'code'],
  ] as const) {
    const res = await zelgo.put(path, body);
    assert.deepEqual([res.status, res.json.field], [status, field], `${path} ${JSON.stringify(body)}`);
    assert.equal(typeof res.json.message, 'string');
  }
});
