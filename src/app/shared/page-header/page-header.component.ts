import { Component, booleanAttribute, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack, close } from 'ionicons/icons';

import { I18nPipe } from '../../i18n.pipe';

/**
 * The header of a screen that is left by one button at its start: the back arrow ("volver") or,
 * for an overlay, the cross ("cerrar"), and the screen's title. Buttons marked `slot="end"` go to
 * the end of the bar; anything else projected sits under the bar (a progress bar).
 */
@Component({
  selector: 'app-page-header',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, I18nPipe],
  templateUrl: 'page-header.component.html',
  styleUrls: ['page-header.component.scss'],
})
export class PageHeaderComponent {
  /** The title, as shown. */
  readonly heading = input.required<string>();
  /** The cross of an overlay instead of the back arrow. */
  readonly closes = input(false, { transform: booleanAttribute });
  /** A line under the bar, as the toolkit draws it. */
  readonly bordered = input(false, { transform: booleanAttribute });
  /** The title as a heading of this level for assistive technology; none unless given. */
  readonly headingLevel = input<number | null>(null);
  /** The title in the app's heading style (17, heavy) instead of the toolkit's. */
  readonly compact = input(false, { transform: booleanAttribute });
  /** A tap on the back arrow or the cross. */
  readonly leave = output<void>();

  constructor() {
    addIcons({ arrowBack, close });
  }
}
