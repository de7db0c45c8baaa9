/*
 * Tests device registration, the pushes sent to a device and the event stream that carries them,
 * through a real HTTP connection. A test registers a push token, opens a stream with the member's
 * session and that token, sends pushes and waits for them to arrive in the background reader. The
 * server's hub is also asked directly how many streams are open and what a send returns. Streams
 * and pushes are asynchronous, so state changes are awaited by polling instead of being assumed.
 * The client and the manual clock are shared by all tests, while the server state is reset before
 * each one.
 */
import { test, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { ManualClock } from '../clock';
import { MAX_STREAMS_PER_MEMBER, RESUME_WINDOW_MS } from '../realtime';
import { client, type Client } from './helpers';

let c: Client;
/**
 * Given to the server so that a test can pass the resume window without waiting. The hooks here do
 * not wind it back, so tests should rely on how far it moves, not on its absolute time.
 */
const clock = new ManualClock();
before(async () => {
  c = await client({ clock });
});
after(() => c.standIn.close());
beforeEach(async () => {
  await c.call('POST', '/__test/reset');
});

const api = (method: string, path: string, token: string, body?: unknown) =>
  c.call(method, '/api/v1/' + path, body, token);
/**
 * Two different tokens meet here: `token` is the member's session and goes in the header, while
 * `pushToken` identifies the browser and goes in the body.
 */
const register = (token: string, id: string, pushToken: string, name = 'Chrome 156 on Linux') =>
  api('PUT', 'device', token, { id, name, token: pushToken, platform: 'web' });
const devices = async (token: string) => (await api('GET', 'devices', token)).json as any[];

/** Opens the event stream of one push token with a session; answers its status when refused. */
async function openStream(session: string | undefined, pushToken: string, lastEventId?: number) {
  // Returned with the response because an accepted stream stays open; the caller has to abort it
  // to let the connection go.
  const controller = new AbortController();
  // Only `undefined` leaves out the last event header. An id of 0 is sent, and the tests use it to
  // ask for everything from the start.
  const res = await fetch(c.standIn.url + '/api/v1/push-stream', {
    headers: {
      ...(session ? { Authorization: `Bearer ${session}` } : {}),
      'X-Push-Token': pushToken,
      ...(lastEventId !== undefined ? { 'Last-Event-ID': String(lastEventId) } : {}),
    },
    signal: controller.signal,
  });
  return { res, controller };
}

const until = async (check: () => boolean) => {
  // Polls up to 200 times with 10 ms between, so it gives up after roughly two seconds. The
  // assertion then fails the test with a message instead of letting it hang.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  assert.ok(check(), 'condition not met in time');
};

/** An open event stream: the pushes it has received, and a way to end it. */
async function stream(session: string, pushToken: string, lastEventId?: number) {
  // Counted before connecting, so that the wait further down can tell this stream from others
  // already open on the same token.
  const before = c.standIn.hub.openStreams(pushToken);
  const { res, controller } = await openStream(session, pushToken, lastEventId);
  assert.equal(res.status, 200);
  const received: { id: number; title: string; data: Record<string, string> }[] = [];
  /** The id of the "ready" event a new stream starts with. */
  let ready: number | undefined;
  let ended = false;
  // Started without being awaited: it runs alongside the test and fills `received` as events come
  // in. `close` awaits it later.
  const reading = (async () => {
    const decoder = new TextDecoder();
    let buffer = '';
    try {
      for await (const chunk of res.body!) {
        // The `stream` option keeps back the bytes of a character split between two chunks until
        // the rest arrives.
        buffer += decoder.decode(chunk, { stream: true });
        let end;
        // Chunks need not match events. Each blank line closes one block, and what follows stays
        // in the buffer: a block for id 4, a blank line and half of id 5 give one block now, the
        // other once its end arrives.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const id = /^id: (\d+)$/m.exec(block)?.[1];
          const data = /^data: (.*)$/m.exec(block)?.[1];
          // The ready event only records the starting id and is not counted as a push. Blocks
          // without an id are dropped.
          if (id && /^event: ready$/m.test(block)) ready = Number(id);
          else if (id && data) received.push({ id: Number(id), ...JSON.parse(data) });
        }
      }
    } catch {
      // aborted
    }
    // Reached whether the server ended the stream or the test aborted it, so `ended` alone does
    // not tell which happened.
    ended = true;
  })();
  // Waits until the hub counts the stream; otherwise a push sent straight after this returns could
  // go out before the stream is listed.
  await until(() => c.standIn.hub.openStreams(pushToken) > before);
  return {
    received,
    // These are functions because both variables change later; plain properties would keep the
    // values they had when the object was made.
    ready: () => ready,
    ended: () => ended,
    /** Ends it, and waits until the hub has let it go. */
    close: async () => {
      const open = c.standIn.hub.openStreams(pushToken);
      controller.abort();
      await reading;
      await until(() => c.standIn.hub.openStreams(pushToken) < open);
    },
  };
}

