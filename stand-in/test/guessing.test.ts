import { test, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { standInForFile } from './helpers';
import { ManualClock } from '../clock';
import type { CodeKind } from '../codes';
import {
  ACCOUNT_REFUSE_AT,
  ACCOUNT_SLOW_AFTER,
  ADDRESS_REFUSE_AT,
  CODE_SENDS_PER_HOUR,
  CODE_TRIES,
  MAX_SLOW_DOWN_MS,
  SIGN_IN_WINDOW_MS,
  SLOW_DOWN_MS,
  WRONG_CODES_PER_HOUR,
} from '../constants';
import type { Member } from '../records';

const HOUR = 3600 * 1000;
const clock = new ManualClock();
/**
 * This registers the start, reset and close hooks, so it must run while the file loads.
 * `c.standIn` throws until the first hook has run, which is why the helpers below look things up
 * when called.
 */
const c = standInForFile({ clock });
beforeEach(() => {
  // Emptied in place, because the clock keeps its own array. Waits left from one test would break
  // the exact comparison in the next.
  clock.waits.length = 0;
});

const member = (login: string) => c.standIn.state.memberByLogin(login) as Member;
/**
 * Gets a token by login name alone. No password is sent, so no sign-in is tried on the way.
 */
const session = async (login: string) => (await c.call('POST', `/__test/session/${login}`)).json.token;

/** A refusal for guessing: 429, a message, and a wait in whole seconds within `most`. */
function assertTooMany(answer: { status: number; json: any; headers: Headers }, most: number, what: string) {
  // The status tells a refusal for guessing from a plain wrong answer, which is 400 for a code and
  // 401 for a sign-in.
  assert.equal(answer.status, 429, what);
  assert.match(answer.json.message, /Too many tries/, what);
  // A missing header gives `Number(null)`, which is 0, and so fails the check for a positive wait.
  const wait = Number(answer.headers.get('retry-after'));
  // `most` is in milliseconds and the header in seconds: an hour, 3,600,000, allows a wait of 1 to
  // 3600.
  assert.ok(Number.isInteger(wait) && wait > 0 && wait <= most / 1000, `${what}: Retry-After ${wait}`);
}

/** Each way a code is asked for, by the member it goes to. */
const SENDS: [string, () => Promise<{ status: number; json: any; headers: Headers }>][] = [
  ['recovery', () => c.call('POST', '/api/recover', { username: 'zelgo' })],
  ['two-step', async () => c.call('GET', '/api/v1/verify', undefined, await c.login('doblepaso'))],
  ['the activation page', async () => c.call('GET', '/api/v1/verify', undefined, await session('novata'))],
];

for (const [name, send] of SENDS) {
  test(`${name}: a few codes an hour, then 429 until the hour is over`, async () => {
    // The two-step sender signs in anew for each code. If that sign-in spent part of the budget,
    // one of these sends would fail early.
    for (let i = 0; i < CODE_SENDS_PER_HOUR; i++) assert.equal((await send()).status, 200, `code ${i + 1}`);
    assertTooMany(await send(), HOUR, 'one code too many');
    // Exactly one hour must be enough, so a send that is a full hour old may no longer count.
    clock.advance(HOUR);
    assert.equal((await send()).status, 200, 'an hour later');
  });
}

test('an account that is not active yet gets no further code at sign-in past its budget', async () => {
  const novata = member('novata');
  for (let i = 0; i < CODE_SENDS_PER_HOUR + 2; i++) {
    // The sign-in goes on answering 200 for the two tries over the budget. Only the mail stops,
    // which the count below shows.
    assert.equal(
      (await c.call('POST', '/api/login', { username: 'novata', password: 'zelgo1234' })).status,
      200,
    );
  }
  const sent = c.standIn.state.mail.filter((m) => m.to === novata.email && m.kind === 'activation');
  assert.equal(sent.length, CODE_SENDS_PER_HOUR);
  // The last code sent still activates.
  const token = await session('novata');
  // Read from the state after the sends that were held back, so those must not have cleared the
  // current code.
  const code = c.standIn.state.codes.current(novata.id, 'activation');
  assert.equal((await c.call('PUT', '/api/v1/activation', { verification_code: code }, token)).status, 200);
});

/** Each use of a code: the kind it sends, and one try with a code. */
const USES: [string, string, CodeKind, (code: string) => Promise<any>][] = [
  [
    'recovery',
    'zelgo',
    'recover',
    (code) =>
      c.call('PUT', '/api/recover', { username: 'zelgo', password: 'nuevaclave1', verification_code: code }),
  ],
  [
    'two-step',
    'doblepaso',
    'verify',
    async (code) => c.call('PUT', '/api/v1/verify', { verification_code: code }, await c.login('doblepaso')),
  ],
  [
    'activation',
    'novata',
    'activation',
    async (code) => c.call('PUT', '/api/v1/activation', { verification_code: code }, await session('novata')),
  ],
  [
    'deactivation',
    'lucia',
    'verify',
    async (code) => c.call('PUT', '/api/v1/disable', { code, note: null }, await session('lucia')),
  ],
  [
    'removal',
    'hugo',
    'verify',
    async (code) => c.call('PUT', '/api/v1/remove-account', { code, note: '' }, await session('hugo')),
  ],
];

for (const [name, login, kind, tryCode] of USES) {
  test(`${name}: new codes do not refill the wrong tries; past them even the right code waits`, async () => {
    // Sends through the state and returns the code, so the test knows the right one without
    // reading any mail.
    const send = () => c.standIn.state.sendCode(member(login), kind);
    // A fresh code before each one voids itself, so only the account's budget can stop the guessing.
    for (let i = 0; i < WRONG_CODES_PER_HOUR; i++) {
      // One send serves one try fewer than voids a code. If CODE_TRIES were 5, codes would go out
      // at i = 0, 4, 8 and so on, each meeting four wrong tries.
      if (i % (CODE_TRIES - 1) === 0) send();
      assert.equal((await tryCode('WRONG' + i)).status, 400, `wrong try ${i + 1}`);
    }
    // Stops a minute short of the hour, so the wrong tries still count and the wait may be at most
    // 60 seconds. The code is sent this late so that it is still alive when the hour ends.
    clock.advance(HOUR - 60 * 1000);
    const code = send();
    assertTooMany(await tryCode(code), 60 * 1000, 'the right code after the budget');
    clock.advance(60 * 1000);
    // The refused try must not have used up or voided the code, since the same one has to pass
    // here.
    assert.equal((await tryCode(code)).status, 200, 'the same code once the hour is over');
  });
}

const signIn = (username: string, password = 'wrong-password') =>
  c.call('POST', '/api/login', { username, password });

test('failed sign-ins of one account slow down, then refuse the right password too, then pass', async () => {
  // The try that reaches the limit is still answered 401; the refusal starts with the one after
  // it.
  for (let i = 0; i < ACCOUNT_REFUSE_AT; i++) assert.equal((await signIn('zelgo')).status, 401);
  // Each try past the first few waited twice as long as the one before, up to the most.
  const expected = Array.from({ length: ACCOUNT_REFUSE_AT - ACCOUNT_SLOW_AFTER }, (_, i) =>
    Math.min(MAX_SLOW_DOWN_MS, SLOW_DOWN_MS * 2 ** i),
  );
  // The first ACCOUNT_SLOW_AFTER tries leave no entry at all. With a step of 1000 and a cap of
  // 8000, for example, the list would run 1000, 2000, 4000, 8000, 8000.
  assert.deepEqual(clock.waits, expected);

  assertTooMany(await signIn('zelgo', 'zelgo1234'), SIGN_IN_WINDOW_MS, 'the right password');
  assert.equal((await signIn('zelgo', 'zelgo1234')).status, 429, 'and again');
  // This holds only while ACCOUNT_REFUSE_AT is below ADDRESS_REFUSE_AT; otherwise the address
  // itself would be refused by now.
  assert.equal((await signIn('hugo', 'zelgo1234')).status, 200, 'another account from the same address');

  clock.advance(SIGN_IN_WINDOW_MS);
  assert.equal((await signIn('zelgo', 'zelgo1234')).status, 200, 'once the failures are old');
  // A success clears the account's failures: the next wrong try neither waits nor is refused.
  clock.waits.length = 0;
  assert.equal((await signIn('zelgo')).status, 401);
  assert.deepEqual(clock.waits, []);
});

test('tries sent all at once meet the limit as well', async () => {
  // A try has to count from its start. If failures were counted only after the password check, all
  // of these would pass the limit together.
  const answers = await Promise.all(Array.from({ length: ACCOUNT_REFUSE_AT + 5 }, () => signIn('zelgo')));
  const statuses = answers.map((a) => a.status);
  assert.equal(statuses.filter((s) => s === 401).length, ACCOUNT_REFUSE_AT);
  assert.equal(statuses.filter((s) => s === 429).length, 5);
});

test('failures from one address across many names refuse that address, whatever the account', async () => {
  // One failure per name keeps every account under its own limit, so only the count for the
  // address can explain the refusal that follows.
  for (let i = 0; i < ADDRESS_REFUSE_AT; i++) assert.equal((await signIn(`nadie${i}`)).status, 401);
  assertTooMany(await signIn('hugo', 'zelgo1234'), SIGN_IN_WINDOW_MS, 'a right password from there');
  clock.advance(SIGN_IN_WINDOW_MS);
  assert.equal((await signIn('hugo', 'zelgo1234')).status, 200);
});

test('the current password of a password change meets the sign-in limits, which it shares', async () => {
  // Puts any failure recorded earlier outside the window, so the counts below start from nothing.
  clock.advance(SIGN_IN_WINDOW_MS);
  const token = await c.login('lucia', 'zelgo1234');
  const change = (old_password: string) =>
    c.call('PUT', '/api/v1/password', { old_password, new_password: 'otra-clave-1' }, token);
  // A wrong current password answers 400, not 401, yet it counts as a failed sign-in of the
  // account.
  for (let i = 0; i < ACCOUNT_REFUSE_AT; i++) assert.equal((await change('wrong-password')).status, 400);
  assert.equal(clock.waits.length, ACCOUNT_REFUSE_AT - ACCOUNT_SLOW_AFTER, 'the later tries waited');

  assertTooMany(await change('zelgo1234'), SIGN_IN_WINDOW_MS, 'the right password');
  assertTooMany(await signIn('lucia', 'zelgo1234'), SIGN_IN_WINDOW_MS, 'a sign-in of that account');

  clock.advance(SIGN_IN_WINDOW_MS);
  // Shows that the refused change, which carried the right password, did not go through.
  assert.equal((await signIn('lucia', 'zelgo1234')).status, 200, 'the password is unchanged');
  assert.equal((await change('zelgo1234')).status, 200, 'once the failures are old');
  assert.equal((await signIn('lucia', 'otra-clave-1')).status, 200);
});
