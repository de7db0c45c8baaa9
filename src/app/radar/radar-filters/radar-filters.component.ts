import { Component, Input, inject } from '@angular/core';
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
import type { RadarPage } from '../radar.page';
import type { RadarSearchOptions } from '../radar-config';
import { countryChoice, preferenceRows } from './radar-filters';

/**
 * The radar's filter sheet: it keeps nothing of its own and works on the page's search settings,
 * which store each change at once and reload when the sheet closes after one. Standalone, so that
 * it and its form controls load when the sheet first opens, not with the radar.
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

  @Input({ required: true }) radar!: RadarPage;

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
    return countryChoice(this.radar.location.country, this.radar.countries, this.i18n.texts);
  }

  option(name: keyof RadarSearchOptions, event: Event): void {
    this.radar.radarSearchOptions(name, checked(event)).catch((err) => console.error('Radar filters', err));
  }

  mode(event: Event): void {
    this.radar.radarSearchChange(checked(event)).catch((err) => console.error('Radar filters', err));
  }

  place(property: 'country' | 'city', value: unknown): void {
    this.radar
      .changeLocation(property, typeof value === 'string' ? value : '')
      .catch((err) => console.error('Radar filters', err));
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
