import { Pipe, PipeTransform } from '@angular/core';

import { I18nService } from './services/i18n.service';

/** Impure, so texts drawn before the dictionaries arrive follow as soon as they do. */
@Pipe({ name: 'i18n', pure: false, standalone: false })
export class I18nPipe implements PipeTransform {
  constructor(private i18n: I18nService) {}

  transform(key: string, variables: Record<string, unknown> = {}): string {
    return this.i18n.translate(key, variables);
  }
}
