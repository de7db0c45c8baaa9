import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startStandIn } from './support.mjs';
import {
  DEVICE_KEYS,
  appWorker,
  devicesOf,
  memberKeysLeft,
  openMember,
  pushesTo,
  sendPush,
  shownNotifications,
  streamAnswer,
  tapNotification,
  until,
  waitForListeningDevice,
  waitForNotification,
  waitForPush,
} from './push-support.mjs';

/**
 * Set once in `before`, but `zelgo.page` is replaced when a test reopens the app, so read it at
 * the time of use rather than keeping a copy across tests.
 */
let standIn;
let zelgo;
let lucia;

before(async () => {
  standIn = await startStandIn();
  // Two members side by side, each in a browser of their own, both on the radar.
  [zelgo, lucia] = await Promise.all([openMember(standIn, 'zelgo'), openMember(standIn, 'lucia')]);
  // An open page does not yet mean a registered device with a stream; the tests read device
  // entries and count the devices reached, so both must be listening first.
  await Promise.all([waitForListeningDevice(standIn, 'zelgo'), waitForListeningDevice(standIn, 'lucia')]);
});

after(async () => {
  await zelgo?.context.close();
  await lucia?.context.close();
  await standIn?.stop();
});

/**
 * `notify` is the string 'true', not a boolean. The default address is one no test has on screen,
 * since the app shows no notice for the address the member is already on.
 */
const notice = (title, url = '/profile/3') => ({
  title,
  body: 'x',
  data: { topic: 'test', notify: 'true', url },
});

/** Signs out through the main menu and waits for the login page. */
async function signOut(page) {
  await page.locator('ion-tab-button.member').click();
  await page.locator('menu-modal ion-item', { hasText: 'Cerrar sesión' }).click();
  await page.waitForURL((url) => url.pathname === '/login');
}

/** Signs in on the login page; answers the registration of the device that follows. */
async function signIn(page, login) {
  // Listening starts before the form is sent, otherwise a quick registration could be answered
  // before anyone waits for it. The promise is returned at the end, so the caller's await yields
  // the response.
  const registered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/device');
  await page.locator('app-login ion-input[name="username"] input').fill(login);
  await page.getByRole('button', { name: 'Continuar con email', exact: true }).click();
  await page.locator('app-login ion-input[name="password"] input').fill('zelgo1234');
  await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).click();
  return registered;
}

/** A REST call from a member's own page, with that member's session. */
const call = (member, method, path, body) =>
  member.page.evaluate(
    async ([m, p, b, token]) => {
      const res = await fetch('/api/v1/' + p, {
        method: m,
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
        body: b === undefined ? undefined : JSON.stringify(b),
      });
      // The body is always parsed, so an answer that is not JSON rejects the call even when the
      // status is fine.
      return { status: res.status, json: await res.json() };
    },
    [method, path, body, member.token],
  );

test('a chat message from one member shows its notice to the other, raises the badge, and a tap opens it', async () => {
  // Read before the message is sent, as the base for the badge: with 2 unread chats now, the badge
  // must read "3" afterwards.
  const unread = (await call(zelgo, 'GET', 'notifications')).json.chats;
  const sent = await call(lucia, 'PUT', 'chat', { touser: 7, text: 'Hola, ¿jugamos al Catán?' });
  assert.equal(sent.status, 200);
  // The oldest match wins, so this relies on no earlier chat push to zelgo in the run.
  const push = await waitForPush(standIn, 'zelgo', (p) => p.data.topic === 'chat');
  assert.equal(JSON.parse(push.data.message).id, sent.json.id);

  const shown = await waitForNotification(zelgo.page, push.title);
  assert.equal(shown.body, 'Hola, ¿jugamos al Catán?');
  assert.equal(shown.data.url, '/chat/9');
  assert.equal(shown.tag, `push-${push.id}`);
  // Showing a notice must not navigate by itself; only the tap further down may.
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
  const listening = zelgo.page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/push-stream');
  // A full load of the same tab keeps its session storage, so notices from the test before are
  // still listed. That is why the count is taken as a base instead of expecting an empty list.
  await zelgo.page.goto(standIn.url + '/tabs/radar');
  await listening;
  const before = (await shownNotifications(zelgo.page)).length;

  // The same call switches the device off here and on again below; each call flips the state.
  assert.equal((await call(zelgo, 'GET', `switch-device/${device.id}`)).json.devices[0].active, false);
  assert.equal((await call(lucia, 'PUT', 'like', { user: 7 })).status, 200);
  const like = await waitForPush(standIn, 'zelgo', (p) => p.data.topic === 'like');
  await call(zelgo, 'GET', `switch-device/${device.id}`);

  // Two more pushes: one for the screen the member is on, then a marker. Once the marker shows,
  // the stream has delivered everything before it.
  const here = { title: 'Aquí', body: 'x', data: { topic: 'radar', notify: 'true', url: '/tabs/radar' } };
  const marker = { title: 'Marca', body: 'x', data: { topic: 'test', notify: 'true', url: '/profile/9' } };
  // The answer 1 shows that this push does go out to the device, so it is the app in the browser
  // that keeps the notice back.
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
    await signOut(page);
    assert.equal((await signIn(page, 'martina')).status(), 200);
    await waitForListeningDevice(standIn, 'martina');

    // Sent before Martina's push, so a wrongly delivered one would already be in the list compared
    // below.
    assert.equal(await sendPush(standIn, 'hugo', notice('Para Hugo')), 0);
    assert.equal(await sendPush(standIn, 'martina', notice('Para Martina')), 1);
    await waitForNotification(page, 'Para Martina');
    assert.deepEqual(
      (await shownNotifications(page)).map((n) => n.title),
      ['Para Martina'],
    );
  } finally {
    await hugo.context.close();
  }
});

