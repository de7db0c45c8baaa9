import { Capacitor } from '@capacitor/core';

/** Asks the phone for its on-screen keyboard; the browser opens its own with the focus. */
export function showKeyboard(): void {
  if (!Capacitor.isNativePlatform()) return;
  import('@capacitor/keyboard')
    .then(({ Keyboard }) => Keyboard.show())
    .catch((err) => console.error('The keyboard could not be shown', err));
}
