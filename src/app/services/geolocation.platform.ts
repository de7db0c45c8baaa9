import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** A fix as the position step uses it. */
export interface DevicePosition {
  latitude: number;
  longitude: number;
}

/** "prompt": the system may still ask the member; "granted" and "denied" are decided. */
export type LocationPermission = 'prompt' | 'granted' | 'denied';

/**
 * What the position step needs of the device. On phones the plugins load on first use; in the
 * browser the page's own geolocation answers. Unit tests swap the whole thing for a fake.
 */
export interface GeolocationPlatform {
  isNative(): boolean;
  /** High accuracy, a 15 s time-out and fixes up to 15 s old; any failure rejects. */
  currentPosition(): Promise<DevicePosition>;
  /** Phones only. */
  permission(): Promise<LocationPermission>;
  /** Phones only: the application's page in the system settings; true once it has opened. */
  openAppSettings(): Promise<boolean>;
}

export const POSITION_OPTIONS = { enableHighAccuracy: true, timeout: 15000, maximumAge: 15000 } as const;

export class CapacitorGeolocationPlatform implements GeolocationPlatform {
  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  async currentPosition(): Promise<DevicePosition> {
    if (!this.isNative()) return browserPosition();
    const { Geolocation } = await import('@capacitor/geolocation');
    const { coords } = await Geolocation.getCurrentPosition({ ...POSITION_OPTIONS });
    return { latitude: coords.latitude, longitude: coords.longitude };
  }

  async permission(): Promise<LocationPermission> {
    const { Geolocation } = await import('@capacitor/geolocation');
    const { location } = await Geolocation.checkPermissions();
    return location === 'granted' || location === 'denied' ? location : 'prompt';
  }

  async openAppSettings(): Promise<boolean> {
    const { NativeSettings, AndroidSettings, IOSSettings } = await import('capacitor-native-settings');
    const { status } = await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
    return status;
  }
}

function browserPosition(): Promise<DevicePosition> {
  return new Promise((resolve, reject) => {
    if (!globalThis.navigator?.geolocation) return reject(new Error('This browser gives no position'));
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
      (err) => reject(new Error(err.message || 'No position')),
      { ...POSITION_OPTIONS },
    );
  });
}

export const GEOLOCATION_PLATFORM = new InjectionToken<GeolocationPlatform>('GeolocationPlatform', {
  providedIn: 'root',
  factory: () => new CapacitorGeolocationPlatform(),
});
