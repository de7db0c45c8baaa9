import { Injectable, Injector, inject } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { filter, first, firstValueFrom, race, timer } from 'rxjs';
import type { AlertOptions, ToastButton } from '@ionic/core/components';

/** What a toast tells: a plain notice, a failure (danger colour) or a success. */
export type NoticeTone = 'plain' | 'danger' | 'success';

export interface ToastOptions {
  tone?: NoticeTone;
  /** Milliseconds; 0 keeps the toast until one of its buttons is tapped. */
  duration?: number;
  position?: 'top' | 'bottom' | 'middle';
  /** Id of the element the toast sits above (a footer with a field); else the visible tab bar. */
  anchor?: string;
  buttons?: ToastButton[];
  /** A theme colour of its own (a role badge's); it takes the place of the tone's colours. */
  color?: string;
}

/** The transient results of DESIGN: 2–3 s at the bottom. */
export const TOAST_MS = 2500;

/**
 * The one way screens and services show a toast or an alert, in the app's own style (the classes
 * "app-toast" and "round-alert" of the theme). The overlay code loads with the first one, so the
 * start-up bundle does not carry it.
 */
@Injectable({ providedIn: 'root' })
export class NoticeService {
  private readonly injector = inject(Injector);

  async toast(message: string, options: ToastOptions = {}): Promise<HTMLIonToastElement> {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const tone = options.tone ?? 'plain';
    const position = options.position ?? 'bottom';
    // A toast told as a screen is left sits above the next screen's tab bar: wait for that screen.
    if (position === 'bottom' && !options.anchor) await this.navigationSettled();
    const anchor = options.anchor ?? (position === 'bottom' ? visibleTabBar() : undefined);
    const toast = await this.injector.get(ToastController).create({
      message,
      duration: options.duration ?? TOAST_MS,
      position,
      cssClass: ['app-toast', `app-toast-${tone}`],
      ...(anchor ? { positionAnchor: anchor } : {}),
      ...(options.buttons ? { buttons: options.buttons } : {}),
      ...(options.color ? { color: options.color } : {}),
    });
    await toast.present();
    return toast;
  }

  private async navigationSettled(): Promise<void> {
    const router = this.injector.get(Router, null);
    if (!router?.currentNavigation()) return;
    const ended = router.events.pipe(
      filter(
        (e) => e instanceof NavigationEnd || e instanceof NavigationCancel || e instanceof NavigationError,
      ),
      first(),
    );
    // A slow screen does not hold the toast back for long.
    await firstValueFrom(race(ended, timer(1500)));
  }

  /** Presents the alert and hands it back, for callers that wait for its dismissal. */
  async alert(options: AlertOptions): Promise<HTMLIonAlertElement> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create({ ...options, cssClass: 'round-alert' });
    await alert.present();
    return alert;
  }
}

/** The tab bar of the page on screen, so that a toast at the bottom sits above it. */
function visibleTabBar(): HTMLElement | undefined {
  for (const bar of Array.from(document.querySelectorAll<HTMLElement>('ion-tab-bar'))) {
    if (bar.offsetParent !== null && !bar.closest('.ion-page-hidden')) return bar;
  }
  return undefined;
}
