import { Pipe, PipeTransform } from '@angular/core';

import { linkifyText } from './rich-text';

/**
 * First step of showing member-written text: escapes it and turns its addresses into anchors.
 * Then "mentions" and "hashtag", and the result goes to [innerHTML], which sanitises it.
 */
@Pipe({ name: 'linkify', pure: true, standalone: false })
export class LinkifyPipe implements PipeTransform {
  transform<T extends null | undefined>(value: string | T): string | T {
    if (value === null || value === undefined) return value;
    return linkifyText(String(value));
  }
}
