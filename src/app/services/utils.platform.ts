import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { once } from '../../helpers/load-once';

/** Light content or buttons for a dark bar, dark ones for a light bar. */
export type BarShade = 'light' | 'dark';

export interface SafeAreaInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface NativeShareOptions {
  title: string;
  text: string;
  url: string;
  /** Android shows it above the list of apps. */
  dialogTitle: string;
}

/** The phone's status and navigation bars. Navigation bar calls do nothing where there is none. */
export interface SystemBars {
  showStatusBar(): Promise<void>;
  hideStatusBar(): Promise<void>;
  overlayStatusBar(overlay: boolean): Promise<void>;
  setStatusBarContent(content: BarShade): Promise<void>;
  setStatusBarColor(color: string): Promise<void>;
  showNavigationBar(): Promise<void>;
  hideNavigationBar(): Promise<void>;
  setNavigationBarTransparent(transparent: boolean): Promise<void>;
  setNavigationBarColor(color: string, buttons: BarShade): Promise<void>;
  /** The space the system bars take at each edge, in CSS pixels. */
  safeAreaInsets(): Promise<SafeAreaInsets>;
}

/**
 * What `UtilsService` needs of the device. The plugins load on first use and only
 * where the platform has them; unit tests swap the whole thing for a fake.
 */
export interface UtilsPlatform {
  isNative(): boolean;
  /** One photo from the camera or the library; resolves with its web path, fails on cancel. */
  getPhoto(source: 'camera' | 'photos'): Promise<string>;
  /** The system share sheet of the phone. */
  nativeShare(options: NativeShareOptions): Promise<void>;
  /** The browser's own share facility, when it has one. */
  browserShare(): ((data: ShareData) => Promise<void>) | undefined;
  writeClipboard(text: string): Promise<void>;
  readonly bars: SystemBars;
}

const PHOTO_SETTINGS = { quality: 90, editable: 'no', correctOrientation: true } as const;

const camera = once(() => import('@capacitor/camera'));
const statusBar = once(() => import('@capacitor/status-bar').then((m) => m.StatusBar));
const navigationBar = once(() => import('@capgo/capacitor-navigation-bar').then((m) => m.NavigationBar));

/** env() values are only readable through an element that uses them. */
function measureSafeArea(): SafeAreaInsets {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const insets = {
    top: parseFloat(style.paddingTop) || 0,
    right: parseFloat(style.paddingRight) || 0,
    bottom: parseFloat(style.paddingBottom) || 0,
    left: parseFloat(style.paddingLeft) || 0,
  };
  probe.remove();
  return insets;
}

class CapacitorSystemBars implements SystemBars {
  // Only Android has a navigation bar the plugin can drive; elsewhere its calls would fail.
  private readonly hasNavigationBar = Capacitor.getPlatform() === 'android';

  async showStatusBar() {
    await (await statusBar()).show();
  }
  async hideStatusBar() {
    await (await statusBar()).hide();
  }
  async overlayStatusBar(overlay: boolean) {
    await (await statusBar()).setOverlaysWebView({ overlay });
  }
  async setStatusBarContent(content: BarShade) {
    const { Style } = await import('@capacitor/status-bar');
    // The plugin names the style after the background: "Dark" draws light text.
    await (await statusBar()).setStyle({ style: content === 'light' ? Style.Dark : Style.Light });
  }
  async setStatusBarColor(color: string) {
    await (await statusBar()).setBackgroundColor({ color });
  }
  async showNavigationBar() {
    if (this.hasNavigationBar) await (await navigationBar()).show();
  }
  async hideNavigationBar() {
    if (this.hasNavigationBar) await (await navigationBar()).hide();
  }
  async setNavigationBarTransparent(transparent: boolean) {
    // The plugin knows transparency only as a colour; the next colour set ends it.
    if (this.hasNavigationBar && transparent) {
      await (await navigationBar()).setNavigationBarColor({ color: 'transparent', darkButtons: false });
    }
  }
  async setNavigationBarColor(color: string, buttons: BarShade) {
    if (this.hasNavigationBar) {
      await (await navigationBar()).setNavigationBarColor({ color, darkButtons: buttons === 'dark' });
    }
  }
  async safeAreaInsets() {
    const insets = measureSafeArea();
    const { height } = await (await statusBar()).getInfo();
    return { ...insets, top: Math.max(insets.top, height || 0) };
  }
}

export class CapacitorUtilsPlatform implements UtilsPlatform {
  readonly bars: SystemBars = new CapacitorSystemBars();

  isNative() {
    return Capacitor.isNativePlatform();
  }

  async getPhoto(source: 'camera' | 'photos') {
    const { Camera, CameraDirection, MediaTypeSelection } = await camera();
    if (source === 'camera') {
      const photo = await Camera.takePhoto({ ...PHOTO_SETTINGS, cameraDirection: CameraDirection.Front });
      if (!photo.webPath) throw new Error('No photo taken');
      return photo.webPath;
    }
    const { results } = await Camera.chooseFromGallery({
      ...PHOTO_SETTINGS,
      mediaType: MediaTypeSelection.Photo,
    });
    const webPath = results[0]?.webPath;
    if (!webPath) throw new Error('No photo chosen');
    return webPath;
  }

  async nativeShare(options: NativeShareOptions) {
    const { Share } = await import('@capacitor/share');
    await Share.share(options);
  }

  browserShare() {
    return typeof navigator.share === 'function' ? (data: ShareData) => navigator.share(data) : undefined;
  }

  async writeClipboard(text: string) {
    if (this.isNative()) {
      const { Clipboard } = await import('@capacitor/clipboard');
      await Clipboard.write({ string: text });
      return;
    }
    if (!navigator.clipboard?.writeText) throw new Error('No clipboard');
    await navigator.clipboard.writeText(text);
  }
}

export const UTILS_PLATFORM = new InjectionToken<UtilsPlatform>('UtilsPlatform', {
  providedIn: 'root',
  factory: () => new CapacitorUtilsPlatform(),
});
