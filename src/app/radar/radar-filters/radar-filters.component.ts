import { Component, inject, input, output } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { addIcons } from 'ionicons';
import { earth, locationOutline } from 'ionicons/icons';

import { I18nPipe } from '../../i18n.pipe';
import { AuthService } from '../../services/auth.service';
import { I18nService } from '../../services/i18n.service';
import type { ManualLocation } from '../../services/user.service';
import type { RadarSearchOptions } from '../radar-config';
import { countryChoice, preferenceRows } from './radar-filters';

/** A filter switch the member changed. */
export interface OptionChange {
  name: keyof RadarSearchOptions;
  value: boolean;
}

/** A field of the manual place the member changed. */
export interface PlaceChange {
  property: 'country' | 'city';
  value: string;
}

/**
 * The radar's filter sheet: it keeps nothing of its own, shows the radar's search settings and
 * tells each change, which the radar stores at once and loads when the sheet closes after one.
 * Standalone, so that it and its form controls load when the sheet first opens, not with the radar.
 */
@Component({
  selector: 'radar-filters',
  templateUrl: 'radar-filters.component.html',
  styleUrl: 'radar-filters.component.scss',
  imports: [I18nPipe, IonContent, IonList, IonItem, IonToggle, IonSelect, IonSelectOption, IonInput, IonIcon],
  // The sheet's page: its content fills the sheet and scrolls.
  host: { class: 'ion-page' },
})
export class RadarFiltersComponent {
  private readonly auth = inject(AuthService);
  private readonly i18n = inject(I18nService);

  /** Extended search; strict while false. */
  readonly extended = input.required<boolean>();
  readonly options = input.required<RadarSearchOptions>();
  readonly location = input.required<ManualLocation>();
  /** The choices of the country list. */
  readonly countries = input.required<string[]>();

  readonly modeChange = output<boolean>();
  readonly optionChange = output<OptionChange>();
  readonly placeChange = output<PlaceChange>();

  /** The next keystroke in the city field starts the text afresh. */
  private cityArmed = false;

  constructor() {
    addIcons({ earth, locationOutline });
  }

  /** The profile preferences the extended search can apply, as the session record holds them. */
  preferences() {
    return preferenceRows(this.auth.currentUserValue);
  }

  country(): string {
    return countryChoice(this.location().country, this.countries(), this.i18n.texts);
  }

  option(name: keyof RadarSearchOptions, event: Event): void {
    this.optionChange.emit({ name, value: checked(event) });
  }

  mode(event: Event): void {
    this.modeChange.emit(checked(event));
  }

  place(property: 'country' | 'city', value: unknown): void {
    this.placeChange.emit({ property, value: typeof value === 'string' ? value : '' });
  }

  cityFocus(): void {
    this.cityArmed = true;
  }

  /** The first keystroke after the focus clears what the field held, then takes effect. */
  cityBeforeInput(event: Event): void {
    if (!this.cityArmed) return;
    this.cityArmed = false;
    const input = event.target as HTMLInputElement | null;
    if (!input?.value) return;
    event.preventDefault();
    input.value = '';
    this.place('city', '');
    const typed = event as InputEvent;
    const text = typed.inputType?.startsWith('insert') ? (typed.data ?? '') : '';
    if (text) {
      input.value = text;
      this.place('city', text);
    }
  }
}

function checked(event: Event): boolean {
  return (event as CustomEvent<{ checked?: boolean }>).detail?.checked === true;
}
