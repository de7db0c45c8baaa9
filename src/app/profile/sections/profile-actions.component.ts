import { Component, input, output } from '@angular/core';
import { addIcons } from 'ionicons';
import { chatbubblesOutline, eyeOff, heart, heartOutline } from 'ionicons/icons';

import type { User } from '../../services/user.service';

/**
 * The footer's three actions on another member's profile: hide, chat (unless the member takes
 * messages only from those they gave a kokoro to) and the kokoro, whose heart pulses at a change.
 */
@Component({
  selector: 'app-profile-actions',
  template: `
    <div class="actions">
      <ion-button fill="clear" (click)="hide.emit()" [attr.aria-label]="'ocultar-perfil' | i18n">
        <ion-icon slot="icon-only" name="eye-off" color="danger" aria-hidden="true"></ion-icon>
      </ion-button>
      @if (!user().block_messages || user().from_like) {
        <ion-button fill="clear" (click)="chat.emit()" [attr.aria-label]="'enviar-mensaje' | i18n">
          <ion-icon slot="icon-only" name="chatbubbles-outline" aria-hidden="true"></ion-icon>
        </ion-button>
      } @else {
        <span class="gap"></span>
      }
      <ion-button
        fill="clear"
        (click)="like.emit()"
        [disabled]="busy()"
        [attr.aria-label]="(user().like ? 'quitar-kokoro' : 'dar-kokoro') | i18n"
        [attr.aria-pressed]="!!user().like"
      >
        @if (busy()) {
          <ion-spinner name="crescent" aria-hidden="true"></ion-spinner>
        } @else {
          <ion-icon
            slot="icon-only"
            [name]="user().like ? 'heart' : 'heart-outline'"
            [color]="user().like ? 'primary' : 'medium'"
            [class.pulse]="pulse()"
            aria-hidden="true"
          ></ion-icon>
        }
      </ion-button>
    </div>
  `,
  styleUrls: ['profile-actions.component.scss'],
  standalone: false,
})
export class ProfileActionsComponent {
  readonly user = input.required<User>();
  /** The kokoro's call is on its way: a spinner, and a second tap does nothing. */
  readonly busy = input(false);
  readonly pulse = input(false);
  readonly hide = output<void>();
  readonly chat = output<void>();
  readonly like = output<void>();

  constructor() {
    addIcons({ chatbubblesOutline, eyeOff, heart, heartOutline });
  }
}
