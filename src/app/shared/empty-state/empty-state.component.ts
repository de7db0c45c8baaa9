import { Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';

/**
 * What a screen shows where a list or a record would be: nothing to show, or a load that failed.
 * A large outline icon (registered by the screen), a one-line title, an optional one-line hint,
 * and the one action projected inside, when there is something to do (a retry, a way back).
 */
@Component({
  selector: 'app-empty-state',
  standalone: true,
  imports: [IonIcon],
  template: `
    <ion-icon [name]="icon()" aria-hidden="true"></ion-icon>
    <h2>{{ heading() }}</h2>
    @if (hint()) {
      <p>{{ hint() }}</p>
    }
    <div class="action"><ng-content /></div>
  `,
  styleUrls: ['empty-state.component.scss'],
})
export class EmptyStateComponent {
  readonly icon = input.required<string>();
  readonly heading = input.required<string>();
  readonly hint = input<string | null | undefined>(null);
}