const push = (title: string) => c.call('POST', '/__test/push/' + 'zelgo', { title, body: 'b', data: {} });

const TOKEN_A = 'tokenAAAAAAAAAAAAAAAAAAAAAAAAAAAAA';
const TOKEN_B = 'tokenBBBBBBBBBBBBBBBBBBBBBBBBBBBBB';

test('registration: one record per device identifier, a new token replaces the old one, bad input is 400', async () => {
  const zelgo = await c.login();
  assert.equal((await register(zelgo, 'browser-1', TOKEN_A)).status, 200);
  assert.equal((await register(zelgo, 'browser-1', TOKEN_B)).status, 200);
  const list = await devices(zelgo);
  assert.equal(list.length, 1);
  // The server assigns the numeric id, so it is overwritten with 0 on the actual side and only the
  // other fields are compared.
  assert.deepEqual(
    { ...list[0], id: 0 },
    {
      id: 0,
      device_id: 'browser-1',
      device_name: 'Chrome 156 on Linux',
      token: TOKEN_B,
      platform: 'web',
      active: true,
    },
  );
  // In order: an unlisted platform, a missing token, an identifier of 201 characters and an
  // identifier that is a number.
  for (const body of [
    { id: 'x', name: 'n', token: 't', platform: 'windows' },
    { id: 'x', name: 'n', platform: 'web' },
    { id: 'x'.repeat(201), name: 'n', token: 't', platform: 'web' },
    { id: 7, name: 'n', token: 't', platform: 'web' },
  ]) {
    assert.equal((await api('PUT', 'device', zelgo, body)).status, 400, JSON.stringify(body));
  }
  assert.equal(
    (await c.call('PUT', '/api/v1/device', { id: 'x', name: 'n', token: 't', platform: 'web' })).status,
    401,
  );
  // The own record, which the app stores, lists the devices without their tokens.
  const own = (await api('GET', 'user', zelgo)).json;
  // Copied first, so that deleting the token does not change the entry in `list`.
  const withoutToken = { ...list[0] };
  delete withoutToken.token;
  assert.deepEqual(own.devices, [withoutToken]);
});

test('a token registered by another member leaves the earlier member, whose stream ends', async () => {
  const zelgo = await c.login();
  const lucia = await c.login('lucia');
  await register(zelgo, 'phone-1', TOKEN_A);
  const s = await stream(zelgo, TOKEN_A);
  await push('Para zelgo');
  await until(() => s.received.length === 1);
  // The same push token now comes from another session. It moves to the new member, and the
  // earlier record is left with an empty token and switched off.
  await register(lucia, 'phone-1', TOKEN_A);
  await until(s.ended);
  assert.deepEqual(
    (await devices(zelgo)).map((d) => [d.token, d.active]),
    [['', false]],
  );
  // Member 7 is zelgo and member 9 is lucia. The 1 comes back although lucia has no stream open
  // yet, so the result is not a count of open streams.
  assert.equal(c.standIn.hub.sendToMember(7, { title: 't', body: 'b', data: {} }), 0);
  assert.equal(c.standIn.hub.sendToMember(9, { title: 't', body: 'b', data: {} }), 1);
  // The new owner's stream, even resumed from the start, carries none of zelgo's pushes.
  const hers = await stream(lucia, TOKEN_A, 0);
  await c.call('POST', '/__test/push/lucia', { title: 'Para Lucía', body: 'b', data: {} });
  await until(() => hers.received.length > 0);
  assert.deepEqual(
    hers.received.map((p) => p.title),
    ['Para Lucía'],
  );
  await hers.close();
});

