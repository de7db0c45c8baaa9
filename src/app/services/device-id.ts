import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Where the local build's push transport keeps this browser's push token. */
export const PUSH_TOKEN_KEY = 'pushToken';

/**
 * Local storage that names the device, not the member, and so outlives a sign-out: the browser's
 * device identifier (kept there by the device plugin) and the local build's push token. With them
 * the next sign-in on this browser is the same registered device, not an unknown one.
 */
export const DEVICE_STORAGE_KEYS: readonly string[] = ['_capuid', PUSH_TOKEN_KEY];

/** Reads the identifier under which this device is registered for push messages. */
export type DeviceIdReader = () => Promise<string>;

/** The device plugin (with its own browser path) is loaded on first use. */
export const DEVICE_ID = new InjectionToken<DeviceIdReader>('DeviceId', {
  providedIn: 'root',
  factory: () => async () => {
    const { Device } = await import('@capacitor/device');
    return (await Device.getId()).identifier ?? '';
  },
});

/** What the device registry needs to know of this device besides its identifier. */
export interface DeviceInfo {
  /** "android", "ios" or "web". */
  platform(): string;
  /** How the device is shown in the devices list. */
  description(): Promise<string>;
}

/** Phones: manufacturer, model, then the platform and its version in parentheses. */
export function phoneDescription(info: {
  manufacturer: string;
  model: string;
  platform: string;
  osVersion: string;
}): string {
  const platform = info.platform.charAt(0).toUpperCase() + info.platform.slice(1);
  return `${info.manufacturer} ${info.model} (${platform} ${info.osVersion})`;
}

/** Browsers: the browser's name and version and the operating system, from the user agent. */
export async function browserDescription(userAgent: string): Promise<string> {
  const { default: Bowser } = await import('bowser');
  const parsed = Bowser.parse(userAgent);
  const browser = [parsed.browser.name, parsed.browser.version].filter(Boolean).join(' ');
  const os = [parsed.os.name, parsed.os.versionName ?? parsed.os.version].filter(Boolean).join(' ');
  return [browser || 'Browser', os].filter(Boolean).join(' on ');
}

export const DEVICE_INFO = new InjectionToken<DeviceInfo>('DeviceInfo', {
  providedIn: 'root',
  factory: () => ({
    platform: () => Capacitor.getPlatform(),
    async description() {
      if (!Capacitor.isNativePlatform()) return browserDescription(navigator.userAgent);
      const { Device } = await import('@capacitor/device');
      return phoneDescription(await Device.getInfo());
    },
  }),
});
