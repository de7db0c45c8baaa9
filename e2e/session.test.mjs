import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startStandIn, launch, storeSession, DEMO } from './support.mjs';
import { DEVICE_KEYS } from './push-support.mjs';

let standIn;

before(async () => {
  standIn = await startStandIn();
});

after(async () => {
  await standIn?.stop();
});

test('a stored session sends its token with the member record call', async () => {
  const token = await standIn.login();
  const context = await launch();
  try {
    await storeSession(context, { id: 7, username: DEMO.username, token });
    const page = await context.newPage();
    // Waiting starts before the load, which itself triggers the call. The promise resolves when
    // the request is sent; `response()` below then waits for its answer.
    const userCall = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/v1/user');
    await page.goto(standIn.url + '/');
    const request = await userCall;
    assert.equal(await request.headerValue('authorization'), `Bearer ${token}`);
    assert.equal((await request.response()).status(), 200);
    // The answer is merged into the stored record, which keeps the token.
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('currentUser')).email);
    const record = await page.evaluate(() => JSON.parse(localStorage.getItem('currentUser')));
    assert.equal(record.email, 'zelgo@tarvelunox.local');
    assert.equal(record.token, token);
  } finally {
    await context.close();
  }
});

test('a 401 answer clears the member data of local storage and lands on the login page', async () => {
  const context = await launch();
  try {
    await storeSession(context, { id: 7, username: DEMO.username, token: 'expired-token' });
    // Gives the sign-out a key besides the session to clear; the check below lets nothing but the
    // device keys remain.
    await context.addInitScript(() => localStorage.setItem('config', '{"theme":"dark"}'));
    const page = await context.newPage();
    // Collected from the start, because a second sign-out would show up as a second switch-off
    // call.
    const switchOffs = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api/v1/turnoff-device/')) switchOffs.push(r);
    });
    await page.goto(standIn.url + '/tabs/radar');
    await page.waitForURL((url) => url.pathname === '/login');
    assert.equal(new URL(page.url()).search, '', 'a sign-out opens the login page without returnUrl');
    // What names the device (its identifier) stays for the next sign-in.
    await page.waitForFunction(
      (deviceKeys) =>
        Object.keys(localStorage).every((key) => deviceKeys.includes(key)) && sessionStorage.length === 0,
      DEVICE_KEYS,
    );
    // The switch-off call was answered 401 too and did not start a second sign-out.
    assert.equal(switchOffs.length, 1);
  } finally {
    await context.close();
  }
});
