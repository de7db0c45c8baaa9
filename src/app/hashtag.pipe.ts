import { Pipe, PipeTransform } from '@angular/core';

import { replaceOutsideLinks } from './rich-text';

const HASHTAG = /(^|\s)(#[a-z\d-]+)/;

/** Marks up the hashtags of escaped text (the output of the "linkify" pipe). */
export function hashtagMarkup(markup: string): string {
  return replaceOutsideLinks(
    markup,
    HASHTAG,
    (_, before, tag) => `${before}<a href="#" class="hashtag">${tag}</a>`,
  );
}

@Pipe({ name: 'hashtag', pure: true, standalone: false })
export class HashtagPipe implements PipeTransform {
  transform<T extends null | undefined>(value: string | T): string | T {
    if (value === null || value === undefined) return value;
    return hashtagMarkup(String(value));
  }
}
