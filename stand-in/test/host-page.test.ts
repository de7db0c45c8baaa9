import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { startStandIn, type StandIn } from '../server';

let standIn: StandIn;
let www: string;

before(async () => {
  www = mkdtempSync(join(tmpdir(), 'www-'));
  // The word "host" in the title is how the cases below recognise this page.
  writeFileSync(join(www, 'index.html'), '<!doctype html><title>host</title>');
  mkdirSync(join(www, 'assets'));
  writeFileSync(join(www, 'assets', 'logo.svg'), '<svg/>');
  standIn = await startStandIn({ port: 0, www, log: () => {} });
});

after(async () => {
  await standIn.close();
  rmSync(www, { recursive: true, force: true });
});

/**
 * A browser's page load announces itself in both headers; one case below sends `Accept` alone.
 */
const NAVIGATE = { 'Sec-Fetch-Mode': 'navigate', Accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };

test('a navigation gets the host page for any path that is not a file, dots included', async () => {
  const cases: [string, Record<string, string>, number, string | null][] = [
    ['/john.doe', NAVIGATE, 200, 'host'],
    ['/profile/x.y', NAVIGATE, 200, 'host'],
    ['/tabs/radar', NAVIGATE, 200, 'host'],
    // Only the Accept header, as an older browser sends it.
    ['/ana.b', { Accept: 'text/html' }, 200, 'host'],
    // Existing files stay themselves.
    ['/assets/logo.svg', NAVIGATE, 200, '<svg/>'],
    // A missing file fetched by the page is a missing file.
    ['/assets/missing.png', { Accept: 'image/*' }, 404, null],
    ['/main-ABCDEFGH.js', {}, 404, null],
  ];
  for (const [path, headers, status, body] of cases) {
    const res = await fetch(standIn.url + path, { headers });
    assert.equal(res.status, status, path);
    const text = await res.text();
    // For a 404 the body is null and only the status counts.
    if (body !== null) assert.ok(text.includes(body), `${path}: ${text}`);
  }
});
