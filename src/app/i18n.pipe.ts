import { Pipe, PipeTransform } from '@angular/core';

import { I18nService } from './services/i18n.service';

/** Impure, so texts drawn before the dictionaries arrive, or before a language switch, follow at once. */
// Standalone, so that screens which need only the texts can skip the shared module.
@Pipe({ name: 'i18n', pure: false })
export class I18nPipe implements PipeTransform {
  constructor(private i18n: I18nService) {}

  /** No key shows nothing, like any absent field. */
  transform(key: string | null | undefined, variables: Record<string, unknown> = {}): string {
    // Reading the signal ties the template to dictionary loads and language switches.
    this.i18n.revision();
    return key == null ? '' : this.i18n.translate(key, variables);
  }
}
