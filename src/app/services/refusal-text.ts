import type { I18nService } from './i18n.service';

/**
 * The text of a refused account change as the member reads it: the service's own words on what
 * failed, or a connection text when no answer came.
 */
export function refusalText(text: unknown, i18n: Pick<I18nService, 'translate'>): string {
  const said = typeof text === 'string' ? text.trim() : '';
  if (!said || said === 'OK' || said === 'Unknown Error') return i18n.translate('check-connection-try-again');
  return said;
}
