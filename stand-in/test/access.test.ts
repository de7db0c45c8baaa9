/*
 * Checks who may call what, first over HTTP against a running service and then by calling the
 * access functions directly. The HTTP part resets the service, obtains a token for each kind of
 * session, plays a table of calls and compares each status with the one at the session's position.
 * The direct part feeds hand-made members to the access check and adds a banned moderator, which
 * the HTTP table lacks. The two-step test follows one session from pending to accepted, and the
 * router test pins the level a route gets when its registration names none.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { client, type Client } from './helpers';
import { checkAccess, limitOf, type Access, type LimitedSession } from '../access';
import { HttpError, Router } from '../http';
import type { Member } from '../records';

let c: Client;
before(async () => {
  c = await client();
});
after(() => c.standIn.close());

/**
 * The position in this list is the key to the table: in the activation row the third status, 400,
 * belongs to the third name, the inactive session. Adding or moving a name means changing each row
 * of `ROUTES` to match.
 */
const SESSIONS = ['none', 'member', 'inactive', 'banned', 'two-step', 'moderator', 'admin'] as const;
type Session = (typeof SESSIONS)[number];

/** Expected statuses in the order of `SESSIONS`. */
const ROUTES: [string, string, unknown, number[]][] = [
  ['GET', '/api/config', undefined, [200, 200, 200, 200, 200, 200, 200]],
  ['GET', '/api/v1/user', undefined, [401, 200, 200, 200, 200, 200, 200]],
  ['GET', '/api/v1/turnoff-device/abc', undefined, [401, 200, 200, 200, 200, 200, 200]],
  ['GET', '/api/v1/verify', undefined, [401, 200, 200, 403, 200, 200, 200]],
  ['PUT', '/api/v1/verify', { verification_code: 'WRONG1' }, [401, 400, 403, 403, 400, 400, 400]],
  // An active account's activation answers its record whatever the code.
  ['PUT', '/api/v1/activation', { verification_code: 'WRONG1' }, [401, 200, 400, 403, 403, 200, 200]],
  [
    'PUT',
    '/api/v1/email',
    { old_email: 'wrong@x.es', new_email: 'n@x.es' },
    [401, 400, 400, 403, 403, 400, 400],
  ],
  ['GET', '/api/v1/chat/1?read=false', undefined, [401, 200, 403, 200, 403, 200, 200]],
  ['PUT', '/api/v1/chat', { touser: 1, text: 'hola' }, [401, 200, 403, 200, 403, 200, 200]],
  ['PUT', '/api/v1/radar', { page: 1, ratio: -1 }, [401, 200, 403, 403, 403, 200, 200]],
  ['PUT', '/api/v1/like', { user: 9 }, [401, 200, 403, 403, 403, 200, 200]],
  // A pending two-step session once switched two-step off through this call.
  ['PUT', '/api/v1/user', { two_step: false }, [401, 200, 403, 403, 403, 200, 200]],
  ['GET', '/api/v1/user/9', undefined, [401, 200, 403, 403, 403, 200, 200]],
];

test('each route answers each kind of session as its level says', async () => {
  await c.call('POST', '/__test/reset');
  const testSession = async (login: string) => (await c.call('POST', `/__test/session/${login}`)).json.token;
  const tokens: Record<Session, string | undefined> = {
    none: undefined,
    member: await c.login('zelgo'),
    inactive: await c.login('novata'),
    // The sign-in refuses a banned account; a session from before the ban is what reaches the API.
    banned: await testSession('troll'),
    'two-step': await c.login('doblepaso'),
    moderator: await c.login('modesto'),
    admin: await c.login('aiko'),
  };
  // Collects status mismatches so that one run reports them together. There is no reset between
  // the calls, so a row that changes an account may be felt by the rows after it.
  const wrong: string[] = [];
  for (const [method, path, body, expected] of ROUTES) {
    for (const [i, session] of SESSIONS.entries()) {
      const { status, json } = await c.call(method, path, body, tokens[session]);
      if (status !== expected[i]) wrong.push(`${method} ${path} as ${session}: ${status} (${json?.message})`);
      // Unlike a wrong status, a refusal without a message stops the loop at once.
      if (status >= 400) assert.ok(json?.message, `${method} ${path} as ${session} explains itself`);
    }
  }
  assert.deepEqual(wrong, []);
});

