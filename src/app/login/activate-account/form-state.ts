import type { Signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import type { AbstractControl } from '@angular/forms';
import { map } from 'rxjs';

export interface FormState {
  valid: boolean;
  pristine: boolean;
}

/**
 * The form's validity as a signal, so templates redraw also when code resets the form (the app
 * has no zone that would notice). Call it where `inject` works: a field initialiser.
 */
export function formState(form: AbstractControl): Signal<FormState> {
  const now = (): FormState => ({ valid: form.valid, pristine: form.pristine });
  return toSignal(form.events.pipe(map(now)), { initialValue: now() });
}