test('switching a device off stops its pushes and ends its stream; a sign-out switches it off until the next registration', async () => {
  const zelgo = await c.login();
  await register(zelgo, 'browser-1', TOKEN_A);
  const [device] = await devices(zelgo);
  const muted = await stream(zelgo, TOKEN_A);
  // This route flips the current state, so the same call is used further down to switch the device
  // on again.
  const switched = await api('GET', `switch-device/${device.id}`, zelgo);
  assert.equal(switched.json.devices[0].active, false);
  await until(muted.ended);
  assert.equal(c.standIn.hub.sendToMember(7, { title: 't', body: 'b', data: {} }), 0);
  assert.equal((await openStream(zelgo, TOKEN_A)).res.status, 404);
  // A muted device stays muted when the app registers it again at its next start.
  await register(zelgo, 'browser-1', TOKEN_A);
  assert.equal((await devices(zelgo))[0].active, false);
  await api('GET', `switch-device/${device.id}`, zelgo);

  const signedIn = await stream(zelgo, TOKEN_A);
  // Takes the device identifier given at registration, unlike `switch-device`, which takes the
  // numeric id from the list.
  await api('GET', 'turnoff-device/browser-1', zelgo);
  await until(signedIn.ended);
  assert.equal((await devices(zelgo))[0].active, false);
  // Unlike a muted device, one switched off by signing out becomes active again when it is
  // registered.
  await register(zelgo, 'browser-1', TOKEN_A);
  assert.equal((await devices(zelgo))[0].active, true);

  assert.equal((await api('GET', 'switch-device/999', zelgo)).status, 404);
  assert.equal((await api('GET', 'switch-device/abc', zelgo)).status, 404);
  // Another member's device is not found either.
  assert.equal((await api('GET', `switch-device/${device.id}`, await c.login('lucia'))).status, 404);
});

test('an unknown device is reported to its owner by mail', async () => {
  const zelgo = await c.login();
  const device = { device_id: 'x', device_name: 'Firefox 140 on Windows', token: TOKEN_A };
  assert.equal((await api('PUT', 'unknown-device', zelgo, { device })).status, 200);
  const mail = (await c.call('GET', '/__test/mail?to=zelgo@tarvelunox.local')).json;
  // For this kind of mail the `code` field carries the name of the device.
  assert.deepEqual(
    mail.map((m: any) => [m.kind, m.code]),
    [['unknown-device', 'Firefox 140 on Windows']],
  );
  assert.equal((await api('PUT', 'unknown-device', zelgo, {})).status, 400);
});

