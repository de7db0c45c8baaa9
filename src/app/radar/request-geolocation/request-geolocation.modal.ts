import { Component, ElementRef, Input, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { earthOutline, locationOutline, locationSharp } from 'ionicons/icons';

import { environment } from '../../../environments/environment';
import { COUNTRY_KEYS } from '../../countries';
import { I18nPipe } from '../../i18n.pipe';
import { AuthService } from '../../services/auth.service';
import { GEOLOCATION_PLATFORM } from '../../services/geolocation.platform';
import { I18nService } from '../../services/i18n.service';
import type { ManualLocation } from '../../services/user.service';
import { UtilsService } from '../../services/utils.service';

export type RequestGeolocationView = 'request' | 'force';

/**
 * Hands a typed place to the service before the modal closes with it: nothing when it was taken,
 * else why not, in the member's language.
 */
export type PlaceCheck = (place: ManualLocation) => Promise<string | undefined>;

/**
 * The current language's name of a country stored in either language, so that a place typed
 * before a language switch is still shown as chosen; a name of no country comes back unchanged.
 */
export function countryInCurrentLanguage(
  name: string,
  i18n: Pick<I18nService, 'texts' | 'translate'>,
): string {
  if (!name) return name;
  const key = COUNTRY_KEYS.find((k) =>
    Object.values(i18n.texts).some((dictionary) => dictionary?.[k] === name),
  );
  return key ? i18n.translate(key) : name;
}

/**
 * Explains why the radar needs the position, leads to the permission settings, or takes a place by
 * hand. Standalone, so that it and its form controls load only when the request is shown.
 */
@Component({
  selector: 'request-geolocation-modal',
  templateUrl: 'request-geolocation.modal.html',
  styleUrl: 'request-geolocation.modal.scss',
  imports: [
    I18nPipe,
    IonContent,
    IonButton,
    IonIcon,
    IonItem,
    IonInput,
    IonModal,
    IonSelect,
    IonSelectOption,
    IonSpinner,
  ],
})
export class RequestGeolocationModal implements OnInit {
  private readonly modals = inject(ModalController, { optional: true });
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly auth = inject(AuthService);
  private readonly utils = inject(UtilsService);
  private readonly i18n = inject(I18nService);
  private readonly platform = inject(GEOLOCATION_PLATFORM);

  @Input() set view(value: RequestGeolocationView) {
    this.currentView.set(value === 'force' ? 'force' : 'request');
  }
  readonly currentView = signal<RequestGeolocationView>('request');
  /** Set by the opener: the modal closes with a typed place only once the service took it. */
  @Input() checkPlace?: PlaceCheck;
  readonly native = this.platform.isNative();
  readonly helpUrl = environment.geolocationHelpUrl;

  readonly country = signal('');
  readonly city = signal('');
  readonly countries = signal<string[]>([]);
  readonly manualGeolocationModal = signal(false);
  /** The typed place is with the service. */
  readonly checking = signal(false);
  /** Why the service did not take the typed place. */
  readonly refusal = signal<string | undefined>(undefined);

  private closed = false;
  private cityLeft = false;

  constructor() {
    addIcons({ earthOutline, locationOutline, locationSharp });
  }

  ngOnInit(): void {
    const user = this.auth.currentUserValue;
    this.country.set(typeof user?.country === 'string' ? user.country : '');
    this.city.set(typeof user?.city === 'string' ? user.city : '');
  }

  /** Phones: the permission can still be asked for, or the settings page opened: back to the explanation. */
  async changeSettings(): Promise<void> {
    try {
      if ((await this.platform.permission()) === 'prompt') {
        this.currentView.set('request');
        return;
      }
      this.currentView.set((await this.platform.openAppSettings()) ? 'request' : 'force');
    } catch (err) {
      console.error('The location settings could not be opened', err);
    }
  }

  showManualGeolocation(): void {
    this.countries.set(this.utils.getCountries());
    this.country.set(countryInCurrentLanguage(this.country(), this.i18n));
    this.manualGeolocationModal.set(true);
  }

  changePreferences(property: string, value: unknown): void {
    const text = typeof value === 'string' ? value : '';
    if (property === 'country') this.country.set(text);
    else if (property === 'city') this.city.set(text);
    else return;
    this.refusal.set(undefined);
  }

  /** A city left once starts afresh when edited again. */
  cityFocus(): void {
    if (!this.cityLeft) return;
    this.cityLeft = false;
    this.city.set('');
  }

  cityBlur(): void {
    this.cityLeft = true;
  }

  /** The sheet was closed by dragging it down, or after a save: what it holds is saved. */
  sheetClosed(): Promise<void> {
    this.manualGeolocationModal.set(false);
    return this.savePreferences();
  }

  /**
   * Runs for the button and for every closing of the sheet; the modal closes with a place once,
   * after the service took it. A refused place stays in the sheet, which says why.
   */
  async savePreferences(): Promise<void> {
    if (this.closed || this.checking()) return;
    const place: ManualLocation = { country: this.country(), city: this.city() };
    if (!place.country || !place.city) {
      this.manualGeolocationModal.set(false);
      return;
    }
    this.checking.set(true);
    this.refusal.set(undefined);
    let refusal: string | undefined;
    try {
      refusal = await this.checkPlace?.(place);
    } finally {
      this.checking.set(false);
    }
    if (refusal !== undefined) {
      this.refusal.set(refusal);
      this.manualGeolocationModal.set(true);
      return;
    }
    this.manualGeolocationModal.set(false);
    await this.close(place);
  }

  async close(value: unknown): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    // Its own modal, never the topmost overlay: that may still be the closing place sheet.
    const own = this.host.nativeElement.closest('ion-modal');
    await (own ? own.dismiss(value) : this.modals?.dismiss(value));
  }
}
