import { Component, ViewEncapsulation, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';

/**
 * What a list shows with nothing to show, or when it failed: a 64 px icon, a one-line heading,
 * then the hint and the actions the screen puts inside.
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
    <ng-content />
  `,
  // Not encapsulated, so that the hint and the actions the screen puts inside take the look too.
  encapsulation: ViewEncapsulation.None,
  styles: `
    app-empty-state {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 12px;
      padding: 24px;
      text-align: center;
    }

    app-empty-state > ion-icon {
      font-size: 64px;
      color: var(--ion-color-primary);
    }

    app-empty-state.failed > ion-icon {
      color: var(--ion-color-danger);
    }

    app-empty-state > h2 {
      font-size: 22px;
      font-weight: 800;
      margin: 0;
    }

    app-empty-state > p {
      margin: 0;
      font-size: 15px;
      line-height: 1.4;
    }
  `,
})
export class EmptyStateComponent {
  readonly icon = input.required<string>();
  /** Already in the member's language; none leaves the heading out. */
  readonly heading = input<string>();
  readonly tone = input<'plain' | 'danger'>('plain');
}
