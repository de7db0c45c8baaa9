// Sharing from a browser without a share sheet: the link goes to the clipboard and a toast says so.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startStandIn, launch } from './support.mjs';

let standIn;
let context;

before(async () => {
  standIn = await startStandIn();
  context = await launch();
  // The test reads the clipboard back, which needs permission in a headless run. The grant is tied
  // to the service's address, so the service has to be started first.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: standIn.url });
});

after(async () => {
  await context?.close();
  await standIn?.stop();
});

test('a shared link is copied with its referrer and the toast tells it', async () => {
  const page = await context.newPage();
  const dictionaries = page.waitForResponse((r) => r.url().endsWith('/assets/i18n/en.json'));
  await page.goto(standIn.url + '/');
  await dictionaries;
  // The test handle appears during start-up, after the load, so it is waited for.
  await page.waitForFunction(() => window.tarvelunoxTest?.utils);
  // With a share function present, the clipboard path under test would not be the one taken.
  assert.equal(await page.evaluate(() => typeof navigator.share), 'undefined');

  await page.evaluate(() => window.tarvelunoxTest.utils.share('https://app.test/zelgo', 'Mira'));
  const toast = page.locator('ion-toast');
  await toast.waitFor();
  assert.equal(await toast.evaluate((t) => t.message), 'Enlace copiado al portapapeles');
  // The text comes first, then a space, then the link with `?referrer=web` added.
  assert.equal(
    await page.evaluate(() => navigator.clipboard.readText()),
    'Mira https://app.test/zelgo?referrer=web',
  );
  await page.close();
});
