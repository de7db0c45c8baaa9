import { Component, DestroyRef, inject, model, output } from '@angular/core';

import { I18nPipe } from '../../../i18n.pipe';
import { UtilsService } from '../../../services/utils.service';
import {
  PictureSourceSheetComponent,
  type PictureSource,
} from '../../../shared/picture-source-sheet/picture-source-sheet.component';
import { COMPOSER_PLATFORM } from '../composer-platform';

/**
 * The composer's picture sheet: one picture, uncropped, from the camera or the library (the web
 * camera or a chosen file in the web build). `picked` gives the picture as the composer holds
 * it: the photo's local address in the native app, a data URL in the web build. A pick that
 * ends without a picture, or fails, gives nothing.
 */
@Component({
  selector: 'app-composer-picture-sheet',
  standalone: true,
  imports: [PictureSourceSheetComponent, I18nPipe],
  template: `
    <app-picture-source-sheet
      label="adjuntar-imagen"
      [(open)]="open"
      [fileChooser]="!native"
      (chosen)="take($event)"
      (fileChosen)="addPicture($event)"
    >
      <p class="sheet-note">{{ 'enviar-contenido-explcito-sin-consentimiento' | i18n }}</p>
    </app-picture-source-sheet>
  `,
  styles: `
    .sheet-note {
      margin: 8px 16px 12px;
      font-size: 13px;
      color: var(--ion-text-color-step-300);
    }
  `,
})
export class ComposerPictureSheetComponent {
  readonly open = model(false);
  readonly picked = output<string>();

  private readonly utils = inject(UtilsService);
  readonly native = inject(COMPOSER_PLATFORM).isNative();
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  /** The sheet is already closed; in the web build the library entry never gets here. */
  async take(source: PictureSource): Promise<void> {
    try {
      let picture: string | Blob | false | undefined;
      if (this.native) picture = await this.utils.takePicture(source, false, 'default', true);
      else if (source === 'camera') picture = await this.utils.webcamImage('default');
      if (picture) await this.addPicture(picture);
    } catch (err) {
      console.error(err);
    }
  }

  /** A file or raw data becomes a data URL first; there is no crop, resize or size limit. */
  async addPicture(picture: string | Blob): Promise<void> {
    try {
      const url = typeof picture === 'string' ? picture : await this.utils.fileToBase64(picture);
      if (!this.destroyed) this.picked.emit(url);
    } catch (err) {
      console.error(err);
    }
  }
}
