// Writes brotli (.br) and gzip (.gz) copies next to every compressible file of the build, so a
// host sends them without compressing on each request. Runs last: the host page must be final.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
  '.ico',
]);
// Below this a compressed answer saves less than its headers cost.
const MIN_BYTES = 256;

const root = process.argv[2] ?? fileURLToPath(new URL('../www', import.meta.url));

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else yield path;
  }
}

let count = 0;
let plain = 0;
let brotli = 0;
for (const file of files(root)) {
  if (!COMPRESSIBLE.has(extname(file))) continue;
  const data = readFileSync(file);
  if (data.length < MIN_BYTES) continue;
  const br = brotliCompressSync(data, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
  const gz = gzipSync(data, { level: 9 });
  if (br.length < data.length) writeFileSync(file + '.br', br);
  if (gz.length < data.length) writeFileSync(file + '.gz', gz);
  count++;
  plain += data.length;
  brotli += Math.min(br.length, data.length);
}
console.log(
  `precompressed ${count} files: ${(plain / 1024).toFixed(0)} kB, ${(brotli / 1024).toFixed(0)} kB as brotli`,
);
