import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startStandIn } from './support.mjs';
import {
  devicesOf,
  openMember,
  sendPush,
  shownNotifications,
  tapNotification,
  waitForListeningDevice,
  waitForNotification,
  waitForPush,
} from './push-support.mjs';

let standIn;
let zelgo;
let lucia;

before(async () => {
  standIn = await startStandIn();
  // Two members side by side, each in a browser of their own, both on the radar.
  [zelgo, lucia] = await Promise.all([openMember(standIn, 'zelgo'), openMember(standIn, 'lucia')]);
  await Promise.all([waitForListeningDevice(standIn, 'zelgo'), waitForListeningDevice(standIn, 'lucia')]);
});

after(async () => {
  await zelgo?.context.close();
  await lucia?.context.close();
  await standIn?.stop();
});

/** A REST call from a member's own page, with that member's session. */
const call = (member, method, path, body) =>
  member.page.evaluate(
    async ([m, p, b, token]) => {
      const res = await fetch('/api/v1/' + p, {
        method: m,
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
        body: b === undefined ? undefined : JSON.stringify(b),
      });
      return { status: res.status, json: await res.json() };
    },
    [method, path, body, member.token],
  );

test('a chat message from one member shows its notice to the other, raises the badge, and a tap opens it', async () => {
  const unread = (await call(zelgo, 'GET', 'notifications')).json.chats;
  const sent = await call(lucia, 'PUT', 'chat', { touser: 7, text: 'Hola, ¿jugamos al Catán?' });
  assert.equal(sent.status, 200);
  const push = await waitForPush(standIn, 'zelgo', (p) => p.data.topic === 'chat');
  assert.equal(JSON.parse(push.data.message).id, sent.json.id);

  const shown = await waitForNotification(zelgo.page, push.title);
  assert.equal(shown.body, 'Hola, ¿jugamos al Catán?');
  assert.equal(shown.data.url, '/chat/9');
  assert.equal(new URL(zelgo.page.url()).pathname, '/tabs/radar');
  // The arrival fetched the counters again: the chat badge follows while the member stays put.
  await zelgo.page.waitForFunction(
    (figure) => document.querySelector('ion-tab-button[tab="chat"] ion-badge')?.textContent.trim() === figure,
    String(unread + 1),
  );

  await tapNotification(zelgo.context, zelgo.page, push.title);
  await zelgo.page.waitForURL((url) => url.pathname === '/chat/9');
  // Lucía's own browser was told nothing.
  assert.deepEqual(await shownNotifications(lucia.page), []);
});

test('a switched-off device receives nothing; a notice for the address on screen is not shown', async () => {
  const [device] = await devicesOf(standIn, 'zelgo');
  // Back on the radar in a new page, which listens on a stream of its own.
  const listening = zelgo.page.waitForResponse((r) => new URL(r.url()).pathname === '/api/push-stream');
  await zelgo.page.goto(standIn.url + '/tabs/radar');
  await listening;
  const before = (await shownNotifications(zelgo.page)).length;

  assert.equal((await call(zelgo, 'GET', `switch-device/${device.id}`)).json.devices[0].active, false);
  assert.equal((await call(lucia, 'PUT', 'like', { user: 7 })).status, 200);
  const like = await waitForPush(standIn, 'zelgo', (p) => p.data.topic === 'like');
  await call(zelgo, 'GET', `switch-device/${device.id}`);

  // Two more pushes: one for the screen the member is on, then a marker. Once the marker shows,
  // the stream has delivered everything before it.
  const here = { title: 'Aquí', body: 'x', data: { topic: 'radar', notify: 'true', url: '/tabs/radar' } };
  const marker = { title: 'Marca', body: 'x', data: { topic: 'test', notify: 'true', url: '/profile/9' } };
  assert.equal(await sendPush(standIn, 'zelgo', here), 1);
  assert.equal(await sendPush(standIn, 'zelgo', marker), 1);
  await waitForNotification(zelgo.page, 'Marca');
  const titles = (await shownNotifications(zelgo.page)).map((n) => n.title);
  assert.equal(titles.length, before + 1);
  assert.ok(!titles.includes(like.title) && !titles.includes('Aquí'), titles.join(', '));
});

test('a member who signs in after a sign-out in the same run gets the pushes of this browser', async () => {
  const hugo = await openMember(standIn, 'hugo');
  const { page } = hugo;
  try {
    await waitForListeningDevice(standIn, 'hugo');
    await page.locator('ion-tab-button.member').click();
    await page.locator('menu-modal ion-item', { hasText: 'Cerrar sesión' }).click();
    await page.waitForURL((url) => url.pathname === '/login');

    const registered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/device');
    await page.locator('app-login ion-input[name="username"] input').fill('martina');
    await page.getByRole('button', { name: 'Continuar con email', exact: true }).click();
    await page.locator('app-login ion-input[name="password"] input').fill('zelgo1234');
    await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).click();
    assert.equal((await registered).status(), 200);
    await waitForListeningDevice(standIn, 'martina');

    const push = (title) => ({
      title,
      body: 'x',
      data: { topic: 'test', notify: 'true', url: '/profile/3' },
    });
    assert.equal(await sendPush(standIn, 'hugo', push('Para Hugo')), 0);
    assert.equal(await sendPush(standIn, 'martina', push('Para Martina')), 1);
    await waitForNotification(page, 'Para Martina');
    assert.deepEqual(
      (await shownNotifications(page)).map((n) => n.title),
      ['Para Martina'],
    );
  } finally {
    await hugo.context.close();
  }
});
