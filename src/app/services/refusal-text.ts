import { isUnreachable, serviceFailureOf } from './failure-text';
import type { I18nService } from './i18n.service';

/** The account changes whose refusals are told in an alert: each names its own texts. */
export type AccountChange = 'email' | 'password' | 'username' | 'code';

/** The texts of a refusal's alert, in the member's language. */
export interface RefusalAlert {
  header: string;
  message: string;
  button: string;
}

/** The password rule as its hint says it, in Spanish whatever the language. */
export const PASSWORD_RULE_TEXT = 'Introduce un mínimo de 8 caracteres.';

/** A dictionary key, or a fixed text shown as it stands. */
type Text = string | { fixed: string };

interface Told {
  header: string;
  message: Text[];
}

/**
 * The refusals each change knows how to tell: a status and the fields it may name. `null` stands
 * for a refusal that names no field, which then means the usual cause of that status there.
 */
interface Known {
  status: number;
  fields: (string | null)[];
  told: Told;
}

const KNOWN: Record<AccountChange, Known[]> = {
  email: [
    { status: 409, fields: [null, 'new_email'], told: error('email-already-in-use') },
    { status: 400, fields: ['new_email'], told: error('introduce-una-direccin-correo-electrnico') },
  ],
  password: [
    { status: 400, fields: [null, 'old_password'], told: wrong('current-password-not-valid') },
    { status: 400, fields: ['new_password'], told: error({ fixed: PASSWORD_RULE_TEXT }) },
  ],
  username: [
    { status: 409, fields: [null, 'new_username'], told: error('username-already-in-use') },
    {
      status: 400,
      fields: [null, 'new_username'],
      told: error('mnimo-3-caracteres-mximo-15', 'letras-nmeros-guiones-puntos'),
    },
  ],
  code: [{ status: 400, fields: [null, 'code'], told: wrong('invalid-code-entered') }],
};

const BUTTON: Record<AccountChange, string> = {
  email: 'okay',
  password: 'okay',
  username: 'okay-try-another',
  code: 'okay',
};

function error(...message: Text[]): Told {
  return { header: 'there-has-been-an-error', message };
}

/** A value the member typed was not the right one: they check it and try again. */
function wrong(header: string): Told {
  return { header, message: ['check-and-try-again'] };
}

/**
 * What the member reads when the service refuses an account change: the texts that change has for
 * that status and field; without an answer, that none came; for a fault of the service, to try
 * again later; otherwise the service's own words on what failed.
 */
export function refusalAlert(
  change: AccountChange,
  err: unknown,
  i18n: Pick<I18nService, 'translate'>,
): RefusalAlert {
  const t = (key: string) => i18n.translate(key);
  const text = (parts: Text[]) => parts.map((p) => (typeof p === 'string' ? t(p) : p.fixed)).join(' ');
  const button = t(BUTTON[change]);
  const failure = serviceFailureOf(err);
  const known =
    failure &&
    KNOWN[change].find((k) => k.status === failure.status && k.fields.includes(failure.field ?? null));
  if (known) return { header: t(known.told.header), message: text(known.told.message), button };
  return { header: t('there-has-been-an-error'), message: failureHint(err, i18n), button };
}

/**
 * What a failure means to the member, in one line: that no answer came, that the service is at
 * fault and a later try may do, or else the service's own words on what failed.
 */
export function failureHint(err: unknown, i18n: Pick<I18nService, 'translate'>): string {
  const failure = serviceFailureOf(err);
  if (isUnreachable(err)) return i18n.translate('check-connection-try-again');
  if (failure && failure.status >= 500) return i18n.translate('try-again-in-a-few-minutes');
  const cause = failure ?? err;
  const said = typeof cause === 'string' ? cause.trim() : cause instanceof Error ? cause.message.trim() : '';
  if (!said || said === 'OK' || said === 'Unknown Error') return i18n.translate('check-connection-try-again');
  return said;
}
