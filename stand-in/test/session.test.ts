/*
 * Follows accounts through sign-in, registration, password recovery, the two-step check and
 * turning off a device. Codes that a member would get by mail are read back through the
 * `/__test/mail` route and then sent to the service. The state is reset before each test, so
 * changed passwords, used codes and new accounts do not carry over.
 */
import { test, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { client, type Client } from './helpers';

let c: Client;
before(async () => {
  c = await client();
});
after(() => c.standIn.close());
beforeEach(() => c.standIn.state.reset());

const google = (email: string) => 'stand-in-google:' + email;
/**
 * Takes the last mail of the given kind sent to that address, so after several mails the latest
 * code counts. It gives undefined when there is none.
 */
const codeFor = async (to: string, kind: string) => {
  const mail = (await c.call('GET', `/__test/mail?to=${encodeURIComponent(to)}`)).json;
  return mail.filter((m: { kind: string }) => m.kind === kind).at(-1)?.code as string | undefined;
};

test('Google sign-in takes the stand-in credential of an existing account', async () => {
  // The address is in other letters than the account's, yet it has to find member 7.
  const ok = await c.call('POST', '/api/login/google', {
    provider: 'google',
    credential: google('ZELGO@tarvelunox.local'),
  });
  assert.equal(ok.status, 200);
  assert.equal((await c.call('GET', '/api/v1/user', undefined, ok.json.token)).json.id, 7);

  const cases: [unknown, number][] = [
    [{ provider: 'google', credential: 'eyJhbGciOi.real.google' }, 401],
    [{ provider: 'google', credential: google('nobody@example.com') }, 404],
    [{ provider: 'other', credential: google('zelgo@tarvelunox.local') }, 400],
    [{ provider: 'google', credential: google('troll@tarvelunox.local') }, 403],
  ];
  for (const [body, status] of cases) {
    assert.equal((await c.call('POST', '/api/login/google', body)).status, status, JSON.stringify(body));
  }
});

test('a password registration signs in inactive and is mailed its activation code', async () => {
  const body = {
    username: 'nueva',
    email: 'nueva@example.com',
    password: 'secreto123',
    birthday: '2000-01-31',
    lovegender: ['woman'],
    language: 'en',
  };
  assert.equal((await c.call('POST', '/api/register', body)).status, 200);
  // The address is changed so that only the username can be the reason for the refusal.
  const again = await c.call('POST', '/api/register', { ...body, email: 'otra@example.com' });
  assert.equal(again.status, 400);
  assert.equal(again.json.message, 'Username already taken.');

  // Being inactive does not prevent signing in, and the address works in place of the username.
  const token = await c.login('nueva@example.com', 'secreto123');
  const own = (await c.call('GET', '/api/v1/user', undefined, token)).json;
  assert.equal(own.active, false);
  assert.equal(own.language, 'en');
  assert.ok(await codeFor('nueva@example.com', 'activation'));
});

test('a Google registration needs the Google address and needs no password', async () => {
  const body = {
    username: 'gnoma',
    email: 'gnoma@example.com',
    password: '',
    birthday: '1999-09-09',
    provider: 'google',
    credential: google('other@example.com'),
  };
  // The credential vouches for another address than the one in the body, so this is refused. The
  // next call differs only in the credential.
  assert.equal((await c.call('POST', '/api/register', body)).status, 400);
  const ok = await c.call('POST', '/api/register', { ...body, credential: google('gnoma@example.com') });
  assert.equal(ok.status, 200);
  const token = (
    await c.call('POST', '/api/login/google', { provider: 'google', credential: google('gnoma@example.com') })
  ).json.token;
  // Unlike a password registration, this account is active at once, without a mailed code.
  assert.equal((await c.call('GET', '/api/v1/user', undefined, token)).json.active, true);
  // An empty password answers 400, as bad input does, and not the 401 of a wrong password.
  assert.equal((await c.call('POST', '/api/login', { username: 'gnoma', password: '' })).status, 400);
});

test('availability checks answer the name itself or a free one', async () => {
  assert.equal((await c.call('GET', '/api/username/libre%20del%20todo')).json, 'libre del todo');
  const suggestion = (await c.call('GET', '/api/username/Zelgo')).json;
  assert.notEqual(suggestion, 'Zelgo');
  assert.equal((await c.call('GET', '/api/username/' + encodeURIComponent(suggestion))).json, suggestion);
  assert.equal(
    (await c.call('GET', '/api/check-login/zelgo%40tarvelunox.local')).json,
    'zelgo@tarvelunox.local',
  );
  // Here an unknown login gives 404, while the username check above answers a free name with the
  // name itself.
  assert.equal((await c.call('GET', '/api/check-login/nadie')).status, 404);
});

test('password recovery takes the mailed code once', async () => {
  assert.equal((await c.call('POST', '/api/recover', { username: 'nadie' })).status, 404);
  assert.equal((await c.call('POST', '/api/recover', { username: 'zelgo' })).status, 200);
  const code = await codeFor('zelgo@tarvelunox.local', 'recover');
  const reset = { username: 'zelgo', password: 'nuevaclave1', verification_code: 'WRONG1' };
  // A wrong code must not use up the mailed one, which is still accepted on the next line.
  assert.equal((await c.call('PUT', '/api/recover', reset)).status, 400);
  assert.equal((await c.call('PUT', '/api/recover', { ...reset, verification_code: code })).status, 200);
  assert.equal((await c.call('PUT', '/api/recover', { ...reset, verification_code: code })).status, 400);
  assert.ok(await c.login('zelgo', 'nuevaclave1'));
});

test('the two-step code is mailed and accepted once, answering the own record', async () => {
  const token = await c.login('doblepaso');
  // This GET is what sends the mail, so it has to come before the code is read.
  assert.equal((await c.call('GET', '/api/v1/verify', undefined, token)).status, 200);
  const code = (await codeFor('doblepaso@tarvelunox.local', 'verify'))!;
  assert.equal((await c.call('PUT', '/api/v1/verify', { verification_code: 'nope' }, token)).status, 400);
  // The code has to be accepted in lower case too, and still after the wrong attempt above.
  const ok = await c.call('PUT', '/api/v1/verify', { verification_code: code.toLowerCase() }, token);
  assert.equal(ok.status, 200);
  assert.equal(ok.json.username, 'doblepaso');
  assert.equal((await c.call('PUT', '/api/v1/verify', { verification_code: code }, token)).status, 400);
});

test('turning a device off needs the session and marks only that device', async () => {
  // The tests share the process with the service, so this is the live record: devices set here are
  // seen by the call, and its change is seen here.
  const zelgo = c.standIn.state.members.get(7)!;
  zelgo['devices'] = [
    { device_id: 'abc/1', active: true },
    { device_id: 'other', active: true },
  ];
  // The slash in the id is sent as `%2F`, so that it stays part of one path segment.
  assert.equal((await c.call('GET', '/api/v1/turnoff-device/abc%2F1')).status, 401);
  const token = await c.login();
  assert.equal((await c.call('GET', '/api/v1/turnoff-device/abc%2F1', undefined, token)).status, 200);
  assert.deepEqual(
    (zelgo['devices'] as { active: boolean }[]).map((d) => d.active),
    [false, true],
  );
});
