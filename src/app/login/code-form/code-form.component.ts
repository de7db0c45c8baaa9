import { Component, computed, input, model, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

import { I18nPipe } from '../../i18n.pipe';
import { CodeFieldComponent, securityCodeValid } from '../../shared/code-field/code-field.component';

/**
 * The e-mailed code and its button, as the activation and the two-step screens ask for it. The
 * button waits for a code of the right length; Enter in the field sends whatever it holds.
 */
@Component({
  selector: 'app-code-form',
  standalone: true,
  imports: [CodeFieldComponent, IonButton, I18nPipe],
  templateUrl: 'code-form.component.html',
  styleUrls: ['code-form.component.scss'],
})
export class CodeFormComponent {
  readonly code = model('');
  /** The button's text. */
  readonly submitLabel = input.required<string>();
  /** This form's request is under way: the field rests and the button shows its spinner. */
  readonly busy = input(false);
  /** Some request of the screen is under way (this form's or another): the button rests. */
  readonly blocked = input<boolean | undefined>(undefined);
  readonly send = output<void>();

  readonly valid = computed(() => securityCodeValid(this.code()));
}