test('an accepted two-step code turns the pending session into a full one', async () => {
  await c.call('POST', '/__test/reset');
  const token = await c.login('doblepaso');
  // The radar serves as the probe: 403 while the code is owed, 200 once it is accepted.
  assert.equal((await c.call('PUT', '/api/v1/radar', { page: 1, ratio: -1 }, token)).status, 403);
  // The code is taken from what `sendCode` returns, so no mail has to be read.
  const code = c.standIn.state.sendCode(c.standIn.state.members.get(8)!, 'verify');
  assert.equal((await c.call('PUT', '/api/v1/verify', { verification_code: code }, token)).status, 200);
  assert.equal((await c.call('PUT', '/api/v1/radar', { page: 1, ratio: -1 }, token)).status, 200);
  // Another sign-in owes its own code.
  const next = await c.login('doblepaso');
  assert.equal((await c.call('PUT', '/api/v1/radar', { page: 1, ratio: -1 }, next)).status, 403);
});

test('the staff levels and the limits, level by level', () => {
  const member = (changes: Partial<Member> = {}) =>
    ({ id: 7, roles: [], active: true, banned: false, ...changes }) as Member;
  // The two-step row has the same member as the plain one: only the third value, the limit, tells
  // them apart.
  const sessions: [string, Member | undefined, LimitedSession | undefined][] = [
    ['none', undefined, undefined],
    ['member', member(), undefined],
    ['inactive', member({ active: false }), 'inactive'],
    ['banned', member({ banned: true }), 'banned'],
    ['two-step', member(), 'two-step'],
    ['moderator', member({ roles: ['ROLE_MASTER'] }), undefined],
    ['admin', member({ roles: ['ROLE_ADMIN'] }), undefined],
    ['banned moderator', member({ roles: ['ROLE_MASTER'], banned: true }), 'banned'],
  ];
  // 0 stands for a check that let the session through. Admitting 'banned' turns the 403 at indexes
  // 3 and 7 into 0, so the banned moderator passes too, while the inactive and two-step sessions
  // stay refused.
  const table: [Access, LimitedSession[], number[]][] = [
    ['public', [], [0, 0, 0, 0, 0, 0, 0, 0]],
    ['signed-in', [], [401, 0, 0, 0, 0, 0, 0, 0]],
    ['member', [], [401, 0, 403, 403, 403, 0, 0, 403]],
    ['member', ['banned'], [401, 0, 403, 0, 403, 0, 0, 0]],
    ['master', [], [401, 403, 403, 403, 403, 0, 0, 403]],
    ['admin', [], [401, 403, 403, 403, 403, 403, 0, 403]],
  ];
  for (const [access, admits, expected] of table) {
    sessions.forEach(([name, m, limit], i) => {
      let status = 0;
      try {
        checkAccess({ access, admits }, m, limit);
      } catch (err) {
        // An ordinary error has no `status`, so the comparison below fails on undefined instead of
        // hiding it.
        status = (err as HttpError).status;
      }
      assert.equal(status, expected[i], `${access} (admits ${admits.join()}) as ${name}`);
    });
  }
  // The client's guard order: a pending code first, then activation, then the ban.
  assert.equal(limitOf(member({ active: false, banned: true }), true), 'two-step');
  assert.equal(limitOf(member({ active: false, banned: true }), false), 'inactive');
});

test('a route registered without a level gets its router default', () => {
  const router = new Router<unknown>();
  const handler = () => null;
  router.get('/a', handler);
  router.get('/b', 'admin', handler);
  // Options without an access level keep the router's default, so this route stays at 'member' and
  // only adds a limited session that it admits.
  router.put('/c', { admits: ['inactive'] }, handler);
  const access = (method: string, path: string) => {
    const { access, admits } = router.match(method, path)!.route;
    return { access, admits };
  };
  assert.deepEqual(access('GET', '/a'), { access: 'member', admits: [] });
  assert.deepEqual(access('GET', '/b'), { access: 'admin', admits: [] });
  assert.deepEqual(access('PUT', '/c'), { access: 'member', admits: ['inactive'] });
  const open = new Router<unknown>('public');
  open.get('/x', handler);
  assert.equal(open.match('GET', '/x')!.route.access, 'public');
});
