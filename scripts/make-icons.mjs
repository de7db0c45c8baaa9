// Generates the app's PNG icons and store screenshots (plain shapes, no image tools needed).
import { writeFileSync, mkdirSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
const chunk = (type, data) => {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
};

function png(width, height, pixel) {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = pixel(x, y);
      const o = y * (width * 4 + 1) + 1 + x * 4;
      raw[o] = r;
      raw[o + 1] = g;
      raw[o + 2] = b;
      raw[o + 3] = a;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// A dark tile with a violet radar ring and a pink dot.
function icon(size) {
  return png(size, size, (x, y) => {
    const cx = size / 2;
    const d = Math.hypot(x - cx, y - cx) / size;
    const dot = Math.hypot(x - size * 0.64, y - size * 0.38) / size;
    if (dot < 0.07) return [255, 77, 141, 255];
    if (d > 0.3 && d < 0.36) return [139, 92, 246, 255];
    if (d > 0.15 && d < 0.19) return [139, 92, 246, 200];
    return [31, 31, 31, 255];
  });
}

function screenshot(w, h) {
  return png(w, h, (x, y) => {
    const card = x > w * 0.1 && x < w * 0.9 && y > h * 0.15 && y < h * 0.8;
    if (card) return [48, 40, 72, 255];
    return [31, 31, 31, 255];
  });
}

const out = new URL('../src/assets/', import.meta.url);
mkdirSync(new URL('icons/', out), { recursive: true });
mkdirSync(new URL('icon/', out), { recursive: true });
mkdirSync(new URL('screenshots/', out), { recursive: true });
for (const s of [72, 96, 128, 144, 152, 192, 384, 512])
  writeFileSync(new URL(`icons/icon-${s}x${s}.png`, out), icon(s));
writeFileSync(new URL('icons/apple-touch-icon.png', out), icon(180));
writeFileSync(new URL('icon/favicon.png', out), icon(64));
writeFileSync(new URL('screenshots/screenshot-wide.png', out), screenshot(1920, 1080));
writeFileSync(new URL('screenshots/screenshot-narrow.png', out), screenshot(412, 915));
