/*
 * Exercises registration and username suggestions over HTTP against one service started for the
 * whole run. The state is reset before each test, so members registered by one are gone in the
 * next. Bodies are made by spreading changed fields over one accepted body, so a refusal can be
 * put down to the field changed.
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

/** The UTC calendar date `years` years and `days` days before today. */
function yearsAgo(years: number, days = 0): string {
  // All steps are in UTC, so the local time zone cannot shift the day. Negative days go forward:
  // `yearsAgo(18, -2)` is the birthday of someone who turns 18 in two days. Dates that do not
  // exist roll over, so 18 years before 2024-02-29 gives 2006-03-01.
  const d = new Date();
  d.setUTCFullYear(d.getUTCFullYear() - years);
  d.setUTCDate(d.getUTCDate() - days);
  return d.toISOString().slice(0, 10);
}

const valid = {
  username: 'Nueva Zelgo',
  email: 'nueva@example.com',
  password: '  con blancos  ',
  birthday: '2000-01-31',
  gender: '',
  lovegender: '',
  meet: false,
  referral: 'mi prima',
  language: 'es',
};

test('registration refuses what a service would refuse, with a message', async () => {
  const cases: [string, Record<string, unknown>, string][] = [
    ['a taken username in other letters', { username: 'ZELGO' }, 'Username already taken.'],
    [
      'a taken address in other letters',
      { email: 'Zelgo@Tarvelunox.local' },
      'E-mail address already registered.',
    ],
    ['a name outside the rule', { username: 'zelgo@home' }, 'Invalid username.'],
    ['a name of 21 characters', { username: 'a'.repeat(21) }, 'Invalid username.'],
    ['a short password', { password: 'corta12' }, 'The password needs at least 8 characters.'],
    ['a day that does not exist', { birthday: '2001-02-29' }, 'Invalid birthday.'],
    ['a birthday with a time', { birthday: '2000-01-31T00:00:00' }, 'Invalid birthday.'],
    ['18 the day after tomorrow', { birthday: yearsAgo(18, -2) }, 'You must be at least 18 years old.'],
    ['17 years old', { birthday: yearsAgo(17) }, 'You must be at least 18 years old.'],
  ];
  // Counted before the loop, so a refusal that still stored a member would show at the end.
  const members = c.standIn.state.members.size;
  for (const [name, change, message] of cases) {
    const answer = await c.call('POST', '/api/register', { ...valid, ...change });
    assert.equal(answer.status, 400, name);
    assert.equal(answer.json.message, message, name);
  }
  assert.equal(c.standIn.state.members.size, members);
});

test('an 18th birthday today registers, and the password is kept exactly as typed', async () => {
  const answer = await c.call('POST', '/api/register', { ...valid, birthday: yearsAgo(18) });
  assert.equal(answer.status, 200);
  // The trimmed password must fail. If the service trimmed on registering, this sign-in would
  // pass.
  assert.equal(
    (await c.call('POST', '/api/login', { username: 'nueva zelgo', password: 'con blancos' })).status,
    401,
  );
  const token = await c.login('Nueva Zelgo', valid.password);
  const own = (await c.call('GET', '/api/v1/user', undefined, token)).json;
  // An empty `gender` stays an empty string, while an empty `lovegender` is read back as an empty
  // list.
  assert.deepEqual(
    [own.gender, own.lovegender, own.meet, own.referral, own.age],
    ['', [], false, 'mi prima', 18],
  );
});

test('a taken name gets a free suggestion within 20 characters', async () => {
  // Exactly 20 characters, so a suggestion cannot simply add to the name: it has to shorten it.
  const long = 'Veinte caracteres xx';
  assert.equal((await c.call('POST', '/api/register', { ...valid, username: long })).status, 200);
  for (const name of ['zelgo ', long]) {
    const suggestion = (await c.call('GET', '/api/username/' + encodeURIComponent(name))).json as string;
    assert.match(suggestion, /^[a-zA-Z0-9\-_.À-ÿñÑ ]{3,20}$/, name);
    // A free name is answered unchanged, so asking again with the suggestion proves that it is
    // free.
    assert.equal((await c.call('GET', '/api/username/' + encodeURIComponent(suggestion))).json, suggestion);
  }
  // An e-mail address is not a username, so it never counts as taken.
  assert.equal(
    (await c.call('GET', '/api/username/zelgo%40tarvelunox.local')).json,
    'zelgo@tarvelunox.local',
  );
});
