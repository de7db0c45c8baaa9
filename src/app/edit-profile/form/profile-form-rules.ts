import { FormControl, FormGroup, Validators } from '@angular/forms';

import type { Tag } from '../../services/tag.service';
import type { User } from '../../services/user.service';

export const DESCRIPTION_MAX = 500;
export const LOWEST_AGE = 18;
export const HIGHEST_AGE = 65;

/** A form value before the member chose anything: the empty text. */
type Unset = '';
export type AgeValue = number | Unset;
export type ChoiceList = string[] | Unset;

export const PROFILE_FIELDS = [
  'name',
  'description',
  'location',
  'birthday',
  'languages',
  'gender',
  'orientation',
  'pronoun',
  'relationship',
  'status',
  'lovegender',
  'minage',
  'maxage',
  'connection',
] as const;
export type ProfileField = (typeof PROFILE_FIELDS)[number];

export function profileForm() {
  const text = () => new FormControl<string>('', { nonNullable: true });
  const list = () => new FormControl<ChoiceList>('', { nonNullable: true });
  return new FormGroup({
    name: text(),
    description: new FormControl<string>('', {
      nonNullable: true,
      validators: Validators.maxLength(DESCRIPTION_MAX),
    }),
    location: text(),
    birthday: text(),
    languages: list(),
    gender: text(),
    orientation: text(),
    pronoun: text(),
    relationship: text(),
    status: text(),
    lovegender: list(),
    minage: new FormControl<AgeValue>('', { nonNullable: true }),
    maxage: new FormControl<AgeValue>({ value: '', disabled: true }, { nonNullable: true }),
    connection: list(),
  });
}

export type ProfileForm = ReturnType<typeof profileForm>;
export type ProfileValues = ReturnType<ProfileForm['getRawValue']>;

/** The day part of a date-time text. */
export const dayOf = (value: string) => value.split('T')[0];

/** The form's values from a record; a field the record lacks leaves its control empty. */
export function formValuesOf(user: User): ProfileValues {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  const list = (value: unknown): ChoiceList =>
    Array.isArray(value) ? [...value] : typeof value === 'string' && value ? [value] : '';
  const age = (value: unknown): AgeValue => (typeof value === 'number' ? value : '');
  return {
    name: text(user.name),
    description: text(user.description),
    location: text(user.location),
    birthday: dayOf(text(user.birthday)),
    languages: list(user.languages),
    gender: text(user.gender),
    orientation: text(user.orientation),
    pronoun: text(user.pronoun),
    relationship: text(user.relationship),
    status: text(user.status),
    lovegender: list(user.lovegender),
    minage: age(user.minage),
    maxage: age(user.maxage),
    connection: list(user.connection),
  };
}

/** A stored lower age other than empty or 0 opens the upper one. */
export const hasLowerAge = (value: unknown) => value !== '' && value !== 0 && value != null;

/**
 * What the save sends: the member's own editable fields and nothing else (no session tokens, no
 * roles, no read-only counters), the birthday as a day. A record without a birthday sends none.
 */
export function profileBody(values: ProfileValues, tags: Tag[]): User {
  const body: User = { ...values, tags } as User;
  const birthday = dayOf(values.birthday ?? '');
  if (birthday) body.birthday = birthday;
  else delete body.birthday;
  return body;
}

/** The whole numbers an age picker offers. */
export function ageOptions(typeage: 'minage' | 'maxage', minage: AgeValue): number[] {
  const low = typeage === 'maxage' && typeof minage === 'number' ? minage : LOWEST_AGE;
  return Array.from({ length: Math.max(0, HIGHEST_AGE - low + 1) }, (_, i) => low + i);
}

/**
 * Both ages after picking `value` for one of them: a lower age above the upper one raises the
 * upper one to it (an empty upper age counts as 0).
 */
export function pickedAges(
  typeage: 'minage' | 'maxage',
  value: number,
  ages: { minage: AgeValue; maxage: AgeValue },
): { minage: AgeValue; maxage: AgeValue } {
  if (typeage === 'maxage') return { minage: ages.minage, maxage: value };
  const upper = typeof ages.maxage === 'number' ? ages.maxage : 0;
  return { minage: value, maxage: value > upper ? value : ages.maxage };
}

/**
 * The calendar of the birthday in the language of the member's own record: Spanish names and
 * weeks from Monday for "es", English names and weeks from Sunday otherwise.
 */
export function calendarOf(language: string | null | undefined): { locale: string; firstDayOfWeek: number } {
  return language === 'es' ? { locale: 'es-ES', firstDayOfWeek: 1 } : { locale: 'en-US', firstDayOfWeek: 0 };
}
