import { test, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { client, type Client } from './helpers';

let c: Client;
before(async () => {
  c = await client();
});
after(() => c.standIn.close());
beforeEach(async () => {
  await c.call('POST', '/__test/reset');
});

const api = (method: string, path: string, token: string, body?: unknown) =>
  c.call(method, '/api/v1/' + path, body, token);
const register = (token: string, id: string, pushToken: string, name = 'Chrome 156 on Linux') =>
  api('PUT', 'device', token, { id, name, token: pushToken, platform: 'web' });
const devices = async (token: string) => (await api('GET', 'devices', token)).json as any[];

/** An open event stream of one push token: the pushes it has received, and a way to end it. */
async function stream(pushToken: string, lastEventId?: number) {
  const controller = new AbortController();
  const res = await fetch(c.standIn.url + '/api/push-stream', {
    headers: { 'X-Push-Token': pushToken, ...(lastEventId ? { 'Last-Event-ID': String(lastEventId) } : {}) },
    signal: controller.signal,
  });
  assert.equal(res.status, 200);
  const received: { id: number; title: string; data: Record<string, string> }[] = [];
  let ended = false;
  const reading = (async () => {
    const decoder = new TextDecoder();
    let buffer = '';
    try {
      for await (const chunk of res.body!) {
        buffer += decoder.decode(chunk, { stream: true });
        let end;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const id = /^id: (\d+)$/m.exec(block)?.[1];
          const data = /^data: (.*)$/m.exec(block)?.[1];
          if (id && data) received.push({ id: Number(id), ...JSON.parse(data) });
        }
      }
    } catch {
      // aborted
    }
    ended = true;
  })();
  const until = async (check: () => boolean) => {
    for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
    assert.ok(check(), 'condition not met in time');
  };
  await until(() => c.standIn.hub.openStreams(pushToken) > 0);
  return {
    received,
    until,
    ended: () => ended,
    close: async () => {
      controller.abort();
      await reading;
    },
  };
}

const TOKEN_A = 'tokenAAAAAAAAAAAAAAAAAAAAAAAAAAAAA';
const TOKEN_B = 'tokenBBBBBBBBBBBBBBBBBBBBBBBBBBBBB';

test('registration: one record per device identifier, a new token replaces the old one, bad input is 400', async () => {
  const zelgo = await c.login();
  assert.equal((await register(zelgo, 'browser-1', TOKEN_A)).status, 200);
  assert.equal((await register(zelgo, 'browser-1', TOKEN_B)).status, 200);
  const list = await devices(zelgo);
  assert.equal(list.length, 1);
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
});

test('a token registered by another member leaves the earlier member', async () => {
  const zelgo = await c.login();
  const lucia = await c.login('lucia');
  await register(zelgo, 'phone-1', TOKEN_A);
  await register(lucia, 'phone-1', TOKEN_A);
  assert.deepEqual(
    (await devices(zelgo)).map((d) => [d.token, d.active]),
    [['', false]],
  );
  assert.equal(c.standIn.hub.sendToMember(7, { title: 't', body: 'b', data: {} }), 0);
  assert.equal(c.standIn.hub.sendToMember(9, { title: 't', body: 'b', data: {} }), 1);
});

test('switching a device off stops its pushes; a sign-out switches it off until the next registration', async () => {
  const zelgo = await c.login();
  await register(zelgo, 'browser-1', TOKEN_A);
  const [device] = await devices(zelgo);
  const switched = await api('GET', `switch-device/${device.id}`, zelgo);
  assert.equal(switched.json.devices[0].active, false);
  assert.equal(c.standIn.hub.sendToMember(7, { title: 't', body: 'b', data: {} }), 0);
  // A muted device stays muted when the app registers it again at its next start.
  await register(zelgo, 'browser-1', TOKEN_A);
  assert.equal((await devices(zelgo))[0].active, false);
  await api('GET', `switch-device/${device.id}`, zelgo);

  await api('GET', 'turnoff-device/browser-1', zelgo);
  assert.equal((await devices(zelgo))[0].active, false);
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
  assert.deepEqual(
    mail.map((m: any) => [m.kind, m.code]),
    [['unknown-device', 'Firefox 140 on Windows']],
  );
  assert.equal((await api('PUT', 'unknown-device', zelgo, {})).status, 400);
});

test('a stream gets its pushes, resumes after its last event and ends when its device is removed', async () => {
  const zelgo = await c.login();
  await register(zelgo, 'browser-1', TOKEN_A);
  const s = await stream(TOKEN_A);
  await c.call('POST', '/__test/push/zelgo', {
    title: 'One',
    body: 'b',
    data: { topic: 'test', url: '/tabs/radar' },
  });
  await s.until(() => s.received.length === 1);
  assert.deepEqual(s.received[0].data, { topic: 'test', url: '/tabs/radar' });
  await s.close();
  await s.until(() => c.standIn.hub.openStreams(TOKEN_A) === 0);

  // Sent while no stream was open: held for the device.
  await c.call('POST', '/__test/push/zelgo', { title: 'Two', body: 'b', data: {} });
  await c.call('POST', '/__test/push/zelgo', { title: 'Three', body: 'b', data: {} });
  const resumed = await stream(TOKEN_A, s.received[0].id);
  await resumed.until(() => resumed.received.length === 2);
  assert.deepEqual(
    resumed.received.map((p) => p.title),
    ['Two', 'Three'],
  );
  await resumed.close();
  await s.until(() => c.standIn.hub.openStreams(TOKEN_A) === 0);
  // A fresh stream (no last event) gets only what no stream took.
  await c.call('POST', '/__test/push/zelgo', { title: 'Four', body: 'b', data: {} });
  const fresh = await stream(TOKEN_A);
  await fresh.until(() => fresh.received.length === 1);
  assert.equal(fresh.received[0].title, 'Four');

  const [device] = await devices(zelgo);
  const removed = await api('DELETE', `device/${device.id}`, zelgo);
  assert.deepEqual(removed.json.devices, []);
  await fresh.until(() => fresh.ended());
  assert.equal(c.standIn.hub.sendToMember(7, { title: 't', body: 'b', data: {} }), 0);
  assert.equal((await c.call('GET', '/api/push-stream')).status, 400);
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
  assert.deepEqual(
    sent.map((p) => [p.data.topic, p.data.url, p.data.notify]),
    [
      ['chat', '/chat/7', 'true'],
      ['like', '/profile/7', 'true'],
      ['radar', '/profile/7', 'false'],
    ],
  );
  const message = JSON.parse(sent[0].data.message);
  assert.equal(message.text, 'Hola Lucía');
  assert.equal(message.fromuser.id, 7);
  assert.equal(sent[0].body, 'Hola Lucía');
});
