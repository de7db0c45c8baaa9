import { InjectionToken } from '@angular/core';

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