test('a stream gets its pushes; only a quick comeback with its last event gets what it missed', async () => {
  const zelgo = await c.login();
  await register(zelgo, 'browser-1', TOKEN_A);
  // A new stream that drops before any push comes back from where it started.
  await push('Old');
  const quiet = await stream(zelgo, TOKEN_A);
  // The ready id must have arrived before closing. Without it `quiet.ready()` would be undefined,
  // and the next stream would count as a new start and miss "Zero".
  await until(() => quiet.ready() !== undefined);
  await quiet.close();
  await push('Zero');
  const back = await stream(zelgo, TOKEN_A, quiet.ready());
  await until(() => back.received.length === 1);
  assert.equal(back.received[0].title, 'Zero');
  await back.close();

  const s = await stream(zelgo, TOKEN_A);
  await c.call('POST', '/__test/push/zelgo', {
    title: 'One',
    body: 'b',
    data: { topic: 'test', url: '/tabs/radar' },
  });
  await until(() => s.received.length === 1);
  assert.deepEqual(s.received[0].data, { topic: 'test', url: '/tabs/radar' });
  await s.close();

  // Sent during a short drop: the stream that comes back with its last event gets them.
  await push('Two');
  await push('Three');
  // Resumes after the id of "One", so exactly the two pushes sent while no stream was open are
  // replayed, in their order.
  const resumed = await stream(zelgo, TOKEN_A, s.received[0].id);
  await until(() => resumed.received.length === 2);
  assert.deepEqual(
    resumed.received.map((p) => p.title),
    ['Two', 'Three'],
  );
  const last = resumed.received[1].id;
  await resumed.close();

  // A stream opened without a last event (a new start) gets nothing old, and neither does one
  // that comes back too late.
  await push('Four');
  // "Marca" is a marker: once it arrives as the only push, nothing older was replayed before it.
  // The first round sends no last event. The second sends the id of "Three", which would bring
  // back "Four" and the first marker if the clock had not just moved 1 ms past the window.
  for (const lastEventId of [undefined, last]) {
    if (lastEventId) clock.advance(RESUME_WINDOW_MS + 1);
    const later = await stream(zelgo, TOKEN_A, lastEventId);
    await push('Marca');
    await until(() => later.received.length > 0);
    assert.deepEqual(
      later.received.map((p) => p.title),
      ['Marca'],
    );
    await later.close();
  }

  const fresh = await stream(zelgo, TOKEN_A);
  const [device] = await devices(zelgo);
  const removed = await api('DELETE', `device/${device.id}`, zelgo);
  assert.deepEqual(removed.json.devices, []);
  await until(fresh.ended);
  assert.equal(c.standIn.hub.sendToMember(7, { title: 't', body: 'b', data: {} }), 0);
});

test('the stream needs the session of the member whose device has push on; a token alone reads nothing', async () => {
  const zelgo = await c.login();
  const lucia = await c.login('lucia');
  const troll = (await c.call('POST', '/__test/session/troll')).json.token;
  const pending = await c.login('doblepaso');
  await register(zelgo, 'browser-1', TOKEN_A);
  await register(troll, 'browser-5', TOKEN_B);
  // Gives the refused requests below something they could have read, as they all ask from id 0.
  await push('Guardado');
  // `replace` with a string changes only the first match, so the token of no device differs from
  // TOKEN_B in one letter and keeps its length. That makes the answer 404 for an unknown token,
  // not 400 for a malformed one.
  const cases: [string, string | undefined, string, number][] = [
    ['no session', undefined, TOKEN_A, 401],
    ['an unknown session', 'not-a-session', TOKEN_A, 401],
    ["another member's session", lucia, TOKEN_A, 404],
    ['a token of no device', zelgo, TOKEN_B.replace('B', 'C'), 404],
    ['a malformed token', zelgo, 'short', 400],
    ['a banned member', troll, TOKEN_B, 403],
    ['a sign-in owing its two-step code', pending, TOKEN_A, 403],
  ];
  for (const [what, session, token, status] of cases) {
    const { res, controller } = await openStream(session, token, 0);
    assert.equal(res.status, status, what);
    assert.ok((await res.json()).message, what);
    controller.abort();
  }
  assert.equal(c.standIn.hub.openStreams(TOKEN_A), 0);

  const open = [];
  // Opened one after another because `stream` recognises its own opening by a rise in the count,
  // which parallel openings would blur.
  for (let i = 0; i < MAX_STREAMS_PER_MEMBER; i++) open.push(await stream(zelgo, TOKEN_A));
  const refused = await openStream(zelgo, TOKEN_A);
  assert.equal(refused.res.status, 429);
  refused.controller.abort();
  for (const s of open) await s.close();
});

