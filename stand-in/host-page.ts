// The built host page's inline scripts, which its content security policy allows by hash.
import { createHash } from 'node:crypto';

/** CSP hashes ("sha256-...") of a page's inline scripts; data blocks (a JSON type) run nothing. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    const attributes = m[1] ?? '';
    if (/\bsrc\s*=/i.test(attributes)) continue;
    const type = /\btype\s*=\s*["']?([^"'\s>]+)/i.exec(attributes)?.[1]?.toLowerCase();
    if (type && !['module', 'text/javascript', 'application/javascript'].includes(type)) continue;
    hashes.push(
      'sha256-' +
        createHash('sha256')
          .update(m[2] ?? '', 'utf8')
          .digest('base64'),
    );
  }
  return hashes;
}
