/*
 * Draws a discard and a confirm button around an audio player and reports each press through an
 * output. It keeps no state of its own: the parent passes the address in through `audio` and
 * decides what a press does. The player is drawn only while that address is non-empty, but both
 * buttons are there without it.
 */
import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { checkmarkOutline, closeOutline } from 'ionicons/icons';

import { I18nPipe } from '../../../i18n.pipe';

/** A finished recording before it goes: listen to it, discard it, or confirm it as the message. */
@Component({
  selector: 'app-voice-preview',
  standalone: true,
  imports: [IonButton, IonIcon, I18nPipe],
  template: `
    <div class="voice-preview">
      <ion-button
        fill="clear"
        color="danger"
        class="round discard"
        (click)="discard.emit()"
        [attr.aria-label]="'descartar-grabacion' | i18n"
      >
        <ion-icon slot="icon-only" name="close-outline" aria-hidden="true"></ion-icon>
      </ion-button>
      @if (audio(); as recording) {
        <audio
          controls
          controlsList="nodownload"
          [src]="recording"
          [attr.aria-label]="'grabacion' | i18n"
        ></audio>
      }
      <ion-button
        shape="round"
        class="round confirm"
        (click)="confirm.emit()"
        [attr.aria-label]="'enviar-grabacion' | i18n"
      >
        <ion-icon slot="icon-only" name="checkmark-outline" aria-hidden="true"></ion-icon>
      </ion-button>
    </div>
  `,
  styleUrl: 'voice-preview.component.scss',
})
export class VoicePreviewComponent {
  /** The recording's address; the player shows once there is one. */
  readonly audio = input<string>();
  readonly discard = output<void>();
  readonly confirm = output<void>();

  constructor() {
    // The camel-case keys are registered under the kebab-case names the template uses, so an icon
    // added to the template needs its import and an entry here.
    addIcons({ checkmarkOutline, closeOutline });
  }
}
