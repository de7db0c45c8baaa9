import { InjectionToken } from '@angular/core';

/** A short vibration; the plugin loads with the first one and any failure is ignored. */
export interface HapticFeedback {
  vibrate(ms: number): Promise<void>;
}

export class PluginHaptics implements HapticFeedback {
  async vibrate(ms: number): Promise<void> {
    try {
      const { Haptics } = await import('@capacitor/haptics');
      await Haptics.vibrate({ duration: ms });
    } catch {
      // A device without vibration taps just as well.
    }
  }
}

export const HAPTICS = new InjectionToken<HapticFeedback>('HapticFeedback', {
  providedIn: 'root',
  factory: () => new PluginHaptics(),
});
