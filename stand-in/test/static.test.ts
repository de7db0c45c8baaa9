/*
 * Checks how the service delivers a built app: which compressed copy is chosen, how long an answer
 * may be cached, and which inline scripts the host page's policy allows. A small app is written to
 * a temporary directory and served from there by one shared service. The last test needs a
 * different host page, so it starts and closes its own.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHash } from 'node:crypto';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { HOST_PAGE_CSP, startStandIn, type StandIn } from '../server';

/** The hashes the policy carries for every page (its event handler). */
const HOST_PAGE_HANDLER_HASH = /'sha256-[^']+'/.exec(HOST_PAGE_CSP)?.[0];

// A built app in miniature: a hashed script and the host page with their precompressed copies, a
// picture, and an asset whose name only looks hashed.
const script = 'console.log("start");'.repeat(40);
const page = '<!doctype html><html><body><app-root></app-root></body></html>'.repeat(8);
let standIn: StandIn;
before(async () => {
  const www = mkdtempSync(join(tmpdir(), 'www-'));
  // With `precompress` set, `.br` and `.gz` copies are put beside the file. Only the script and
  // the host page get them.
  const write = (name: string, data: string | Buffer, precompress = false) => {
    writeFileSync(join(www, name), data);
    if (precompress) {
      writeFileSync(join(www, name + '.br'), brotliCompressSync(data));
      writeFileSync(join(www, name + '.gz'), gzipSync(data));
    }
  };
  write('main-AB12CD34.js', script, true);
  write('index.html', page, true);
  write('manifest.json', '{"name":"tarvelunox"}');
  mkdirSync(join(www, 'assets'));
  write('assets/logo-ABCDEFGH.png', Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // Port 0 lets the system pick a free port, so the address has to be taken from `standIn.url`.
  standIn = await startStandIn({ port: 0, www, log: () => {} });
});
after(() => standIn.close());

/** A raw GET (fetch would decode the body and hide the encoding). */
function get(path: string, acceptEncoding?: string) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (resolve, reject) => {
      // Leaving `acceptEncoding` out sends no such header at all, which is the last row of the
      // table below.
      const req = request(standIn.url + path, {
        headers: acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding },
      });
      req.on('response', (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      });
      req.on('error', reject);
      req.end();
    },
  );
}

/**
 * Undoes the encoding that the case expects. The header is compared first, so a wrong choice fails
 * there and not as a decompression error.
 */
const decode = (encoding: unknown, body: Buffer) =>
  (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString();

// Brotli wins over gzip whatever the order, and `*` gets it too. A `q=0` rules an encoding out, so
// `br;q=0, gzip;q=0.8` gets gzip. `x-gzip` counts as gzip and is answered under that name. With
// nothing acceptable left, the plain file is sent.
for (const [accept, encoding] of [
  ['br', 'br'],
  ['gzip', 'gzip'],
  ['gzip, deflate, br', 'br'],
  ['br;q=0, gzip;q=0.8', 'gzip'],
  ['x-gzip', 'gzip'],
  ['*', 'br'],
  ['identity', undefined],
  ['br;q=0, gzip;q=0', undefined],
  [undefined, undefined],
] as const) {
  test(`Accept-Encoding ${accept ?? '(none)'} gets ${encoding ?? 'the plain file'}`, async () => {
    for (const [path, content] of [
      ['/main-AB12CD34.js', script],
      ['/index.html', page],
      // App addresses are answered with the host page, compressed the same way.
      ['/login/two-step', page],
    ]) {
      const res = await get(path, accept);
      assert.equal(res.status, 200);
      assert.equal(res.headers['content-encoding'], encoding, path);
      // Expected on the plain answer as well: without it, a shared cache could hand one client's
      // encoding to another that cannot read it.
      assert.equal(res.headers['vary'], 'Accept-Encoding', path);
      // The length has to be that of the bytes sent, not of the decoded content.
      assert.equal(Number(res.headers['content-length']), res.body.length);
      assert.equal(decode(encoding, res.body), content, path);
    }
  });
}

test('hashed build files are kept for a year, everything else is revalidated', async () => {
  const cache = async (path: string) => (await get(path, 'br')).headers['cache-control'];
  // The age is 365 × 24 × 3600 = 31536000 seconds. It suits a file whose name changes with its
  // content.
  assert.equal(await cache('/main-AB12CD34.js'), 'public, max-age=31536000, immutable');
  // `/tabs/radar` is an app address answered with the host page. A stored copy used without asking
  // could go on naming scripts of an earlier build.
  for (const path of ['/index.html', '/tabs/radar', '/manifest.json', '/assets/logo-ABCDEFGH.png']) {
    assert.equal(await cache(path), 'no-cache', path);
  }
});

test('files without a precompressed copy, and pictures, are sent as they are', async () => {
  const manifest = await get('/manifest.json', 'br, gzip');
  assert.equal(manifest.headers['content-encoding'], undefined);
  // `Vary` is present although this file has no compressed copy, while the picture below is sent
  // without it.
  assert.equal(manifest.headers['vary'], 'Accept-Encoding');
  assert.equal(manifest.body.toString(), '{"name":"tarvelunox"}');
  const picture = await get('/assets/logo-ABCDEFGH.png', 'br, gzip');
  assert.equal(picture.headers['content-encoding'], undefined);
  assert.equal(picture.headers['vary'], undefined);
  assert.equal(picture.headers['content-type'], 'image/png');
});

test("the host page's policy allows its own inline scripts by hash, and nothing else inline", async () => {
  const www = mkdtempSync(join(tmpdir(), 'www-'));
  const script = "document.body.classList.add('light');";
  writeFileSync(
    join(www, 'index.html'),
    `<html><head><script type="application/json" id="data">{"a":1}</script></head>` +
      `<body><script>${script}</script><script src="main-AB12CD34.js" type="module"></script></body></html>`,
  );
  const served = await startStandIn({ port: 0, www, log: () => {} });
  try {
    // The hash covers the exact text between the script tags, so a single added blank would give
    // another one.
    const hash = createHash('sha256').update(script).digest('base64');
    for (const path of ['/', '/login']) {
      const policy = (await fetch(served.url + path)).headers.get('content-security-policy') ?? '';
      // Takes only the `script-src` part, up to the next semicolon, so hashes in other directives
      // do not count.
      const scripts = /script-src ([^;]*)/.exec(policy)?.[1] ?? '';
      // Only the one running script: not the data block, not the external module.
      assert.deepEqual(
        scripts.match(/'sha256-[^']+'/g)?.filter((h) => h !== HOST_PAGE_HANDLER_HASH),
        [`'sha256-${hash}'`],
        path,
      );
      assert.doesNotMatch(scripts, /'unsafe-inline'/);
    }
  } finally {
    // The `after` hook closes only the shared service. Without `finally`, a failed assertion would
    // leave this one listening.
    await served.close();
  }
});
