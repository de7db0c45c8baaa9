// Push helpers for e2e tests: members signed in with notifications allowed, and the stand-in's
// test-mode push endpoints (send any push to a member, wait for one, read a member's devices).
import { pastLocationRequest, signedIn } from './support.mjs';

/** Waits until `check` answers something truthy, and answers it. */
export const until = async (check, what, timeout = 15000) => {
  const end = Date.now() + timeout;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
};

/** A browser context signed in as `login`, notifications allowed, its page open at `path`. */
export async function openMember(standIn, login, { path = '/tabs/radar', viewport } = {}) {
  const token = await standIn.sessionToken(login);
  const context = await signedIn(standIn, login, { viewport, token });
  await context.grantPermissions(['notifications'], { origin: standIn.url });
  await pastLocationRequest(context);
  // Every notice the app shows is written down: the browser may take a shown one away early.
  await context.addInitScript(() => {
    const show = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      const shown = JSON.parse(sessionStorage.getItem('e2e-notices') ?? '[]');
      shown.push({ title, body: options?.body, data: options?.data, tag: options?.tag });
      sessionStorage.setItem('e2e-notices', JSON.stringify(shown));
      return show.call(this, title, options);
    };
  });
  const page = await context.newPage();
  await page.goto(standIn.url + path);
  // The app-update worker, which shows the notices, registers once the app has settled.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  return { context, page, token, login };
}

/** Sends a push to every device of `login` whose push is on; answers how many devices it reached. */
export async function sendPush(standIn, login, push) {
  const { status, json } = await standIn.api('POST', `/__test/push/${encodeURIComponent(login)}`, push);
  if (status !== 200) throw new Error(`push to ${login}: ${status}`);
  return json.devices;
}

/** The pushes the stand-in has sent to `login`, oldest first. */
export async function pushesTo(standIn, login) {
  return (await standIn.api('GET', `/__test/pushes/${encodeURIComponent(login)}`)).json;
}

/** Waits for a push to `login` that `match` accepts, and answers it. */
export function waitForPush(standIn, login, match = () => true, timeout) {
  return until(async () => (await pushesTo(standIn, login)).find(match), `a push to ${login}`, timeout);
}

/** The devices of `login` as the stand-in holds them (no tokens), with their open streams. */
export async function devicesOf(standIn, login) {
  return (await standIn.api('GET', `/__test/devices/${encodeURIComponent(login)}`)).json;
}

/** Waits until a device of `login` is registered, on, and listening. */
export function waitForListeningDevice(standIn, login, timeout = 45000) {
  return until(
    async () => (await devicesOf(standIn, login)).find((d) => d.active && d.streams > 0),
    `a listening device of ${login}`,
    timeout,
  );
}

/** The notices the app has shown in this tab, oldest first. */
export function shownNotifications(page) {
  return page.evaluate(() => JSON.parse(sessionStorage.getItem('e2e-notices') ?? '[]'));
}

/** Waits for a shown notice with that title. */
export function waitForNotification(page, title, timeout) {
  return until(
    async () => (await shownNotifications(page)).find((n) => n.title === title),
    `the notification "${title}"`,
    timeout,
  );
}

/** The app's own service worker, which shows the notices and takes their taps. */
export function appWorker(context) {
  return until(
    () => context.serviceWorkers().find((w) => w.url().endsWith('/app-worker.js')),
    'the app worker',
  );
}

/**
 * Taps a shown notice: the worker gets the click as it would from the system. Headless Chromium
 * sometimes drops a shown notice from its list; then the worker shows it again as the app did,
 * and that one is tapped.
 */
export async function tapNotification(context, page, title) {
  const worker = await appWorker(context);
  const notice = await waitForNotification(page, title);
  await until(
    () =>
      worker.evaluate(async (shown) => {
        const find = async () =>
          (await self.registration.getNotifications()).find((n) => n.title === shown.title);
        let notification = await find();
        if (!notification) {
          await self.registration.showNotification(shown.title, {
            body: shown.body,
            data: shown.data,
            ...(shown.tag ? { tag: shown.tag } : {}),
          });
          notification = await find();
        }
        if (notification)
          self.dispatchEvent(new self.NotificationEvent('notificationclick', { notification, action: '' }));
        return !!notification;
      }, notice),
    'the notice in the system list',
  );
}

/** Local storage that outlives a sign-out: it names the device, not the member. */
export const DEVICE_KEYS = ['_capuid', 'pushToken'];

/** The keys of local storage left in the page besides the device's own. */
export function memberKeysLeft(page) {
  return page.evaluate(
    (deviceKeys) => Object.keys(localStorage).filter((key) => !deviceKeys.includes(key)),
    DEVICE_KEYS,
  );
}

/**
 * How the stand-in answers a push stream asked for from outside the browser, as anyone holding
 * these values could: the status, and the text of a refusal. An opened stream is closed at once.
 */
export async function streamAnswer(standIn, { session, token, lastEventId }) {
  const controller = new AbortController();
  const res = await fetch(standIn.url + '/api/v1/push-stream', {
    headers: {
      ...(session ? { Authorization: `Bearer ${session}` } : {}),
      ...(token ? { 'X-Push-Token': token } : {}),
      ...(lastEventId !== undefined ? { 'Last-Event-ID': String(lastEventId) } : {}),
    },
    signal: controller.signal,
  });
  if (res.status === 200) {
    controller.abort();
    return { status: 200, text: '' };
  }
  return { status: res.status, text: await res.text() };
}
