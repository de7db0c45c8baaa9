import { Component, computed, inject, input, signal } from '@angular/core';
import { addIcons } from 'ionicons';
import { documentText, home, language, location, person, personCircle, search } from 'ionicons/icons';

import { EARLIEST_BIRTHDAY, eighteenYearsBefore } from '../../login/register/register-rules';
import { I18nService } from '../../services/i18n.service';
import { UserService } from '../../services/user.service';
import { ChoiceOverlays } from '../../shared/choice-overlays';
import {
  ageOptions,
  calendarOf,
  pickedAges,
  type ProfileField,
  type ProfileForm,
} from './profile-form-rules';

type AgeField = 'minage' | 'maxage';

/**
 * The editor's form in its three sections (personal, radar, looking for): every control writes
 * into the page's form, the ages through their own wheel, the birthday through its calendar.
 */
@Component({
  selector: 'app-profile-form',
  templateUrl: 'profile-form.component.html',
  styleUrls: ['profile-form.component.scss'],
  standalone: false,
})
export class ProfileFormComponent {
  private readonly users = inject(UserService);
  private readonly i18n = inject(I18nService);

  readonly form = input.required<ProfileForm>();
  /** The language of the own record, which the calendar speaks. */
  readonly language = input<string | undefined>();
  /** When the page was created, in milliseconds: the latest birthday is 18 years before. */
  readonly today = input.required<number>();

  /** The open age picker: which age, its choices and the value under the wheel. */
  readonly agePicker = signal<{ typeage: AgeField; options: number[]; value: number } | undefined>(undefined);

  readonly latestBirthday = computed(() => eighteenYearsBefore(new Date(this.today())));
  readonly earliestBirthday = EARLIEST_BIRTHDAY;
  readonly calendar = computed(() => calendarOf(this.language()));
  readonly languages = this.users.getLanguages();
  readonly genders = this.users.getGenders();
  readonly orientations = this.users.getOrientations();
  readonly pronouns = this.users.getPronouns();
  readonly relationships = this.users.getRelationships();
  readonly statuses = this.users.getStatus();
  readonly connections = this.users.getConnections();
  /** One object per select and language, so the binding does not change on every check. */
  private readonly choiceOverlays = new ChoiceOverlays(this.i18n);

  constructor() {
    addIcons({ documentText, home, language, location, person, personCircle, search });
  }

  get minage() {
    return this.form().controls.minage;
  }

  get maxage() {
    return this.form().controls.maxage;
  }

  /** A keystroke in a text field. */
  typed(field: ProfileField, event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    this.form().get(field)?.setValue(value);
    this.form().get(field)?.markAsDirty();
  }

  chose(field: ProfileField, event: Event): void {
    const value = (event as CustomEvent<{ value?: string | string[] | null }>).detail?.value;
    this.form()
      .get(field)
      ?.setValue(value ?? '');
  }

  /** Options of an action sheet or dialog: its heading, named for screen readers, in the round style. */
  selectOptions(labelKey: string): Record<string, unknown> {
    return this.choiceOverlays.for(labelKey);
  }

  pickBirthday(value: string): void {
    this.form().controls.birthday.setValue(value);
  }

  openPicker(typeage: AgeField): void {
    if (typeage === 'maxage' && this.maxage.disabled) return;
    const options = ageOptions(typeage, this.minage.value);
    const current = this.form().controls[typeage].value;
    const value = typeof current === 'number' && options.includes(current) ? current : options[0];
    this.agePicker.set({ typeage, options, value });
  }

  /** The wheel moved; nothing is kept until "Hecho". */
  ageTurned(event: Event): void {
    const value = Number((event as CustomEvent<{ value?: unknown }>).detail?.value);
    const picker = this.agePicker();
    if (picker && Number.isInteger(value)) this.agePicker.set({ ...picker, value });
  }

  ageDone(): void {
    const picker = this.agePicker();
    if (!picker) return;
    this.applyAge(picker.typeage, picker.value);
    this.agePicker.set(undefined);
  }

  applyAge(typeage: AgeField, value: number): void {
    if (typeage === 'minage') this.maxage.enable();
    const ages = pickedAges(typeage, value, { minage: this.minage.value, maxage: this.maxage.value });
    this.maxage.setValue(ages.maxage);
    this.minage.setValue(ages.minage);
  }
}
