import { Component, input, model, output, viewChild } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { addIcons } from 'ionicons';
import { camera, images } from 'ionicons/icons';

import { I18nPipe } from '../../i18n.pipe';
import { PictureFileComponent } from '../picture-file/picture-file.component';
import type { PictureSource } from '../../services/picture-sources';

export type { PictureSource };

/** The sheet's stop heights: closed, open, pulled up. */
const BREAKPOINTS = [0, 0.4, 0.6];

/**
 * The bottom sheet that asks where a picture comes from: the camera or the photo library,
 * under a note the embedder projects. However the sheet closes, `open` turns false; an entry
 * closes it first and then tells its source. With `fileChooser` set (the web build) the library
 * entry opens the browser's file chooser instead, and `fileChosen` tells the file picked.
 */
@Component({
  selector: 'app-picture-source-sheet',
  standalone: true,
  imports: [IonModal, IonList, IonItem, IonIcon, IonLabel, I18nPipe, PictureFileComponent],
  template: `
    <ion-modal
      class="sheet-modal picture-sheet"
      [attr.aria-label]="label() | i18n"
      [isOpen]="open()"
      [breakpoints]="breakpoints"
      [initialBreakpoint]="0.4"
      (didDismiss)="open.set(false)"
    >
      <ng-template>
        <div class="sheet">
          <ng-content />
          <ion-list lines="none">
            <ion-item button [detail]="false" class="from-camera" (click)="choose('camera')">
              <ion-icon slot="start" name="camera" aria-hidden="true"></ion-icon>
              <ion-label>{{ 'desde-cmara' | i18n }}</ion-label>
            </ion-item>
            <ion-item button [detail]="false" class="from-gallery" (click)="choose('gallery')">
              <ion-icon slot="start" name="images" aria-hidden="true"></ion-icon>
              <ion-label>{{ 'desde-galera' | i18n }}</ion-label>
            </ion-item>
          </ion-list>
        </div>
      </ng-template>
    </ion-modal>

    <app-picture-file (chosen)="fileChosen.emit($event)" />
  `,
  styleUrl: 'picture-source-sheet.component.scss',
})
export class PictureSourceSheetComponent {
  readonly open = model(false);
  /** Dictionary key of the sheet's accessible name. */
  readonly label = input.required<string>();
  readonly fileChooser = input(false);
  readonly chosen = output<PictureSource>();
  readonly fileChosen = output<File>();

  private readonly files = viewChild.required(PictureFileComponent);

  readonly breakpoints = BREAKPOINTS;

  constructor() {
    addIcons({ camera, images });
  }

  choose(source: PictureSource): void {
    this.open.set(false);
    if (source === 'gallery' && this.fileChooser()) this.files().open();
    else this.chosen.emit(source);
  }
}
