import { Validators, type ValidatorFn } from '@angular/forms';

/** The e-mailed codes of account entry are 4 to 6 characters; the field takes at most 6. */
export const SECURITY_CODE_MAX = 6;

export const securityCodeValidators: ValidatorFn[] = [
  Validators.required,
  Validators.minLength(4),
  Validators.maxLength(SECURITY_CODE_MAX),
];

/** As the service expects it: upper case, blanks kept as typed. */
export function securityCodeText(value: unknown): string {
  return String(value ?? '').toUpperCase();
}
