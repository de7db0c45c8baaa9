import { Inject, Injectable, InjectionToken } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { Capacitor } from '@capacitor/core';
import { filter } from 'rxjs';

type RootOptions = Parameters<NavController['navigateRoot']>[1];

/** Leaves the application: closes it on a phone, asks the browser to close the window on the web. */
export const APP_EXIT = new InjectionToken<() => Promise<void>>('app exit', {
  providedIn: 'root',
  factory: () => exitApp,
});

async function exitApp(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { App } = await import('@capacitor/app');
    await App.exitApp();
  } else {
    window.close();
  }
}

/**
 * A `returnUrl` from the address bar is outside input: only a path inside the app is followed.
 * "//host" and "/\host" would leave the site in a browser, so they count as outside too.
 */
export function safeReturnUrl(url: unknown): string {
  if (typeof url !== 'string' || !url.startsWith('/')) return '/';
  if (url[1] === '/' || url[1] === '\\') return '/';
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(url)) return '/';
  // Returning to a sign-in page after signing in would leave the member on an empty form.
  if (isSignInAddress(url)) return '/';
  return url;
}

/** "/login" and the pages under it, whatever query or fragment follows. */
export function isSignInAddress(url: string): boolean {
  return /^\/login(?:[/?#]|$)/.test(url);
}

/**
 * The overlays that the toolkit's controllers would answer with `getTop()`: a presented one is in the
 * page and not hidden. Read from the page so the overlay code stays out of the start-up bundle.
 */
const OPEN_OVERLAY = ['ion-modal', 'ion-popover', 'ion-alert', 'ion-action-sheet', 'ion-loading']
  .map((tag) => `${tag}:not(.overlay-hidden)`)
  .join(', ');

function overlayOpen(): boolean {
  return document.querySelector(OPEN_OVERLAY) !== null;
}

@Injectable({ providedIn: 'root' })
export class NavService {
  /** Addresses reached in this run, oldest first; never cleared, also not at sign-out. */
  readonly history: string[] = [];
  private backButtonBound = false;

  constructor(
    private router: Router,
    private navCtrl: NavController,
    private platform: Platform,
    @Inject(APP_EXIT) private exit: () => Promise<void>,
  ) {
    this.router.events
      .pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
      .subscribe((event) => {
        if (this.history[this.history.length - 1] !== event.urlAfterRedirects) {
          this.history.push(event.urlAfterRedirects);
        }
      });
  }

  async back(): Promise<void> {
    const current = this.router.url;
    const judged = this.history.length > 1 ? this.history[this.history.length - 1] : current;
    if (current === '/edit-profile') {
      await this.navCtrl.navigateForward('/profile');
    } else if (current === '/profile') {
      await this.home();
    } else if (judged.startsWith('/tabs/radar') || judged.startsWith('/login') || judged === '/') {
      await this.exit();
    } else if (this.history.length > 1) {
      this.history.pop();
      this.navCtrl.back();
    } else {
      await this.home();
    }
  }

  navigateRoot(url: Parameters<NavController['navigateRoot']>[0], options?: RootOptions): Promise<boolean> {
    return this.navCtrl.navigateRoot(url, options);
  }

  /** Binds the hardware back button to `back`, below every overlay. */
  backButtonStatus(): void {
    if (this.backButtonBound) return;
    this.backButtonBound = true;
    this.platform.backButton.subscribeWithPriority(1, async () => {
      // Overlays that may be dismissed close themselves at a higher priority; one that may not
      // (a blocking alert, a gate) must not have the page behind it navigated away.
      if (overlayOpen()) return;
      await this.back();
    });
  }

  private home(): Promise<boolean> {
    return this.navCtrl.navigateRoot('/', { animationDirection: 'back' });
  }
}
