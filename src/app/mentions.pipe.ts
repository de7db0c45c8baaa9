import { Pipe, PipeTransform } from '@angular/core';

import { escapeHtml, escapeRegExp, replaceOutsideLinks } from './rich-text';

export interface MentionData {
  mentions?: string[] | null;
}

const BEFORE = '(?<![a-z0-9_.-])';
const AFTER = '(?![a-z0-9_.-])';
const ANY_NAME = new RegExp(`${BEFORE}@([a-z\\d_]+)${AFTER}`);

const anchor = (name: string) => `<a href="#" class="mention">@${name}</a>`;

/**
 * Marks up the @mentions of escaped text (the output of the "linkify" pipe). With a list, only
 * the listed names, shown as the list spells them; without one, any plain word after an "@".
 */
export function mentionMarkup(markup: string, data?: MentionData | null): string {
  const names = (data?.mentions ?? []).filter((name) => !!name);
  if (!names.length) return replaceOutsideLinks(markup, ANY_NAME, (_, name) => anchor(name));
  let result = markup;
  for (const name of names) {
    // The text is escaped, so the name is looked for in its escaped form.
    const shown = escapeHtml(name);
    const pattern = new RegExp(`${BEFORE}@${escapeRegExp(shown)}${AFTER}`);
    result = replaceOutsideLinks(result, pattern, () => anchor(shown));
  }
  return result;
}

@Pipe({ name: 'mentions', pure: true, standalone: false })
export class MentionsPipe implements PipeTransform {
  transform<T extends null | undefined>(value: string | T, data?: MentionData | null): string | T {
    if (value === null || value === undefined) return value;
    return mentionMarkup(String(value), data);
  }
}
