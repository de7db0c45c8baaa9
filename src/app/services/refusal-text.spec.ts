/*
 * Checks the alert a member reads when an account change is refused, in Spanish and in English.
 * Failures are built by hand from text, status and field, passed through `refusalAlert` and
 * compared with the exact wording. The real dictionaries are used, so rewording an entry there can
 * break these tests. The last group checks `isUnreachable`, which tells a service that gave no
 * answer from one that refused.
 */
import en from '../../assets/i18n/en.json';
import es from '../../assets/i18n/es.json';
import { ServiceFailure, isUnreachable } from './failure-text';
import { refusalAlert, type AccountChange } from './refusal-text';
import { RetryLater } from './retry-after';

/**
 * Widened to plain string keys so that any key can be looked up, including one that a dictionary
 * lacks.
 */
const dictionaries = { es, en } as Record<'es' | 'en', Record<string, string>>;
/** The dictionaries as the app reads them: a missing key shows as itself. */
const i18n = (language: 'es' | 'en') => ({ translate: (key: string) => dictionaries[language][key] ?? key });

/**
 * The three parts of an alert in the order the assertion below lists them.
 */
type Shown = [header: string, message: string, button: string];

describe('refusals of account changes, as the member reads them', () => {
  const wrongPassword = {
    es: ['La contraseña actual introducida no es válida', 'Revísala y vuelve a intentarlo.', '¡De acuerdo!'],
    en: ['The current password entered is not valid', 'Check it and try again.', 'Okay!'],
  } satisfies Record<string, Shown>;
  // Differs from `wrongPassword` only in the header; the advice and the button are the same.
  const wrongCode = {
    es: ['El código introducido no es válido', 'Revísala y vuelve a intentarlo.', '¡De acuerdo!'],
    en: ['The code entered is not valid', 'Check it and try again.', 'Okay!'],
  } satisfies Record<string, Shown>;

  // Each row gives the change, the status, the refused field, the service's own words and the
  // alert expected in both languages. Status and field count together: for "new_email", 409 means
  // the address is in use and 400 that it is not valid. The change counts too: "new_username" with
  // 409 has its own text under "username", but under "password" the service's words are shown. A
  // missing field stands for the wrong code only with 400; with 403 the service's words appear.
  it.each<[AccountChange, number, string | undefined, string, { es: Shown; en: Shown }]>([
    ['password', 400, 'old_password', 'The current password is not correct.', wrongPassword],
    // A service that names no field: a 400 here is the current password.
    ['password', 400, undefined, 'The current password is not correct.', wrongPassword],
    [
      'password',
      400,
      'new_password',
      'The new password must have at least 8 characters.',
      {
        es: ['Ha habido un error', 'Introduce un mínimo de 8 caracteres.', '¡De acuerdo!'],
        en: ['There has been an error', 'Introduce un mínimo de 8 caracteres.', 'Okay!'],
      },
    ],
    [
      'email',
      409,
      'new_email',
      'This e-mail address is already in use.',
      {
        es: [
          'Ha habido un error',
          '¿Es posible que este correo ya esté en uso? Vuelve a intentarlo transcurridos unos minutos.',
          '¡De acuerdo!',
        ],
        en: [
          'There has been an error',
          'Is it possible that this email is already in use? Try again in a few minutes.',
          'Okay!',
        ],
      },
    ],
    [
      'email',
      400,
      'new_email',
      'The new e-mail address is not valid.',
      {
        es: ['Ha habido un error', 'Introduce una dirección de correo electrónico válida.', '¡De acuerdo!'],
        en: ['There has been an error', 'Enter a valid email address.', 'Okay!'],
      },
    ],
    // No text of the app says this: the service's words.
    [
      'email',
      400,
      'old_email',
      'The current e-mail address does not match.',
      {
        es: ['Ha habido un error', 'The current e-mail address does not match.', '¡De acuerdo!'],
        en: ['There has been an error', 'The current e-mail address does not match.', 'Okay!'],
      },
    ],
    [
      'username',
      409,
      'new_username',
      'This username is already taken.',
      {
        es: ['Ha habido un error', 'Ya hay alguien utilizando este nombre de usuario.', '¡Ok, probaré otro!'],
        en: ['There has been an error', 'Someone is already using this username.', "Okay, I'll try another!"],
      },
    ],
    [
      'username',
      400,
      'new_username',
      'A username has 3 to 20 letters…',
      {
        es: [
          'Ha habido un error',
          'Mínimo 3 caracteres y máximo 20. Letras, números, guiones (-_) y puntos (.).',
          '¡Ok, probaré otro!',
        ],
        en: [
          'There has been an error',
          'Minimum of 3 characters and maximum of 20. Letters, numbers, hyphens (-_) and dots (.).',
          "Okay, I'll try another!",
        ],
      },
    ],
    ['code', 400, 'code', 'Invalid security code.', wrongCode],
    ['code', 400, undefined, 'Invalid security code.', wrongCode],
    [
      'code',
      403,
      undefined,
      'A banned account can only write to the staff.',
      {
        es: ['Ha habido un error', 'A banned account can only write to the staff.', '¡De acuerdo!'],
        en: ['There has been an error', 'A banned account can only write to the staff.', 'Okay!'],
      },
    ],
    // A refusal another change would know says nothing of that change.
    [
      'password',
      409,
      'new_username',
      'This username is already taken.',
      {
        es: ['Ha habido un error', 'This username is already taken.', '¡De acuerdo!'],
        en: ['There has been an error', 'This username is already taken.', 'Okay!'],
      },
    ],
  ])('%s refused with %i on %s', (change, status, field, said, shown) => {
    for (const language of ['es', 'en'] as const) {
      // `said` reaches the alert only where the app has no text of its own, and then stays
      // untranslated: the "old_email" row expects the same English sentence under the Spanish
      // header.
      const alert = refusalAlert(change, new ServiceFailure(said, status, field), i18n(language));
      // The language is passed as the assertion's message, so a failure tells which of the two
      // passes broke.
      expect([alert.header, alert.message, alert.button], language).toEqual(shown[language]);
    }
  });

  // Expected when the service itself was not reached, so the advice is to check the connection.
  const noAnswer = {
    es: 'No hemos recibido respuesta. Comprueba tu conexión y vuelve a intentarlo.',
    en: 'No answer arrived. Check your connection and try again.',
  };
  // Expected when the service answered with a fault of its own; the member can only wait, so the
  // connection is not mentioned.
  const later = {
    es: 'Vuelve a intentarlo transcurridos unos minutos.',
    en: 'Try again in a few minutes.',
  };

  // Status 0, 502 and 504 all read as no answer, while 500 asks for patience. The wrapped failure
  // shows that the cause decides: the outer text "No se puede" is dropped for the status 0 inside.
  // An Error with empty text, where nothing was sent, is also told as no answer.
  it.each([
    ['no answer at all', new ServiceFailure('Unknown Error', 0), noAnswer],
    ['the offline worker standing in', new ServiceFailure('Gateway Timeout', 504), noAnswer],
    ['a gateway without the service', new ServiceFailure('Bad Gateway', 502), noAnswer],
    ['a fault of the service', new ServiceFailure('Internal Server Error', 500), later],
    [
      'a service wrapped in its own text',
      new Error('No se puede', { cause: new ServiceFailure('x', 0) }),
      noAnswer,
    ],
    ['nothing sent (no session)', new Error(''), noAnswer],
  ])('any change, %s: the alert says so in the language', (_case, err, message) => {
    for (const language of ['es', 'en'] as const) {
      // None of these failures names a field, so the e-mail change serves as the example for all
      // of them.
      const alert = refusalAlert('email', err, i18n(language));
      expect(alert.header).toBe(language === 'es' ? 'Ha habido un error' : 'There has been an error');
      expect(alert.message).toBe(message[language]);
    }
  });
});

describe('an unreachable service', () => {
  // Only the status decides, directly or through an error's cause: 0, 502 and 504 are unreachable,
  // 503 is not. A request to retry later is an answer, so it is false as well. The bare text
  // "Unknown Error" shows that wording is not matched, and undefined must give false instead of
  // throwing.
  it.each([
    [new ServiceFailure('Unknown Error', 0), true],
    [new ServiceFailure('Gateway Timeout', 504), true],
    [new Error('Fixed text', { cause: new ServiceFailure('Bad Gateway', 502) }), true],
    [new ServiceFailure('Service Unavailable', 503), false],
    [new RetryLater('Too many tries.', 60), false],
    ['Unknown Error', false],
    [undefined, false],
  ])('%s: %s', (err, unreachable) => {
    expect(isUnreachable(err)).toBe(unreachable);
  });
});
