/*
 * Checks that the emoji data address keeps the page's own origin, even for locales shaped like
 * outside addresses.
 */
import { emojiDataAddress } from './composer-platform.emoji';

describe('the emoji picker element', () => {
  it('reads its data only from the app itself, whatever the locale', () => {
    for (const locale of ['es', 'en', '//elsewhere.example/x', 'https://elsewhere.example/']) {
      expect(new URL(emojiDataAddress(locale)).origin).toBe(location.origin);
    }
  });
});
