import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** What the start-up needs of the device; plugins load only when first used. */
export interface StartupPlatform {
  isNative(): boolean;
  networkStatus(): Promise<{ connected: boolean }>;
  onNetworkChange(listener: (connected: boolean) => void): Promise<void>;
  /** The installed version text (phones only). */
  appVersion(): Promise<string>;
  /** Whether the store reports an update (phones only). */
  updateAvailable(): Promise<boolean>;
  /** Android: an immediate in-app update when the store allows one; iOS: the store page. */
  startUpdate(): Promise<void>;
  requestReview(): Promise<void>;
}

const devicePlatform: StartupPlatform = {
  isNative: () => Capacitor.isNativePlatform(),
  async networkStatus() {
    const { Network } = await import('@capacitor/network');
    return Network.getStatus();
  },
  async onNetworkChange(listener) {
    const { Network } = await import('@capacitor/network');
    await Network.addListener('networkStatusChange', (status) => listener(status.connected));
  },
  async appVersion() {
    const { App } = await import('@capacitor/app');
    return (await App.getInfo()).version;
  },
  async updateAvailable() {
    const { AppUpdate, AppUpdateAvailability } = await import('@capawesome/capacitor-app-update');
    const info = await AppUpdate.getAppUpdateInfo();
    return info.updateAvailability === AppUpdateAvailability.UPDATE_AVAILABLE;
  },
  async startUpdate() {
    const { AppUpdate } = await import('@capawesome/capacitor-app-update');
    if (Capacitor.getPlatform() === 'android') {
      const info = await AppUpdate.getAppUpdateInfo();
      if (info.immediateUpdateAllowed) await AppUpdate.performImmediateUpdate();
    } else {
      await AppUpdate.openAppStore();
    }
  },
  async requestReview() {
    const { InAppReview } = await import('@capacitor-community/in-app-review');
    await InAppReview.requestReview();
  },
};

export const STARTUP_PLATFORM = new InjectionToken<StartupPlatform>('start-up platform', {
  providedIn: 'root',
  factory: () => devicePlatform,
});
