import { InjectionToken } from '@angular/core';

import { deviceHaptics, type ProfileHaptics } from '../../profile/profile-haptics';

/** The device's haptic feedback as the story player uses it; tests swap it for a fake. */
export const STORY_HAPTICS = new InjectionToken<ProfileHaptics>('STORY_HAPTICS', {
  providedIn: 'root',
  factory: () => deviceHaptics,
});
