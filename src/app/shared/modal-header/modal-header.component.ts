import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { I18nPipe } from '../../i18n.pipe';

/**
 * The header bar of an overlay: a close button, then the title, the screen's one level-1 heading.
 * Whatever the overlay puts inside (a second toolbar, a progress bar) goes below the bar. The host
 * draws no box of its own, so the header stays a direct part of the overlay's page layout.
 */
@Component({
  selector: 'app-modal-header',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, I18nPipe],
  template: `
    <ion-header [class.ion-no-border]="!border()">
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button class="close" (click)="closed.emit()" [attr.aria-label]="'cerrar' | i18n">
            <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title role="heading" aria-level="1">{{ title() | i18n }}</ion-title>
      </ion-toolbar>
      <ng-content />
    </ion-header>
  `,
  styles: ':host { display: contents; }',
})
export class ModalHeaderComponent {
  /** Dictionary key of the title. */
  readonly title = input.required<string>();
  /** The toolkit's line under the bar. */
  readonly border = input(true);
  readonly closed = output<void>();

  constructor() {
    addIcons({ close });
  }
}