test('after a sign-out the stream is closed and nothing held is replayed; signing in again is the same device', async () => {
  const pablo = await openMember(standIn, 'pablo');
  const { page } = pablo;
  try {
    await waitForListeningDevice(standIn, 'pablo');
    // A push the stream carried: the stand-in holds it for a stream that comes back.
    assert.equal(await sendPush(standIn, 'pablo', notice('Antes')), 1);
    await waitForNotification(page, 'Antes');
    // Pablo has had no other push, so the first entry is 'Antes'; its id is needed for the replay
    // attempt.
    const [carried] = await pushesTo(standIn, 'pablo');
    // Values come back in the order of DEVICE_KEYS, which the destructuring below depends on.
    const device = () => page.evaluate((keys) => keys.map((k) => localStorage.getItem(k)), DEVICE_KEYS);
    const [deviceId, pushToken] = await device();
    assert.ok(deviceId && pushToken);

    await signOut(page);
    await until(async () => {
      const [d] = await devicesOf(standIn, 'pablo');
      return d && !d.active && d.streams === 0;
    }, 'the stream closed and the device off');
    // Every member datum is gone; what names the device stays.
    assert.deepEqual(await memberKeysLeft(page), []);
    assert.deepEqual(await device(), [deviceId, pushToken]);
    // Neither the old session nor the token alone brings back what the stream carried.
    for (const session of [pablo.token, undefined]) {
      // Asks for everything after the id just before the carried push: if that push has id 12, the
      // header says 11 and a replay would start with 12. An opened stream comes back with empty
      // text, so the status check is the one that catches it.
      const answer = await streamAnswer(standIn, { session, token: pushToken, lastEventId: carried.id - 1 });
      assert.notEqual(answer.status, 200);
      assert.ok(!answer.text.includes('Antes'));
    }
    assert.equal(await sendPush(standIn, 'pablo', notice('Fuera')), 0);

    assert.equal((await signIn(page, 'pablo')).status(), 200);
    // The condition ends in `list`, so the wait answers the device array itself and not just true.
    const [again] = await until(async () => {
      const list = await devicesOf(standIn, 'pablo');
      return list[0]?.active && list[0].streams > 0 && list;
    }, 'the device listening again');
    assert.equal((await devicesOf(standIn, 'pablo')).length, 1);
    assert.equal(again.device_id, deviceId);
    assert.deepEqual(await standIn.mail('pablo@tarvelunox.local'), []);
    assert.equal(await sendPush(standIn, 'pablo', notice('Después')), 1);
    await waitForNotification(page, 'Después');
    // 'Antes' was shown in this same tab, so the exact list also requires the tab's session
    // storage to have been emptied in between; a replayed 'Antes' or 'Fuera' would add an entry.
    assert.deepEqual(
      (await shownNotifications(page)).map((n) => n.title),
      ['Después'],
    );
  } finally {
    await pablo.context.close();
  }
});

test('reopening the app after its messages were read elsewhere shows no old notice and asks for the counters once', async () => {
  // Only the tab closes. The context keeps the sign-in and the device, and with no stream open the
  // thirty messages below find nobody listening.
  await zelgo.page.close();
  await until(async () => (await devicesOf(standIn, 'zelgo'))[0]?.streams === 0, 'the closed tab gone');
  for (let i = 1; i <= 30; i++) {
    assert.equal((await call(lucia, 'PUT', 'chat', { touser: 7, text: `Mensaje ${i}` })).status, 200);
  }
  // Zelgo reads them on another device.
  const elsewhere = await standIn.sessionToken('zelgo');
  // Uses a session of its own, so zelgo's browser has no part in the reading.
  const read = await standIn.api('GET', '/api/v1/chat/9?read=true&page=1&lastid=0', undefined, elsewhere);
  assert.equal(read.status, 200);

  // Taken before the page opens, so the requests counted later include everything the reopening
  // causes.
  const since = await standIn.mark();
  // A new tab starts with empty session storage, which lets the list below be compared exactly;
  // the recording script belongs to the context and runs here too.
  zelgo.page = await zelgo.context.newPage();
  await zelgo.page.goto(standIn.url + '/tabs/radar');
  await waitForListeningDevice(standIn, 'zelgo');
  // Once the marker shows, the stream has delivered everything before it.
  assert.equal(await sendPush(standIn, 'zelgo', notice('Marca')), 1);
  await waitForNotification(zelgo.page, 'Marca');
  assert.deepEqual(
    (await shownNotifications(zelgo.page)).map((n) => n.title),
    ['Marca'],
  );
  // The tab frame's entry and the marker's arrival read the counters; no replayed push did.
  const { requests } = await standIn.requests({ since, path: '/api/v1/notifications' });
  // Member 7 is zelgo, the `touser` of the chats; lucia's open tab may ask for counters as well
  // and must not be counted.
  const counted = requests.filter((r) => r.member === 7).length;
  assert.ok(counted >= 1 && counted <= 2, `${counted} counter requests`);
  // This call reads the counters itself, so it has to come after the requests were counted. A
  // missing badge is taken as "0" below.
  const { chats } = (await call(zelgo, 'GET', 'notifications')).json;
  await zelgo.page.waitForFunction(
    (figure) =>
      (document.querySelector('ion-tab-button[tab="chat"] ion-badge')?.textContent.trim() ?? '0') === figure,
    String(chats),
  );
});

