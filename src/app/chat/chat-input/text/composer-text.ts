/** Text rules of the message composer, kept apart from the component so they test alone. */

/**
 * The last @mention being typed: an "@" at the start or after a character that cannot end a
 * username, then letters, digits, "-", "_", ".", blanks and the Latin-1 accented letters.
 */
const MENTION = /(?<![A-Za-z0-9_])@[A-Za-z0-9\-_. \u00C0-\u00FF]+/g;

export function lastMention(text: string): string | undefined {
  const found = text.match(MENTION);
  return found ? found[found.length - 1] : undefined;
}

/** The text with its first `mention` turned into the picked username and a blank. */
export function withMention(text: string, mention: string, username: string): string {
  const at = text.indexOf(mention);
  if (at < 0) return text;
  return text.slice(0, at) + '@' + username + ' ' + text.slice(at + mention.length);
}

/** Where the caret goes once `withMention` put the name in: just after it and its blank. */
export function caretAfterMention(text: string, mention: string, username: string): number | undefined {
  const at = text.indexOf(mention);
  return at < 0 ? undefined : at + username.length + 2;
}

/** The text less its last user-perceived character, so a flag or a family goes in one step. */
export function withoutLastCharacter(text: string): string {
  if (!text) return text;
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    const segments = [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)];
    const last = segments[segments.length - 1];
    return text.slice(0, last.index);
  }
  // Without a segmenter at least a surrogate pair is never cut in half.
  return Array.from(text).slice(0, -1).join('');
}
