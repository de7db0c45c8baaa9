import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { alertCircleOutline, cloudOfflineOutline } from 'ionicons/icons';

import { I18nPipe } from '../../i18n.pipe';
import { EmptyStateComponent } from './empty-state.component';

/**
 * A list or a record that could not be loaded: what failed, why, and the way to try again. The
 * one such state of every screen, so that each says it alike and a retry behaves alike.
 */
@Component({
  selector: 'app-load-failed',
  standalone: true,
  imports: [EmptyStateComponent, IonButton, IonSpinner, I18nPipe],
  template: `
    <app-empty-state role="alert" [icon]="icon()" tone="danger" [heading]="heading()" [hint]="reason()">
      <ion-button class="retry" shape="round" [disabled]="busy()" (click)="tap()">
        @if (busy()) {
          <ion-spinner slot="start" name="crescent" aria-hidden="true"></ion-spinner>
        }
        {{ 'reintentar' | i18n }}
      </ion-button>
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
  /** Why, already in the member's language; none leaves the line out. */
  readonly reason = input<string | null | undefined>();
  /** Most failures are a connection that failed; a screen with a failure of its own names its icon. */
  readonly icon = input('cloud-offline-outline');
  /** A retry under way: the button shows it and takes no further tap until the screen is through. */
  readonly busy = input(false);
  readonly retry = output<void>();

  constructor() {
    addIcons({ alertCircleOutline, cloudOfflineOutline });
  }

  protected tap(): void {
    // A tap that reaches a disabled button all the same (a script, a slow redraw) sends nothing.
    if (!this.busy()) this.retry.emit();
  }
}