test("a device token alone, or with another member's session, reads nothing from the stream", async () => {
  const token = await zelgo.page.evaluate(() => localStorage.getItem('pushToken'));
  assert.match(token, /^[A-Za-z0-9_-]{16,}$/);
  // Something for the stand-in to hold for zelgo's device.
  assert.equal((await call(lucia, 'PUT', 'chat', { touser: 7, text: 'Solo para Zelgo' })).status, 200);
  await waitForPush(standIn, 'zelgo', (p) => p.body === 'Solo para Zelgo');
  for (const [what, session, status] of [
    ['no session', undefined, 401],
    ["Lucía's session", lucia.token, 404],
  ]) {
    // An id of 0 is still sent as a header, since only undefined leaves it out, and asks for the
    // stream from the beginning.
    const answer = await streamAnswer(standIn, { session, token, lastEventId: 0 });
    assert.equal(answer.status, status, what);
    assert.ok(!answer.text.includes('Solo para Zelgo'), what);
  }
  // The old public address is gone.
  const old = await fetch(standIn.url + '/api/push-stream', {
    headers: { 'X-Push-Token': token, 'Last-Event-ID': '0' },
  });
  assert.equal(old.status, 404);
  assert.ok(!(await old.text()).includes('Solo para Zelgo'));
});

test('two tabs show one notice per push, and a tap opens its address in one of them', async () => {
  const second = await zelgo.context.newPage();
  try {
    await second.goto(standIn.url + '/tabs/radar');
    await until(async () => (await devicesOf(standIn, 'zelgo'))[0]?.streams >= 2, 'both tabs listening');
    const tabs = [zelgo.page, second];
    assert.equal(await sendPush(standIn, 'zelgo', notice('Dos pestañas', '/profile/9')), 1);
    const sent = await waitForPush(standIn, 'zelgo', (p) => p.title === 'Dos pestañas');
    // Each tab records in its own session storage, so both list the notice; the shared tag is what
    // lets the browser keep a single one.
    const shown = await Promise.all(tabs.map((tab) => waitForNotification(tab, 'Dos pestañas')));
    assert.deepEqual(
      shown.map((n) => n.tag),
      [`push-${sent.id}`, `push-${sent.id}`],
    );
    const worker = await appWorker(zelgo.context);
    const listed = await worker.evaluate(
      async () =>
        (await self.registration.getNotifications()).filter((n) => n.title === 'Dos pestañas').length,
    );
    // Zero is accepted because headless Chromium may already have dropped the notice; two would
    // mean the tabs' notices were not merged.
    assert.ok(listed <= 1, `${listed} notices in the system list`);

    // The counters live on `window`, so they must be set before the tap and survive only if the
    // app changes address without reloading the page.
    for (const tab of tabs) {
      await tab.evaluate(() => {
        window.e2eTaps = 0;
        navigator.serviceWorker.addEventListener('message', (e) => {
          if (e.data?.type === 'notice-tap') window.e2eTaps++;
          if (e.data?.type === 'e2e-marker') window.e2eMarker = true;
        });
      });
    }
    await tapNotification(zelgo.context, zelgo.page, 'Dos pestañas');
    await until(
      () => tabs.some((tab) => new URL(tab.url()).pathname === '/profile/9'),
      'one tab on the address',
    );
    // The worker's messages to a tab keep their order: past this marker no tap is on its way.
    await worker.evaluate(async () => {
      for (const client of await self.clients.matchAll({ type: 'window' }))
        client.postMessage({ type: 'e2e-marker' });
    });
    for (const tab of tabs) await tab.waitForFunction(() => window.e2eMarker === true);
    const heard = await Promise.all(tabs.map((tab) => tab.evaluate(() => window.e2eTaps)));
    // Either tab may take the tap, so the counts and addresses are sorted before comparing: one
    // tab heard it once and moved, the other heard nothing and stayed on the radar.
    assert.deepEqual(heard.sort(), [0, 1]);
    assert.deepEqual(tabs.map((tab) => new URL(tab.url()).pathname).sort(), ['/profile/9', '/tabs/radar']);
  } finally {
    await second.close();
  }
});
