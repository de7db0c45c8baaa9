// Content negotiation for the built app's precompressed files (written next to each file as
// ".br" and ".gz" by the build).

/** Encodings we keep precompressed copies of, best first, with the suffix of their file. */
export const PRECOMPRESSED = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const;

export type Encoding = (typeof PRECOMPRESSED)[number]['encoding'];

/** File types worth compressing; the others (pictures, fonts, sound) are compressed already. */
export const COMPRESSIBLE = new Set([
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

/**
 * The encodings an `Accept-Encoding` header allows. A q of 0 refuses an encoding, "*" stands for
 * every encoding not named, and a missing header allows none (the plain file).
 */
export function acceptedEncodings(header: string | string[] | undefined): Set<Encoding> {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const named = new Map<string, number>();
  for (const item of text.split(',')) {
    const [name, ...params] = item.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    const value = q ? Number(q[1]) : 1;
    named.set(name.trim(), isNaN(value) ? 0 : value);
  }
  const accepted = new Set<Encoding>();
  for (const { encoding } of PRECOMPRESSED) {
    const q =
      named.get(encoding) ?? (encoding === 'gzip' ? named.get('x-gzip') : undefined) ?? named.get('*');
    if (q !== undefined && q > 0) accepted.add(encoding);
  }
  return accepted;
}

/** Hashed file names ("main-LXOJ34QJ.js", "chunk-Bsym-WHD.js") never change content, so they may be kept for a year. */
export function isHashedName(file: string): boolean {
  return /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(file);
}
