import linkifyStr from 'linkify-string';

/** Escapes member-written text so that none of it is read as markup. */
export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Escaped text with its web addresses, e-mail addresses and the like as anchors of class
 * "linkified" carrying the full address in `href`.
 */
export function linkifyText(text: string): string {
  return linkifyStr(text, { className: 'linkified' });
}

/**
 * Replaces the matches of `pattern` in escaped markup, leaving tags and whole anchors alone, so
 * that a mention or hashtag inside a link's address or text is not marked up a second time.
 */
export function replaceOutsideLinks(
  markup: string,
  pattern: RegExp,
  replace: (match: string, ...groups: string[]) => string,
): string {
  const combined = new RegExp(`(<a\\b[^>]*>[\\s\\S]*?<\\/a>|<[^>]*>)|${pattern.source}`, 'gi');
  return markup.replace(combined, (match: string, skipped: string | undefined, ...rest: unknown[]) => {
    if (skipped !== undefined) return match;
    const groups = rest.slice(0, -2).map((g) => (g === undefined ? '' : String(g)));
    return replace(match, ...groups);
  });
}
