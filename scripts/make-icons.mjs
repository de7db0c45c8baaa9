// Generates the app's icons, store screenshots and fallback pictures (plain shapes, no image tools needed).
import { writeFileSync, mkdirSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

/**
 * CRC-32 remainder of every byte value, worked out bit by bit once so that `crc32` needs one
 * lookup a byte. `>>> 0` keeps the entries unsigned.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/**
 * Without the last `>>> 0` the result could be negative, which `writeUInt32BE` rejects.
 */
const crc32 = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
/**
 * The length counts the data alone, while the checksum covers the type and the data.
 */
const chunk = (type, data) => {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
};

/**
 * Builds an RGBA PNG from `pixel(x, y)`, which must return four values from 0 to 255. Each row
 * takes one filter byte plus four bytes a pixel: at width 2 a row is 9 bytes, so pixel (1, 1)
 * starts at 9 + 1 + 4 = 14.
 */
function png(width, height, pixel) {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter type 0: the row is stored as it is.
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
  // Eight bits a channel, then colour type 6 (RGBA). The three bytes left at zero mean standard
  // compression, standard filtering and no interlacing.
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
  // Distances are fractions of the size, so the drawing is the same at every size. The dot
  // overlaps the inner ring, so it is tested first to lie on top.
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

// Baseline JPEG: one quantisation table and the usual luminance Huffman tables for all three
// components, no subsampling.
const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7,
  14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46,
  53, 60, 61, 54, 47, 55, 62, 63,
];
/**
 * In row order; `jpeg` scales it by quality and writes it out in zigzag order.
 */
const BASE_QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22,
  29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103,
  121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
/**
 * Entry i is the number of codes that are i + 1 bits long; the values follow in the order the
 * codes are handed out. The counts must add up to the number of values, here 12.
 */
const DC_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_VALUES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const AC_BITS = [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d];
const AC_FIRST = [
  0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71,
  0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72,
  0x82,
];
// The rest of the table: every other run/size symbol, in numerical order.
const AC_VALUES = [...AC_FIRST];
// Adds 125 symbols to the 37 above, matching the last count in `AC_BITS` (0x7d), so all of them
// get 16-bit codes.
for (let run = 0; run < 16; run++)
  for (let size = 1; size <= 10; size++)
    if (!AC_VALUES.includes((run << 4) | size)) AC_VALUES.push((run << 4) | size);

/**
 * Maps each symbol to its [code, length]. Codes count up within a length and gain a zero bit when
 * moving to the next: with `DC_BITS`, symbol 0 gets 00, then 1 to 5 get 010 to 110, and 6 gets
 * 1110.
 */
function huffmanCodes(bits, values) {
  const codes = {};
  let code = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    for (let i = 0; i < bits[len - 1]; i++) codes[values[k++]] = [code++, len];
    code <<= 1;
  }
  return codes;
}

function jpeg(width, height, pixel, quality = 92) {
  // Quality 92 gives a scale of 16, so a base step of 16 becomes floor(306 / 100) = 3. Steps stay
  // within 1 to 255 because each is a divisor stored in one byte.
  const scale = quality < 50 ? 5000 / quality : 200 - quality * 2;
  const quant = BASE_QUANT.map((q) => Math.min(255, Math.max(1, Math.floor((q * scale + 50) / 100))));
  const dcCodes = huffmanCodes(DC_BITS, DC_VALUES);
  const acCodes = huffmanCodes(AC_BITS, AC_VALUES);
  // Indexed as position * 8 + frequency.
  const cos = Array.from({ length: 64 }, (_, i) => Math.cos(((2 * (i >> 3) + 1) * (i & 7) * Math.PI) / 16));

  const planes = [0, 1, 2].map(() => new Float64Array(width * height));
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      const i = y * width + x;
      // RGB to luminance and two colour differences; the 128 added to the latter centres them like
      // the first, so one subtraction serves all three below.
      planes[0][i] = 0.299 * r + 0.587 * g + 0.114 * b;
      planes[1][i] = -0.168736 * r - 0.331264 * g + 0.5 * b + 128;
      planes[2][i] = 0.5 * r - 0.418688 * g - 0.081312 * b + 128;
    }

  const bytes = [];
  let acc = 0;
  let count = 0;
  // Writes the lowest `len` bits, highest first. A 0xff byte is followed by a zero, or a decoder
  // would take it for the start of a marker.
  const put = (code, len) => {
    for (let i = len - 1; i >= 0; i--) {
      acc = (acc << 1) | ((code >> i) & 1);
      if (++count === 8) {
        bytes.push(acc);
        if (acc === 0xff) bytes.push(0);
        acc = 0;
        count = 0;
      }
    }
  };
  const sizeOf = (v) => (v === 0 ? 0 : 32 - Math.clz32(Math.abs(v)));
  // Negative values are stored as the inverted bits of their magnitude: 5 has size 3 and is 101,
  // while -5 becomes -5 + 8 - 1 = 2, or 010.
  const valueBits = (v, size) => (v < 0 ? v + (1 << size) - 1 : v);

  const previousDc = [0, 0, 0];
  const block = new Float64Array(64);
  for (let by = 0; by < height; by += 8)
    for (let bx = 0; bx < width; bx += 8)
      for (let c = 0; c < 3; c++) {
        for (let i = 0; i < 64; i++) {
          // Blocks that overhang the picture repeat its last column or row. At height 540 the last
          // blocks start at 536, and their lower four rows copy row 539.
          const x = Math.min(width - 1, bx + (i & 7));
          const y = Math.min(height - 1, by + (i >> 3));
          block[i] = planes[c][y * width + x] - 128;
        }
        const coefficients = new Array(64);
        for (let v = 0; v < 8; v++)
          for (let u = 0; u < 8; u++) {
            let sum = 0;
            for (let y = 0; y < 8; y++)
              for (let x = 0; x < 8; x++) sum += block[y * 8 + x] * cos[x * 8 + u] * cos[y * 8 + v];
            const cu = u === 0 ? Math.SQRT1_2 : 1;
            const cv = v === 0 ? Math.SQRT1_2 : 1;
            coefficients[v * 8 + u] = Math.round((0.25 * cu * cv * sum) / quant[v * 8 + u]);
          }
        const zz = ZIGZAG.map((i) => coefficients[i]);
        // The first coefficient is coded as the difference from the same component's previous
        // block, hence one running value per component.
        const diff = zz[0] - previousDc[c];
        previousDc[c] = zz[0];
        const dcSize = sizeOf(diff);
        put(...dcCodes[dcSize]);
        put(valueBits(diff, dcSize), dcSize);
        let run = 0;
        for (let k = 1; k < 64; k++) {
          if (zz[k] === 0) {
            run++;
            continue;
          }
          // A symbol has room for a run of at most 15, so each 16 zeros go out as 0xf0. After 20
          // zeros, a value of size 2 is written as 0xf0 and then 0x42.
          while (run > 15) {
            put(...acCodes[0xf0]);
            run -= 16;
          }
          const size = sizeOf(zz[k]);
          put(...acCodes[(run << 4) | size]);
          put(valueBits(zz[k], size), size);
          run = 0;
        }
        // End of block, needed only when zeros trail; a block whose last coefficient is not zero
        // is complete without it.
        if (run > 0) put(...acCodes[0x00]);
      }
  // Fills the last byte with ones, as `put` emits whole bytes only.
  if (count > 0) put(0x7f, 8 - count);

  // The stored length includes its own two bytes.
  const segment = (marker, data) => [0xff, marker, (data.length + 2) >> 8, (data.length + 2) & 0xff, ...data];
  const word = (n) => [n >> 8, n & 0xff];
  return Buffer.from([
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0, ...ZIGZAG.map((i) => quant[i])]),
    ...segment(0xc0, [8, ...word(height), ...word(width), 3, 1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0]),
    ...segment(0xc4, [0x00, ...DC_BITS, ...DC_VALUES, 0x10, ...AC_BITS, ...AC_VALUES]),
    ...segment(0xda, [3, 1, 0, 2, 0, 3, 0, 0, 63, 0]),
    ...bytes,
    0xff,
    0xd9,
  ]);
}

