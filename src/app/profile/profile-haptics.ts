import { InjectionToken } from '@angular/core';

/** The device's haptic feedback, as the profile uses it. */
export interface ProfileHaptics {
  notification(kind: 'success' | 'error'): Promise<void>;
  vibrate(duration: number): Promise<void>;
}

/** Loads the plugin with the first tick; in a browser without vibration its calls fail. */
export const deviceHaptics: ProfileHaptics = {
  async notification(kind) {
    const { Haptics, NotificationType } = await import('@capacitor/haptics');
    await Haptics.notification({
      type: kind === 'success' ? NotificationType.Success : NotificationType.Error,
    });
  },
  async vibrate(duration) {
    const { Haptics } = await import('@capacitor/haptics');
    await Haptics.vibrate({ duration });
  },
};

export const PROFILE_HAPTICS = new InjectionToken<ProfileHaptics>('PROFILE_HAPTICS', {
  providedIn: 'root',
  factory: () => deviceHaptics,
});
