import { signal, type WritableSignal } from '@angular/core';

import { EMAIL_PATTERN, USERNAME_PATTERN } from '../../services/user-rules';

/** Fields hand their text over this long after the last keystroke. */
export const INPUT_DEBOUNCE_MS = 500;

export const PASSWORD_MIN = 8;

/** One check of a field's value; each lets the empty text pass but `required`. */
export type Check = (value: string) => boolean;

export const required: Check = (v) => v !== '';
export const minLength =
  (n: number): Check =>
  (v) =>
    v === '' || v.length >= n;
export const matches =
  (pattern: RegExp): Check =>
  (v) =>
    v === '' || pattern.test(v);
/**
 * A username that is blank, or starts or ends with a blank, is refused: sign-in trims what is
 * typed, so such a name could never be used to sign in. The change sends the name as typed.
 */
export const trimmedName: Check = (v) => v === '' || (v.trim() !== '' && v.trim() === v);

export const EMAIL_CHECKS = [required, matches(EMAIL_PATTERN)];
export const PASSWORD_CHECKS = [required, minLength(PASSWORD_MIN)];
export const USERNAME_CHECKS = [required, matches(USERNAME_PATTERN), trimmedName];

/**
 * One field of an account form: the text it last handed over (the toolkit debounces the input
 * event), whether the member changed it, and its checks. Signals, so that a change is drawn
 * without a zone.
 */
export class Field {
  private readonly text = signal('');
  private readonly edited = signal(false);

  constructor(private readonly checks: Check[]) {}

  get value(): string {
    return this.text();
  }

  /** Changed once it received a text, and still so when emptied again. */
  get changed(): boolean {
    return this.edited();
  }

  get valid(): boolean {
    const v = this.text();
    return this.checks.every((check) => check(v));
  }

  /** The hints under the field show while it holds a value that fails a check. */
  get showsHint(): boolean {
    return this.text() !== '' && !this.valid;
  }

  input(value: string | null | undefined): void {
    this.text.set(value ?? '');
    this.edited.set(true);
  }
}

/** A hint line: a dictionary key, or a fixed text shown as it stands in every language. */
export type Hint = string | { fixed: string };

/** How one field of an account change is drawn: its texts are dictionary keys. */
export interface AccountField {
  field: Field;
  /** The input's name; its hint lines take the id `name` + "-hint". */
  name: string;
  label: string;
  /** Shown together, in order, while the value fails a check. */
  hints: Hint[];
  type?: 'text' | 'email';
  inputmode?: 'email';
  autocomplete?: 'email' | 'off';
  autocapitalize?: 'words' | 'off';
  /** A password field: hidden text, and a show/hide button once typed into, held by this flag. */
  shown?: WritableSignal<boolean>;
}

/** The overlay's texts by role, as dictionary keys. */
export interface AccountChangeTexts {
  title: string;
  heading: string;
  intro: string;
  submit: string;
}
