import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { addIcons } from 'ionicons';
import { alertCircleOutline } from 'ionicons/icons';

import { I18nPipe } from '../../i18n.pipe';
import { EmptyStateComponent } from './empty-state.component';

/** A list that could not be loaded: what failed, why, and the way to try again. */
@Component({
  selector: 'app-load-failed',
  standalone: true,
  imports: [EmptyStateComponent, IonButton, I18nPipe],
  template: `
    <app-empty-state role="alert" icon="alert-circle-outline" tone="danger" [heading]="heading()">
      @if (reason()) {
        <p>{{ reason() }}</p>
      }
      <ion-button shape="round" (click)="retry.emit()">{{ 'reintentar' | i18n }}</ion-button>
    </app-empty-state>
  `,
  // The screen's classes on the host give the box; the state fills it.
  styles: `
    :host {
      display: flex;
      flex-direction: column;
    }

    app-empty-state {
      flex: 1;
    }
  `,
})
export class LoadFailedComponent {
  /** Already in the member's language. */
  readonly heading = input.required<string>();
  readonly reason = input<string>();
  readonly retry = output<void>();

  constructor() {
    addIcons({ alertCircleOutline });
  }
}
