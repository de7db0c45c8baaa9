import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** What the conversation view needs of the device; the plugin loads only on phones. */
export interface ChatPlatform {
  isNative(): boolean;
  /** Runs `listener` each time the app comes back to the foreground (phones); answers the stop. */
  onResume(listener: () => void): Promise<() => void>;
  /** The member can see the page: it is visible and its window has the focus. */
  isForeground(): boolean;
  /** Runs `listener` each time the page becomes visible and focused; answers the stop. */
  onForeground(listener: () => void): () => void;
  /** Runs `listener` when the phone's keyboard is about to show and once it has hidden; answers the stop. */
  onKeyboard(listener: () => void): Promise<() => void>;
  /** The browser's answer to the notification prompt ("granted", "denied", "default"). */
  requestNotifications(): Promise<string>;
  /** A short vibration; phones only, a no-op elsewhere. */
  vibrate(ms: number): Promise<void>;
  writeClipboard(text: string): Promise<void>;
}

export const deviceChatPlatform: ChatPlatform = {
  isNative: () => Capacitor.isNativePlatform(),
  async onResume(listener) {
    const { App } = await import('@capacitor/app');
    const handle = await App.addListener('appStateChange', ({ isActive }) => {
      if (isActive) listener();
    });
    return () => void handle.remove();
  },
  // A phone's web view counts as seen while the app is in front; a browser tab also needs the focus.
  isForeground: () =>
    typeof document === 'undefined' ||
    (document.visibilityState === 'visible' && (Capacitor.isNativePlatform() || document.hasFocus())),
  onForeground(listener) {
    let was = deviceChatPlatform.isForeground();
    const check = () => {
      const now = deviceChatPlatform.isForeground();
      if (now && !was) listener();
      was = now;
    };
    // A tab brought forward fires one or both (the document's change reaches the window too);
    // the member comes back once.
    const events = ['visibilitychange', 'focus', 'blur'] as const;
    for (const name of events) window.addEventListener(name, check);
    return () => {
      for (const name of events) window.removeEventListener(name, check);
    };
  },
  async onKeyboard(listener) {
    const { Keyboard } = await import('@capacitor/keyboard');
    const handles = await Promise.all([
      Keyboard.addListener('keyboardWillShow', () => listener()),
      Keyboard.addListener('keyboardDidHide', () => listener()),
    ]);
    return () => handles.forEach((h) => void h.remove());
  },
  async requestNotifications() {
    if (typeof Notification === 'undefined') throw new Error('No notifications in this browser.');
    return Notification.requestPermission();
  },
  async vibrate(ms) {
    if (!Capacitor.isNativePlatform()) return;
    const { Haptics } = await import('@capacitor/haptics');
    await Haptics.vibrate({ duration: ms });
  },
  async writeClipboard(text) {
    if (Capacitor.isNativePlatform()) {
      const { Clipboard } = await import('@capacitor/clipboard');
      await Clipboard.write({ string: text });
      return;
    }
    if (!navigator.clipboard?.writeText) throw new Error('No clipboard in this browser.');
    await navigator.clipboard.writeText(text);
  },
};

export const CHAT_PLATFORM = new InjectionToken<ChatPlatform>('chat platform', {
  providedIn: 'root',
  factory: () => deviceChatPlatform,
});