test("a ban, a deactivation and a deletion end the member's streams and drop what was held", async () => {
  // The `verify` call makes the server mail a code. The last mail is taken, as the mailbox may
  // hold earlier ones.
  const mailedCode = async (token: string, email: string) => {
    await api('GET', 'verify', token);
    return ((await c.call('GET', `/__test/mail?to=${email}`)).json as { code: string }[]).at(-1)!.code;
  };
  // The ban is done by another member with their own session; the other two are done by the
  // member, who must give a mailed code.
  const events: [string, (zelgo: string) => Promise<unknown>][] = [
    ['ban', async () => api('PUT', 'ban', await c.login('modesto'), { touser: 7, days: 1 })],
    [
      'deactivation',
      async (zelgo) =>
        api('PUT', 'disable', zelgo, { code: await mailedCode(zelgo, 'zelgo@tarvelunox.local') }),
    ],
    [
      'deletion',
      async (zelgo) =>
        api('PUT', 'remove-account', zelgo, { code: await mailedCode(zelgo, 'zelgo@tarvelunox.local') }),
    ],
  ];
  for (const [what, happen] of events) {
    // Each event leaves the member shut out, so the next one needs fresh state and a new login.
    await c.call('POST', '/__test/reset');
    const zelgo = await c.login();
    await register(zelgo, 'browser-1', TOKEN_A);
    const s = await stream(zelgo, TOKEN_A);
    await push('Antes');
    await until(() => s.received.length === 1);
    assert.equal(((await happen(zelgo)) as { status: number }).status, 200, what);
    await until(s.ended);
    assert.equal(c.standIn.hub.sendToMember(7, { title: 'Después', body: 'b', data: {} }), 0, what);
    // Nothing comes back through the old session, and nothing is held for later.
    const { res, controller } = await openStream(zelgo, TOKEN_A, 0);
    // Either refusal is accepted, as the three events need not treat the old session alike.
    assert.ok(res.status === 401 || res.status === 403, `${what}: ${res.status}`);
    controller.abort();
    assert.equal(c.standIn.hub.openStreams(TOKEN_A), 0, what);
  }
  // The banned member's held pushes do not come back when the ban is lifted either.
  await c.call('POST', '/__test/reset');
  const zelgo = await c.login();
  await register(zelgo, 'browser-1', TOKEN_A);
  const first = await stream(zelgo, TOKEN_A);
  await push('Antes');
  await until(() => first.received.length === 1);
  const modesto = await c.login('modesto');
  await api('PUT', 'ban', modesto, { touser: 7, days: 1 });
  await until(first.ended);
  await api('DELETE', 'ban/7', modesto);
  // The session from before the ban works again here, and asking from id 0 would bring back
  // "Antes" if it were still held.
  const after = await stream(zelgo, TOKEN_A, 0);
  await push('Marca');
  await until(() => after.received.length > 0);
  assert.deepEqual(
    after.received.map((p) => p.title),
    ['Marca'],
  );
  await after.close();
});

test('a chat message, a new like and a visit push to the other member', async () => {
  const zelgo = await c.login();
  const lucia = await c.login('lucia');
  await register(lucia, 'browser-9', TOKEN_B);
  await api('PUT', 'chat', zelgo, { touser: 9, text: 'Hola Lucía' });
  await api('PUT', 'like', zelgo, { user: 9 });
  await api('PUT', 'like', zelgo, { user: 9 });
  await api('PUT', 'view', zelgo, { user: 9 });
  await api('PUT', 'view', lucia, { user: 9 });
  const sent = (await c.call('GET', '/__test/pushes/lucia')).json as any[];
  // Five calls lead to three pushes: the repeated like and lucia's view of her own profile send
  // nothing. The visit is marked as not to be notified.
  assert.deepEqual(
    sent.map((p) => [p.data.topic, p.data.url, p.data.notify]),
    [
      ['chat', '/chat/7', 'true'],
      ['like', '/profile/7', 'true'],
      ['radar', '/profile/7', 'false'],
    ],
  );
  // Values in push data are strings, so the message travels as JSON text and the flags as 'true'
  // or 'false'.
  const message = JSON.parse(sent[0].data.message);
  assert.equal(message.text, 'Hola Lucía');
  assert.equal(message.fromuser.id, 7);
  assert.equal(sent[0].body, 'Hola Lucía');
});
