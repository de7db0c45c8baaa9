import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  OnDestroy,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { addIcons } from 'ionicons';
import { calendar } from 'ionicons/icons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModal } from '@ionic/angular/ion-modal';

import { I18nPipe } from '../../i18n.pipe';
import { dateLocale, relativeDate } from '../../nice-date.pipe';
import { I18nService } from '../../services/i18n.service';
import { mendDatetimeA11y } from '../datetime-a11y';

// The calendar loads with the screens that show this field, not at start.
defineDatetime();

/**
 * The birthday of a member's form: a field-shaped button showing the day as a relative date,
 * which opens a calendar of days between `min` and `max`. Each day picked is handed on at once,
 * as the calendar gives it; the screen keeps it in the form it wants.
 */
@Component({
  selector: 'app-birthday-field',
  standalone: true,
  imports: [IonButton, IonIcon, IonModal, I18nPipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: 'birthday-field.component.html',
  styleUrl: 'birthday-field.component.scss',
})
export class BirthdayFieldComponent implements OnDestroy {
  private readonly i18n = inject(I18nService);

  readonly value = input('');
  readonly min = input.required<string>();
  readonly max = input.required<string>();
  /** The calendar's month and day names. */
  readonly locale = input('default');
  /** 0 for Sunday, 1 for Monday. */
  readonly firstDayOfWeek = input(0);
  /** Another icon than the calendar is registered by the screen. */
  readonly icon = input('calendar');
  /** The day in the primary colour. */
  readonly highlight = input(false);
  readonly picked = output<string>();

  readonly open = signal(false);
  /** Worked out again when the day or the language changes, not at every check. */
  readonly text = computed(() => {
    this.i18n.revision();
    const translate = (key: string, variables?: Record<string, unknown>) =>
      this.i18n.translate(key, variables);
    return relativeDate(this.value(), Date.now(), translate, dateLocale(this.i18n.currentLanguage));
  });

  private unmend: () => void = () => undefined;

  constructor() {
    addIcons({ calendar });
  }

  presented(event: Event): void {
    this.unmend();
    const modal = event.target as HTMLElement | null;
    // The overlay takes its name from its host only while it first loads, which a form created
    // later can miss: the dialog gets it here.
    const wrapper = modal?.shadowRoot?.querySelector('.modal-wrapper');
    if (wrapper && !wrapper.getAttribute('aria-label')) {
      wrapper.setAttribute('aria-label', this.i18n.translate('fecha-nacimiento'));
    }
    this.unmend = mendDatetimeA11y(modal?.querySelector('ion-datetime') ?? null);
  }

  closed(): void {
    this.unmend();
    this.open.set(false);
  }

  pick(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | string[] | null }>).detail?.value;
    if (typeof value === 'string' && value) this.picked.emit(value);
  }

  ngOnDestroy(): void {
    this.unmend();
  }
}
