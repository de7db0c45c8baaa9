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
  /** Id of the element the toast sits above; else the highest control pinned to the bottom. */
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
    // A toast told as a screen is left sits above the next screen's controls: wait for that screen.
    if (position === 'bottom' && !options.anchor) await this.navigationSettled();
    const anchor =
      options.anchor ?? (position === 'bottom' ? bottomAnchor(document, innerHeight) : undefined);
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

/**
 * What a screen pins to the bottom and a toast must not cover: the tab bar, a footer (a composer,
 * an action bar), or a control that marks itself (the radar list's distance slider).
 */
export const BOTTOM_CONTROLS = 'ion-tab-bar, ion-footer, [data-toast-anchor]';

/**
 * The highest of the controls pinned to the bottom of what is on screen (the topmost overlay, else
 * the page), so that a toast at the bottom sits above all of them; none when nothing is there.
 * Hidden pages, folded controls and controls of the page under an overlay do not count.
 */
export function bottomAnchor(root: Document, windowHeight: number): HTMLElement | undefined {
  const overlays = Array.from(root.querySelectorAll<HTMLElement>('ion-modal:not(.overlay-hidden)'));
  const scope: ParentNode = overlays.at(-1) ?? root;
  let best: HTMLElement | undefined;
  let bestTop = Infinity;
  for (const control of Array.from(scope.querySelectorAll<HTMLElement>(BOTTOM_CONTROLS))) {
    if (scope === root && control.closest('ion-modal, ion-popover')) continue;
    if (control.closest('.ion-page-hidden')) continue;
    const { top, bottom, width, height } = control.getBoundingClientRect();
    // In view, and in the lower part of the window: a header is no bottom control.
    if (!width || !height || top >= windowHeight || bottom < windowHeight * 0.6) continue;
    if (top < bestTop) {
      best = control;
      bestTop = top;
    }
  }
  return best;
}
