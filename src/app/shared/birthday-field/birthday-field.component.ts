import { Component, computed, inject, input, output, signal } from '@angular/core';
import { addIcons } from 'ionicons';
import { calendar } from 'ionicons/icons';
import { IonIcon } from '@ionic/angular/ion-icon';

import { I18nPipe } from '../../i18n.pipe';
import { dateLocale, relativeDate } from '../../nice-date.pipe';
import { I18nService } from '../../services/i18n.service';
import { DatePickerComponent } from '../date-picker/date-picker.component';

/**
 * The birthday of a member's form: a field-shaped button showing the day as a relative date,
 * which opens a calendar of days between `min` and `max`. Each day picked is handed on at once,
 * as the calendar gives it; the screen keeps it in the form it wants.
 */
@Component({
  selector: 'app-birthday-field',
  standalone: true,
  imports: [IonIcon, I18nPipe, DatePickerComponent],
  templateUrl: 'birthday-field.component.html',
  styleUrl: 'birthday-field.component.scss',
})
export class BirthdayFieldComponent {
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

  constructor() {
    addIcons({ calendar });
  }
}
