import { CUSTOM_ELEMENTS_SCHEMA, Component, OnDestroy, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonModal } from '@ionic/angular/ion-modal';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';

import { I18nPipe } from '../../i18n.pipe';
import { mendDatetimeA11y } from '../datetime-a11y';

// The calendar as a plain custom element: its Angular wrapper brings a forms adapter.
defineDatetime();

/**
 * A form's date picker: the toolkit's calendar in a small card overlay, mended for assistive
 * technology while it shows, with a closing button. The form holds the value and the open state:
 * `picked` gives each choice, `closed` says the card should go (its button or a dismissal).
 */
@Component({
  selector: 'app-date-picker',
  standalone: true,
  imports: [IonModal, IonButton, I18nPipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: 'date-picker.component.html',
  styleUrls: ['date-picker.component.scss'],
})
export class DatePickerComponent implements OnDestroy {
  readonly open = input(false);
  /** Names the dialog. */
  readonly label = input.required<string>();
  /** Shown over the calendar, when given. */
  readonly title = input<string | null>(null);
  readonly value = input<string | null | undefined>(undefined);
  readonly min = input<string | undefined>(undefined);
  readonly max = input<string | undefined>(undefined);
  readonly presentation = input<'date' | 'date-time'>('date');
  /** The calendar's language code; the device's when none. */
  readonly locale = input<string | null | undefined>(undefined);
  readonly firstDayOfWeek = input(0);
  /** The overlay's class, by which the page and its tests know it. */
  readonly modalClass = input('');
  readonly picked = output<string>();
  readonly closed = output<void>();

  private unmend: () => void = () => undefined;

  presented(event: Event): void {
    this.unmend();
    const modal = event.target as HTMLElement | null;
    // The overlay takes its name from its host only while it first loads, which a form created
    // later can miss: the dialog gets it here.
    const wrapper = modal?.shadowRoot?.querySelector('.modal-wrapper');
    if (wrapper && !wrapper.getAttribute('aria-label')) wrapper.setAttribute('aria-label', this.label());
    this.unmend = mendDatetimeA11y(modal?.querySelector('ion-datetime') ?? null);
  }

  dismissed(): void {
    this.unmend();
    this.closed.emit();
  }

  changed(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | string[] | null }>).detail?.value;
    if (typeof value === 'string' && value) this.picked.emit(value);
  }

  ngOnDestroy(): void {
    this.unmend();
  }
}
