import { signal } from '@angular/core';

/** The rules of one text field; a length rule tests only a non-empty value. */
export interface TextRules {
  required?: boolean;
  minLength?: number;
  maxLength?: number;
}

/**
 * One text field of the sign-in screens: its text, whether the member has edited it, and its rules.
 * Kept apart from Angular's form library on purpose: through the toolkit's value accessor, whatever
 * part of that library a lazy screen uses is loaded at start-up. Signals, so that a change made
 * after an awaited call is drawn without a zone.
 */
export class TextField {
  private readonly text = signal('');
  private readonly edited = signal(false);

  constructor(private readonly rules: TextRules = {}) {}

  get value(): string {
    return this.text();
  }

  set value(value: string) {
    this.text.set(value);
  }

  /** Edited by the member since the screen opened or the field was last reset. */
  get dirty(): boolean {
    return this.edited();
  }

  /** The text the member typed (the field's input event). */
  input(value: string | null | undefined): void {
    this.text.set(value ?? '');
    this.edited.set(true);
  }

  /** Empty and unedited again. */
  reset(): void {
    this.text.set('');
    this.edited.set(false);
  }

  /** `required` overrides the field's own rule, for a field that is required only while shown. */
  valid(required = this.rules.required ?? false): boolean {
    const { minLength, maxLength } = this.rules;
    const length = this.text().length;
    if (length === 0) return !required;
    return (
      (minLength === undefined || length >= minLength) && (maxLength === undefined || length <= maxLength)
    );
  }
}
