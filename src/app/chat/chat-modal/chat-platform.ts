import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** What the conversation view needs of the device; the plugin loads only on phones. */
export interface ChatPlatform {
  isNative(): boolean;
  /** Runs `listener` each time the app comes back to the foreground (phones); answers the stop. */
  onResume(listener: () => void): Promise<() => void>;
  /** The browser's answer to the notification prompt ("granted", "denied", "default"). */
  requestNotifications(): Promise<string>;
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
  async requestNotifications() {
    if (typeof Notification === 'undefined') throw new Error('No notifications in this browser.');
    return Notification.requestPermission();
  },
};

export const CHAT_PLATFORM = new InjectionToken<ChatPlatform>('chat platform', {
  providedIn: 'root',
  factory: () => deviceChatPlatform,
});
