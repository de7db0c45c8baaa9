import { RetryLater, retryAfterSeconds, retryLaterText, tellRetryLater, waitText } from './retry-after';

describe('the wait of a refusal for too many tries', () => {
  // Fixed so that the date rows can be worked out: 10:05 less 10:00 gives 300 seconds, and 09:00
  // falls below zero and is held at 0.
  const now = Date.parse('2026-05-01T10:00:00Z');

  it.each([
    ['seconds', '120', 120],
    ['seconds with blanks', ' 7 ', 7],
    ['an HTTP date ahead', 'Fri, 01 May 2026 10:05:00 GMT', 300],
    ['an HTTP date gone by', 'Fri, 01 May 2026 09:00:00 GMT', 0],
    ['a negative number', '-5', undefined],
    ['a fraction', '1.5', undefined],
    ['words', 'later', undefined],
    ['nothing', '', undefined],
    ['no header', null, undefined],
  ])('Retry-After as %s gives %j seconds', (_case, header, seconds) => {
    expect(retryAfterSeconds(header, now)).toBe(seconds);
  });

  it.each([
    [0, 'es', 'dentro de 1 segundo'],
    [45, 'es', 'dentro de 45 segundos'],
    [60, 'es', 'dentro de 1 minuto'],
    // Rounded up: the member never comes back too early.
    [61, 'es', 'dentro de 2 minutos'],
    [900, 'en', 'in 15 minutes'],
    [3599, 'en', 'in 60 minutes'],
    [3600, 'en', 'in 1 hour'],
    [5400, 'en', 'in 2 hours'],
    // A language the app does not speak reads as Spanish, the service's first language.
    [30, '', 'dentro de 30 segundos'],
  ])('%i s in %j reads %j', (seconds, language, text) => {
    // The unit is chosen before rounding: 3599 is still under an hour, so it reads as 60 minutes,
    // not 1 hour.
    expect(waitText(seconds, language)).toBe(text);
  });

  const i18n = {
    currentLanguage: 'en',
    // Echoes the key and its variables, so an expectation shows which text was asked for and with
    // what wait.
    translate: (key: string, vars: Record<string, unknown> = {}) =>
      Object.keys(vars).length ? `<${key} ${JSON.stringify(vars)}>` : `<${key}>`,
  };

  it('tells a refusal with its wait in an alert, and leaves every other failure to the caller', async () => {
    const notices = { alert: vi.fn().mockResolvedValue({}) };
    // Neither a string nor a plain Error is a `RetryLater`, whatever its words say.
    expect(await tellRetryLater('Invalid code.', notices, i18n)).toBe(false);
    expect(await tellRetryLater(new Error('Too many tries.'), notices, i18n)).toBe(false);
    expect(notices.alert).not.toHaveBeenCalled();

    const refusal = new RetryLater('Too many tries.', 600);
    expect(retryLaterText(refusal, i18n)).toBe('<too-many-tries-wait {"wait":"in 10 minutes"}>');
    expect(await tellRetryLater(refusal, notices, i18n, 'oki-doki')).toBe(true);
    expect(notices.alert).toHaveBeenCalledWith({
      header: '<too-many-tries>',
      message: '<too-many-tries-wait {"wait":"in 10 minutes"}>',
      buttons: ['<oki-doki>'],
    });
  });
});
