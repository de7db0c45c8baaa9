import { test, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { client, type Client } from './helpers';

let c: Client;
before(async () => {
  c = await client();
});
after(() => c.standIn.close());
beforeEach(() => c.call('POST', '/__test/reset'));

const codeFor = async (to: string) =>
  ((await c.call('GET', `/__test/mail?to=${encodeURIComponent(to)}`)).json as { code: string }[]).at(-1)
    ?.code;

test('a changed e-mail address voids the codes mailed to the old one', async () => {
  const token = await c.login('novata');
  const old = (await codeFor('novata@tarvelunox.local'))!;
  const changed = await c.call(
    'PUT',
    '/api/v1/email',
    { old_email: 'novata@tarvelunox.local', new_email: 'novata@example.com' },
    token,
  );
  assert.equal(changed.json.email, 'novata@example.com');
  assert.equal((await c.call('PUT', '/api/v1/activation', { verification_code: old }, token)).status, 400);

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
