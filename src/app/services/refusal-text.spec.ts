import { refusalText } from './refusal-text';

describe('refusal text', () => {
  const i18n = { translate: (key: string) => key };

  it('says what failed, or that no answer came', () => {
    expect(refusalText('This username is already taken.', i18n)).toBe('This username is already taken.');
    for (const none of ['', '  ', 'OK', 'Unknown Error', undefined, new Error('x')]) {
      expect(refusalText(none, i18n)).toBe('check-connection-try-again');
    }
  });
});
