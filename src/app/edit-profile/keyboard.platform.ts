import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** The phone's on-screen keyboard, as far as the profile editor follows it. */
export interface EditorKeyboard {
  /**
   * Calls `shown` once the keyboard is up and `hiding` as it starts to go; nothing in a browser.
   * Resolves to the stop.
   */
  watch(shown: () => void, hiding: () => void): Promise<() => void>;
}

/** The plugin loads only on a phone. */
export const deviceKeyboard: EditorKeyboard = {
  async watch(shown, hiding) {
    if (!Capacitor.isNativePlatform()) return () => undefined;
    const { Keyboard } = await import('@capacitor/keyboard');
    const handles = [
      await Keyboard.addListener('keyboardDidShow', shown),
      await Keyboard.addListener('keyboardWillHide', hiding),
    ];
    return () => handles.forEach((h) => void h.remove());
  },
};

export const EDITOR_KEYBOARD = new InjectionToken<EditorKeyboard>('EDITOR_KEYBOARD', {
  providedIn: 'root',
  factory: () => deviceKeyboard,
});
