import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startStandIn, launch } from './support.mjs';

let standIn;
let context;

before(async () => {
  standIn = await startStandIn();
  context = await launch();
});

after(async () => {
  // The browser closes first, so no page is still talking to the service when that stops.
  await context?.close();
  await standIn?.stop();
});

test('the host page carries its title and manifest', async () => {
  const page = await context.newPage();
  await page.goto(standIn.url + '/');
  assert.equal(await page.title(), 'tarvelunox, la app de citas para zelgos.');
  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await fetch(new URL(manifestHref, standIn.url + '/'))).json();
  assert.equal(manifest.gcm_sender_id, '103953800507');
  assert.equal(manifest.theme_color, '#1f1f1f');
  const verification = await page
    .locator('meta[name="facebook-domain-verification"]')
    .getAttribute('content');
  assert.match(verification, /^[a-z0-9]{30}$/);
  await page.close();
});

test('a deep address answers the host page', async () => {
  const res = await fetch(standIn.url + '/chat/12');
  assert.equal(res.status, 200);
  assert.match(await res.text(), /<app-root><\/app-root>/);
});

test('the manifest icons exist at their sizes', async () => {
  const manifest = await (await fetch(standIn.url + '/manifest.json')).json();
  for (const icon of [...manifest.icons, ...manifest.screenshots]) {
    const res = await fetch(new URL(icon.src, standIn.url + '/'));
    assert.equal(res.status, 200, icon.src);
    const png = Buffer.from(await res.arrayBuffer());
    // A PNG starts with an 8-byte signature, then a 4-byte length and a 4-byte type, so the width
    // stands at byte 16 and the height at byte 20, both big-endian.
    const size = `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;
    assert.equal(size, icon.sizes, icon.src);
  }
});

test('the service answers its configuration', async () => {
  const { status, json } = await standIn.api('GET', '/api/config');
  assert.equal(status, 200);
  assert.equal(typeof json.maintenance, 'boolean');
  // Only the key must exist; its value may be null.
  assert.ok('min_version' in json);
});
