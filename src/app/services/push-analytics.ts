import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  getAnalytics,
  isSupported,
  setAnalyticsCollectionEnabled,
  setUserId,
  setUserProperties,
} from 'firebase/analytics';

import type { FirebaseSettings } from '../../environments/settings';

/** The push project's default application object, made once. */
export function pushApp(settings: FirebaseSettings): FirebaseApp {
  return getApps().find((app) => app.name === '[DEFAULT]') ?? initializeApp(settings);
}

/** Switches analytics collection on and names the member: user id and the "username" property. */
export async function identify(settings: FirebaseSettings, userId: string, username: string): Promise<void> {
  if (!(await isSupported())) return;
  const analytics = getAnalytics(pushApp(settings));
  setAnalyticsCollectionEnabled(analytics, true);
  setUserId(analytics, userId);
  setUserProperties(analytics, { username });
}
