import { ServiceFailure } from './failure-text';
import type { I18nService } from './i18n.service';
import type { NoticeService } from './notice.service';

/**
 * A call the service refused for too many tries (429): the failure text as every other failure
 * has it, and the seconds the service asks to wait before the next try.
 */
export class RetryLater extends ServiceFailure {
  constructor(
    message: string,
    readonly seconds: number,
    field?: string,
  ) {
    super(message, 429, field);
    this.name = 'RetryLater';
  }
}

/** The seconds a `Retry-After` value asks for: a number of seconds or an HTTP date; else undefined. */
export function retryAfterSeconds(header: string | null | undefined, now = Date.now()): number | undefined {
  const value = header?.trim();
  if (!value) return undefined;
  if (/^\d+$/.test(value)) return Number(value);
  // An HTTP date always ends in GMT; the lenient date parser would take "1.5" for one too.
  const date = /GMT$/.test(value) ? Date.parse(value) : NaN;
  if (Number.isNaN(date)) return undefined;
  return Math.max(0, Math.ceil((date - now) / 1000));
}

/**
 * A wait as the member reads it in their language ("in 5 minutes", "dentro de 5 minutos"), in the
 * largest whole unit, rounded up so that the member never tries too early.
 */
export function waitText(seconds: number, language: string): string {
  const format = new Intl.RelativeTimeFormat(language === 'en' ? 'en' : 'es', { numeric: 'always' });
  const wait = Math.max(1, Math.ceil(seconds));
  if (wait < 60) return format.format(wait, 'second');
  if (wait < 3600) return format.format(Math.ceil(wait / 60), 'minute');
  return format.format(Math.ceil(wait / 3600), 'hour');
}

/** What to tell the member about a failure that asks them to wait; undefined for any other failure. */
export function retryLaterText(
  error: unknown,
  i18n: Pick<I18nService, 'translate' | 'currentLanguage'>,
): string | undefined {
  if (!(error instanceof RetryLater)) return undefined;
  return i18n.translate('too-many-tries-wait', { wait: waitText(error.seconds, i18n.currentLanguage) });
}

/**
 * Tells how long to wait when `error` asks for it, in an alert that only closes; true when it did,
 * so the caller leaves everything typed as it stands. Any other failure is the caller's to tell.
 */
export async function tellRetryLater(
  error: unknown,
  notices: Pick<NoticeService, 'alert'>,
  i18n: Pick<I18nService, 'translate' | 'currentLanguage'>,
  button = 'ok-thanks',
): Promise<boolean> {
  const message = retryLaterText(error, i18n);
  if (message === undefined) return false;
  await notices.alert({
    header: i18n.translate('too-many-tries'),
    message,
    buttons: [i18n.translate(button)],
  });
  return true;
}