// Antialiased shapes: the share of a pixel's 4x4 samples that `inside` covers.
const coverage = (x, y, inside) => {
  let n = 0;
  for (let i = 0; i < 16; i++) if (inside(x + ((i & 3) + 0.5) / 4, y + ((i >> 2) + 0.5) / 4)) n++;
  return n / 16;
};
const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * t));

// A neutral head-and-shoulders silhouette on a dark tile; reads well inside a round frame.
function defaultMember(size) {
  const figure = [112, 112, 124];
  return png(size, size, (x, y) => {
    const back = mix([58, 58, 68], [40, 40, 48], y / size);
    // A circle for the head and an ellipse for the shoulders, centred near the bottom edge so that
    // little more than its upper half shows.
    const inside = (px, py) =>
      Math.hypot(px - size * 0.5, py - size * 0.4) < size * 0.18 ||
      Math.hypot((px - size * 0.5) / 0.36, (py - size * 0.98) / 0.34) < size;
    return [...mix(back, figure, coverage(x, y, inside)), 255];
  });
}

// A dark violet-to-black diagonal with a soft glow; slight noise keeps the gradient from banding.
function defaultPage(width, height) {
  // The fixed seed gives the same noise, and so the same picture, on every run. Each call moves it
  // on, so every channel gets its own offset between -1.5 and 1.5.
  let seed = 7;
  const noise = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff - 0.5) * 3;
  return jpeg(width, height, (x, y) => {
    const t = (x / width + y / height) / 2;
    // Full at its centre and zero from a distance of 0.6 outwards; squaring softens the edge.
    const glow = Math.max(0, 1 - Math.hypot(x / width - 0.78, y / height - 0.2) / 0.6) ** 2;
    const base = mix(mix([46, 30, 82], [16, 17, 22], t), [139, 92, 246], glow * 0.25);
    return base.map((v) => Math.max(0, Math.min(255, v + noise())));
  });
}

/**
 * The trailing slash matters: without it the relative paths below would resolve beside `assets`
 * instead of inside it.
 */
const out = new URL('../src/assets/', import.meta.url);
mkdirSync(new URL('icons/', out), { recursive: true });
mkdirSync(new URL('icon/', out), { recursive: true });
mkdirSync(new URL('screenshots/', out), { recursive: true });
mkdirSync(new URL('img/users/', out), { recursive: true });
mkdirSync(new URL('img/pages/', out), { recursive: true });
for (const s of [72, 96, 128, 144, 152, 192, 384, 512])
  writeFileSync(new URL(`icons/icon-${s}x${s}.png`, out), icon(s));
writeFileSync(new URL('icons/apple-touch-icon.png', out), icon(180));
writeFileSync(new URL('icon/favicon.png', out), icon(64));
writeFileSync(new URL('screenshots/screenshot-wide.png', out), screenshot(1920, 1080));
writeFileSync(new URL('screenshots/screenshot-narrow.png', out), screenshot(412, 915));
writeFileSync(new URL('img/users/default.png', out), defaultMember(256));
writeFileSync(new URL('img/pages/default-games-page.jpg', out), defaultPage(960, 540));
