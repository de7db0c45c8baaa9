// Pictures drawn here for the demo events and community pages: shapes and a title on a gradient.

const PAIRS: [string, string][] = [
  ['#7c3aed', '#0f172a'],
  ['#db2777', '#1e1b4b'],
  ['#0891b2', '#111827'],
  ['#ea580c', '#1c1917'],
  ['#16a34a', '#052e16'],
  ['#4f46e5', '#020617'],
  ['#be123c', '#1f0a13'],
  ['#0d9488', '#042f2e'],
];

function escapeXml(text: string): string {
  // One pass over the text, so the ampersands it inserts are not escaped again: "&" becomes
  // "&#38;".
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function hash(text: string): number {
  let h = 2166136261;
  // `Math.imul` keeps the product to 32 bits; a plain `*` would round off low bits.
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619);
  // Made unsigned, since a negative remainder would index outside `PAIRS`.
  return h >>> 0;
}

/** Splits a title into at most three lines of about `width` characters. */
function lines(title: string, width: number): string[] {
  const out: string[] = [];
  let line = '';
  for (const word of title.split(/\s+/).filter(Boolean)) {
    // A word is never split: one longer than `width` gets a line to itself, and the check on
    // `line` stops an empty line going before it.
    if (line && (line + ' ' + word).length > width) {
      out.push(line);
      line = word;
    } else line = line ? line + ' ' + word : word;
  }
  if (line) out.push(line);
  // Words past the third line are dropped without a mark.
  return out.slice(0, 3);
}

/** A picture of `w` by `h` for a title: the same title always gives the same picture. */
export function coverSvg(title: string, w: number, h: number): string {
  const seed = hash(title);
  const [from, to] = PAIRS[seed % PAIRS.length];
  const shapes: string[] = [];
  for (let i = 0; i < 6; i++) {
    // The index joins the title, so each shape gets its own hash, whose shifted bits then vary
    // position and radius.
    const s = hash(title + i);
    const cx = s % w;
    const cy = (s >>> 8) % h;
    const r = 20 + ((s >>> 16) % Math.round(Math.min(w, h) / 3));
    shapes.push(
      i % 2
        ? `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#fff" fill-opacity="0.08"/>`
        : `<rect x="${cx - r}" y="${cy - r}" width="${r * 2}" height="${r * 2}" rx="${r / 4}" fill="#fff" fill-opacity="0.06" transform="rotate(${s % 45} ${cx} ${cy})"/>`,
    );
  }
  const size = Math.round(Math.min(w, h) / 7);
  // At 960 by 460 the size is 66, and 960 / 39.6 allows 24 characters a line.
  const text = lines(title, Math.max(8, Math.round(w / (size * 0.6))));
  // Centres the block of baselines, then lowers it by a third of the size: two lines at that size
  // land on 214 and 290.
  const top = h / 2 - ((text.length - 1) * size * 1.15) / 2 + size / 3;
  const words = text
    .map((l, i) => `<tspan x="${w / 2}" y="${Math.round(top + i * size * 1.15)}">${escapeXml(l)}</tspan>`)
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
${shapes.join('\n')}
<text font-family="sans-serif" font-size="${size}" font-weight="800" fill="#fff" text-anchor="middle">${words}</text>
</svg>`;
}
