import { Injectable, Injector, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { AuthService, type SessionUser } from './auth.service';
import { ConfigService } from './config.service';
import { isUnreachable, serviceFailureOf } from './failure-text';
import { GEOLOCATION_PLATFORM } from './geolocation.platform';
import { I18nService } from './i18n.service';
import { NoticeService } from './notice.service';
import { failureHint } from './refusal-text';
import { UserService, type Coordinates, type ManualLocation } from './user.service';

/**
 * What the position step obtains: a fix of the device, or a place (the stored one, or one the
 * member typed, which the service has then already `taken`: nothing is left to send).
 */
export type PositionResult = Coordinates | (ManualLocation & { taken?: boolean });

export type RequestView = 'request' | 'force';

/** How the location request modal closed. */
export interface RequestClose {
  data?: unknown;
  role?: string;
}

/** Local settings key: true once a position was obtained or a place entered. */
export const GEOLOCATION_KEY = 'geolocation';

const filled = (text: unknown): text is string => typeof text === 'string' && text !== '';

export function isPlace(value: unknown): value is ManualLocation {
  const v = value as Partial<ManualLocation> | null;
  return typeof v === 'object' && v !== null && filled(v.country) && filled(v.city);
}

export function isPosition(value: unknown): value is Coordinates {
  const v = value as Partial<Coordinates> | null;
  return (
    typeof v === 'object' && v !== null && typeof v.latitude === 'number' && typeof v.longitude === 'number'
  );
}

/**
 * A degree value as text with exactly three decimals. `toFixed` rounds the exact binary value and
 * takes the larger magnitude on a tie, so a half goes away from zero; "-0.000" is plain zero.
 */
export function thirdDecimal(value: number): string {
  const text = value.toFixed(3);
  return text === '-0.000' ? '0.000' : text;
}

/** The service hears of a fix only when it moved at the third decimal (about 111 m). */
export function positionMoved(before: Partial<Coordinates> | undefined, now: Coordinates): boolean {
  if (typeof before?.latitude !== 'number' || typeof before.longitude !== 'number') return true;
  return (
    thirdDecimal(before.latitude) !== thirdDecimal(now.latitude) ||
    thirdDecimal(before.longitude) !== thirdDecimal(now.longitude)
  );
}

/** The member's position for the radar: the device's fix, else the place typed by hand. */
@Injectable({ providedIn: 'root' })
export class GeolocationService {
  // The root provides no modal controller (it would weigh on the start-up bundle): keep our own.
  private readonly modals =
    inject(ModalController, { optional: true }) ??
    Injector.create({ providers: [ModalController], parent: inject(Injector) }).get(ModalController);
  private readonly notice = inject(NoticeService);
  private readonly config = inject(ConfigService);
  private readonly auth = inject(AuthService);
  private readonly users = inject(UserService);
  private readonly i18n = inject(I18nService);
  private readonly platform = inject(GEOLOCATION_PLATFORM);

  requestPermission(): Promise<RequestClose> {
    return this.openRequest('request');
  }

  /** A place typed there closes the modal only once the service took it (compared with `before`). */
  forcePermission(before?: SessionUser | null): Promise<RequestClose> {
    return this.openRequest('force', (place) => this.takePlace(place, before));
  }

  /** Explains first unless an earlier attempt succeeded. `before`: the record the radar started with. */
  async getGeolocation(before?: SessionUser | null): Promise<PositionResult> {
    if ((await this.config.get(GEOLOCATION_KEY)) !== true) await this.requestPermission();
    return this.getCoordinates(before);
  }

  /**
   * Tries until there is a fix or a place; fails only when the request modal closes with nothing.
   * A typed place has been sent and taken by then: the flag says so only after that.
   */
  async getCoordinates(before?: SessionUser | null): Promise<PositionResult> {
    for (;;) {
      const notice = this.showNotice();
      try {
        const { latitude, longitude } = await this.platform.currentPosition();
        this.remember(true);
        notice.close();
        return { longitude, latitude };
      } catch (err) {
        console.log('No position from the device', err);
      }
      const stored = this.auth.currentUserValue;
      if (
        (await this.config.get(GEOLOCATION_KEY)) === true &&
        filled(stored?.city) &&
        filled(stored?.country)
      ) {
        notice.close();
        return { country: stored.country, city: stored.city };
      }
      this.remember(false);
      notice.close();
      const { data } = await this.forcePermission(before);
      if (isPlace(data)) {
        this.remember(true);
        return { country: data.country, city: data.city, taken: true };
      }
      if (data === undefined || data === null)
        throw new Error('The location request closed without a choice');
      // Anything else (the allow button after the settings) asks the device again.
    }
  }

  /**
   * Tells the service of a result that differs from what `before` held, and lays the answer over
   * the session record that is current then. Resolves true when something was sent and stored.
   */
  async sendPosition(result: PositionResult, before: SessionUser | null | undefined): Promise<boolean> {
    if (!isPosition(result) && result.taken) return false;
    if (isPosition(result)) {
      if (!positionMoved(before?.coordinates, result)) return false;
      const coordinates = await this.users.setCoordinates(result.longitude, result.latitude);
      this.auth.setAuthUser({ coordinates });
      return true;
    }
    if (before?.country === result.country && before?.city === result.city) return false;
    const coordinates = await this.users.setManualGeolocation(result.country, result.city);
    this.auth.setAuthUser({ coordinates, country: result.country, city: result.city });
    return true;
  }

  /**
   * A typed place for the service: nothing when taken, else why not, in the member's language. A
   * refusal means the service does not know the place; no answer or a fault of the service is told
   * as such, since checking the place would not help then.
   */
  private async takePlace(
    place: ManualLocation,
    before: SessionUser | null | undefined,
  ): Promise<string | undefined> {
    try {
      await this.sendPosition(place, before);
      return undefined;
    } catch (err) {
      console.error('The place was not taken', err);
      const status = serviceFailureOf(err)?.status ?? 0;
      return isUnreachable(err) || status >= 500
        ? failureHint(err, this.i18n)
        : this.i18n.translate('place-not-taken');
    }
  }

  private async openRequest(
    view: RequestView,
    checkPlace?: (place: ManualLocation) => Promise<string | undefined>,
  ): Promise<RequestClose> {
    // Loaded when first shown: its form controls stay out of every screen that never asks.
    const { RequestGeolocationModal } =
      await import('../radar/request-geolocation/request-geolocation.modal');
    const modal = await this.modals.create({
      component: RequestGeolocationModal,
      componentProps: { view, checkPlace },
      backdropDismiss: false,
      htmlAttributes: { 'aria-label': this.i18n.translate('permisos-ubicacin') },
    });
    await modal.present();
    return modal.onDidDismiss();
  }

  private remember(value: boolean): void {
    this.config
      .set(GEOLOCATION_KEY, value)
      .catch((err) => console.error('Cannot store the location flag', err));
  }

  /** Shown without waiting for it; closed by its own handle, even before it has appeared. */
  private showNotice(): { close(): void } {
    const toast = this.notice.toast(this.i18n.translate('getting-your-location'), {
      position: 'middle',
      duration: 0,
      color: 'secondary',
    });
    toast.catch((err) => console.error('The location notice failed', err));
    return {
      close: () => {
        toast.then((t) => t.dismiss()).catch(() => undefined);
      },
    };
  }
}
