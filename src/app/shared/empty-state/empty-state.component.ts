import { Component, ViewEncapsulation, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';

/**
 * What a screen shows where a list or a record would be: nothing to show, or a load that failed.
 * A 64 px outline icon (registered by the screen), a one-line title, an optional one-line hint,
 * then whatever the screen puts inside: a further hint, the one action (a retry, a way back).
 */
@Component({
  selector: 'app-empty-state',
  standalone: true,
  imports: [IonIcon],
  host: { '[class.failed]': "tone() === 'danger'" },
  template: `
    <ion-icon [name]="icon()" aria-hidden="true"></ion-icon>
    @if (heading()) {
      <h2>{{ heading() }}</h2>
    }
    @if (hint()) {
      <p>{{ hint() }}</p>
    }
    <ng-content />
  `,
  // Not encapsulated, so that the hints and actions a screen puts inside take the same look.
  encapsulation: ViewEncapsulation.None,
  styleUrl: 'empty-state.component.scss',
})
export class EmptyStateComponent {
  readonly icon = input.required<string>();
  /** Already in the member's language; none leaves the title out. */
  readonly heading = input<string>();
  readonly hint = input<string | null | undefined>(null);
  readonly tone = input<'plain' | 'danger'>('plain');
}
