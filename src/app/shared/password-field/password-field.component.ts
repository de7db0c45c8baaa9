import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  ElementRef,
  ViewChild,
  inject,
  input,
  model,
  output,
  signal,
} from '@angular/core';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { addIcons } from 'ionicons';
import { eye, eyeOff, lockClosedOutline } from 'ionicons/icons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';

import { I18nService } from '../../services/i18n.service';

// The toolkit's input as a plain custom element: its Angular wrapper brings a forms adapter.
defineInput();

/**
 * The password field of every entry screen: outlined with a floating label and a lock icon, and,
 * once something is typed, a button that shows or hides the text.
 */
@Component({
  selector: 'app-password-field',
  standalone: true,
  imports: [IonButton, IonIcon],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-input
      #field
      class="entry-field"
      fill="outline"
      label-placement="floating"
      [attr.name]="name()"
      [label]="label()"
      [type]="shown() ? 'text' : 'password'"
      [autocomplete]="autocomplete()"
      [clearOnEdit]="false"
      [disabled]="disabled()"
      [value]="value()"
      (ionInput)="typed($event)"
      (keydown.enter)="enter.emit()"
    >
      <ion-icon slot="start" name="lock-closed-outline" aria-hidden="true"></ion-icon>
      @if (dirty() ?? edited()) {
        <ion-button
          slot="end"
          fill="clear"
          class="eye"
          [attr.aria-label]="t(shown() ? 'ocultar-contrasea' : 'mostrar-contrasea')"
          [attr.aria-pressed]="shown()"
          (click)="shown.set(!shown())"
        >
          <ion-icon slot="icon-only" [name]="shown() ? 'eye' : 'eye-off'" aria-hidden="true"></ion-icon>
        </ion-button>
      }
    </ion-input>
  `,
  styleUrl: 'password-field.component.scss',
})
export class PasswordFieldComponent {
  readonly label = input.required<string>();
  readonly name = input('password');
  readonly autocomplete = input<'current-password' | 'new-password'>('current-password');
  readonly disabled = input(false);
  readonly value = model('');
  /** Whether the member has edited the field, when the screen keeps that itself. */
  readonly dirty = input<boolean | undefined>(undefined);
  readonly enter = output<void>();

  readonly shown = signal(false);
  /** The eye button appears with the first keystroke and goes with `reset`. */
  readonly edited = signal(false);

  private readonly i18n = inject(I18nService);
  @ViewChild('field', { read: ElementRef })
  private field?: ElementRef<HTMLElement & { setFocus?: () => Promise<void> }>;

  constructor() {
    addIcons({ eye, eyeOff, lockClosedOutline });
  }

  t(key: string): string {
    this.i18n.revision();
    return this.i18n.translate(key);
  }

  typed(event: Event): void {
    this.value.set((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
    this.edited.set(true);
  }

  /** Empty, hidden and unedited again. */
  reset(): void {
    this.value.set('');
    this.edited.set(false);
    this.shown.set(false);
  }

  focus(): void {
    void this.field?.nativeElement.setFocus?.();
  }
}
