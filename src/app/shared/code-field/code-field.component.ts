import { Component, ElementRef, ViewChild, input, model, output } from '@angular/core';

/** The e-mailed codes of account entry are 4 to 6 characters; the field takes at most 6. */
const SECURITY_CODE_MAX = 6;
const SECURITY_CODE_MIN = 4;

/** A code of the right length; blanks count as typed, the service judges the rest. */
export function securityCodeValid(value: string): boolean {
  return value.length >= SECURITY_CODE_MIN && value.length <= SECURITY_CODE_MAX;
}

/** As the service expects it: upper case, blanks kept as typed. */
export function securityCodeText(value: unknown): string {
  return String(value ?? '').toUpperCase();
}

let nextId = 0;

/**
 * The security-code field of every account-entry screen (activation, two-step, recovery): one
 * outlined field with a floating label, large spaced capitals once something is typed. A native
 * input: the toolkit's form wrappers would pull the forms package into the start-up bundle.
 */
@Component({
  selector: 'app-code-field',
  standalone: true,
  template: `
    <div class="code-field">
      <input
        #field
        class="code"
        name="code"
        type="text"
        autocomplete="one-time-code"
        autocorrect="off"
        autocapitalize="characters"
        spellcheck="false"
        placeholder=" "
        [id]="id"
        [maxLength]="max"
        [value]="value()"
        [disabled]="disabled()"
        (input)="value.set(field.value)"
        (keydown.enter)="$event.preventDefault(); enter.emit()"
      />
      <label [for]="id">{{ label() }}</label>
    </div>
  `,
  styleUrl: 'code-field.component.scss',
})
export class CodeFieldComponent {
  readonly label = input.required<string>();
  readonly disabled = input(false);
  readonly value = model('');
  /** Enter in the field: the screen sends whatever it holds. */
  readonly enter = output<void>();

  readonly max = SECURITY_CODE_MAX;
  readonly id = `code-field-${++nextId}`;

  @ViewChild('field') private field?: ElementRef<HTMLInputElement>;

  focus(): void {
    this.field?.nativeElement.focus();
  }
}
