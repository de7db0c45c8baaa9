import { Injectable, InjectionToken, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Capacitor } from '@capacitor/core';

import { environment } from '../../environments/environment';

/** Opens an address outside the application. */
export interface SystemBrowser {
  open(url: string): Promise<void> | void;
}

const OUTSIDE_SCHEMES = ['http:', 'https:', 'mailto:', 'tel:'];

export const deviceBrowser: SystemBrowser = {
  async open(url: string) {
    if (!Capacitor.isNativePlatform()) {
      window.open(url, '_blank', 'noopener');
    } else if (/^https?:/i.test(url)) {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url });
    } else {
      // mailto: and tel: are handed by the web view to the phone's own apps.
      window.location.href = url;
    }
  },
};

export const SYSTEM_BROWSER = new InjectionToken<SystemBrowser>('SYSTEM_BROWSER', {
  providedIn: 'root',
  factory: () => deviceBrowser,
});

/** Where a tapped link leads: a screen of the application, or the system browser. */
@Injectable({ providedIn: 'root' })
export class UrlService {
  private router = inject(Router);
  private browser = inject(SYSTEM_BROWSER);

  /**
   * Follows a click inside rich text (a linkified address, a mention or a hashtag) or a plain
   * address or in-app path. Starts the navigation and does not wait for it; never fails.
   */
  async openUrl(event: Event | string | null | undefined): Promise<void> {
    if (event === null || event === undefined || event === '') return;
    if (typeof event === 'string') {
      this.follow(event);
      return;
    }
    const element = event.target as Element | null;
    if (!element || typeof element.hasAttribute !== 'function' || !element.hasAttribute('href')) return;
    // No anchor of rich text navigates by itself.
    event.preventDefault();
    const classes = element.classList;
    if (classes.contains('linkified')) {
      this.follow((element as HTMLAnchorElement).href || element.getAttribute('href') || '');
    } else if (classes.contains('mention')) {
      const username = (element.textContent ?? '').replace('@', '');
      if (username) this.navigate(['/profile', username]);
    } else if (classes.contains('hashtag')) {
      const slug = (element.textContent ?? '').replace('#', '');
      if (slug) this.navigate(['/page', slug]);
    }
  }

  /** An address on the application's public web address becomes the in-app path it stands for. */
  convertUrl(url: string): string {
    const base = environment.webAppUrl;
    return url.startsWith(base) ? '/' + url.slice(base.length) : url;
  }

  private follow(link: string): void {
    if (!link) return;
    const target = this.convertUrl(link);
    if (target.startsWith('/')) {
      this.router.navigateByUrl(target).catch(() => undefined);
      return;
    }
    const url = outsideAddress(target);
    if (!url) return;
    Promise.resolve()
      .then(() => this.browser.open(url))
      .catch(() => undefined);
  }

  private navigate(commands: string[]): void {
    this.router.navigate(commands).catch(() => undefined);
  }
}

/** The address to open outside, or null when its scheme could run code or read local files. */
export function outsideAddress(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  return OUTSIDE_SCHEMES.includes(url.protocol) ? url.href : null;
}
