/**
 * Draws demo images as SVG text without true randomness, so the same arguments give the same
 * picture each time. The avatar picks its colour here by id, the picture through a seeded
 * sequence, so reordering or resizing the palette recolours both.
 */
const PALETTE = ['#7c3aed', '#db2777', '#0891b2', '#ea580c', '#16a34a', '#4f46e5', '#be123c', '#0d9488'];

/**
 * Writes numeric references, such as &#60; for <, in one pass, so the & it adds is not escaped
 * again.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A picture for a demo member: initials on a colour of their own. */
export function avatarSvg(name: string, id: number): string {
  // Takes at most two words: "Ana María López" gives AM, and a blank name gives "?".
  const initials =
    name
      .split(/\s+/)
      .filter(Boolean)
      .slice(0, 2)
      .map((w) => w[0]!.toUpperCase())
      .join('') || '?';
  // Eight colours, so id 9 takes index 1 and ids eight apart look alike.
  const bg = PALETTE[id % PALETTE.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${bg}"/><stop offset="1" stop-color="#1f1f1f"/></linearGradient></defs>
<rect width="512" height="512" fill="url(#g)"/>
<text x="256" y="300" font-family="sans-serif" font-size="180" font-weight="700" fill="#fff" text-anchor="middle">${escapeXml(initials)}</text>
</svg>`;
}

/** A demo picture of its own for each member and number: overlapping shapes on a gradient. */
export function pictureSvg(id: number, n: number): string {
  let seed = id * 7919 + n * 104729;
  // Each call advances the shared seed and gives a fraction below 1, so adding, dropping or moving
  // a call changes everything drawn after it.
  const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
  const colour = () => PALETTE[Math.floor(next() * PALETTE.length)];
  const shapes: string[] = [];
  for (let i = 0; i < 7; i++) {
    const x = Math.round(next() * 512);
    const y = Math.round(next() * 512);
    const size = 40 + Math.round(next() * 160);
    const opacity = (0.35 + next() * 0.5).toFixed(2);
    shapes.push(
      next() < 0.5
        ? `<circle cx="${x}" cy="${y}" r="${size}" fill="${colour()}" opacity="${opacity}"/>`
        : `<rect x="${x - size}" y="${y - size / 2}" width="${size * 2}" height="${size}" rx="24" fill="${colour()}" opacity="${opacity}" transform="rotate(${Math.round(next() * 90)} ${x} ${y})"/>`,
    );
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${colour()}"/><stop offset="1" stop-color="#141414"/></linearGradient></defs>
<rect width="512" height="512" fill="url(#g)"/>
${shapes.join('\n')}
</svg>`;
}
