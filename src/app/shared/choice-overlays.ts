import type { I18nService } from '../services/i18n.service';

/**
 * Options for the overlays of choice fields (action sheets, dialogs): the field's name as their
 * heading and accessible name, in the round style. Kept per field while its text stays the same,
 * so that a template asking on every check hands the field the same object.
 */
export class ChoiceOverlays {
  private readonly cache = new Map<string, Record<string, unknown>>();

  constructor(private readonly i18n: Pick<I18nService, 'translate'>) {}

  for(labelKey: string): Record<string, unknown> {
    const label = this.i18n.translate(labelKey);
    const cached = this.cache.get(labelKey);
    if (cached?.['header'] === label) return cached;
    const options = { header: label, htmlAttributes: { 'aria-label': label }, cssClass: 'round-alert' };
    this.cache.set(labelKey, options);
    return options;
  }
}
