import { Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { arrowUndoOutline, close, pencilSharp } from 'ionicons/icons';

import type { ChatMessage } from '../../services/chat.service';
import { I18nPipe } from '../../i18n.pipe';

/** The reply or edit bar over the field: which message it is about, and a close icon. */
@Component({
  selector: 'app-composer-bar',
  standalone: true,
  imports: [IonIcon, I18nPipe],
  template: `
    <div class="bar">
      <ion-icon [name]="icon()" class="bar-icon" aria-hidden="true"></ion-icon>
      @if (message()?.image; as quoted) {
        <img class="bar-picture" [src]="quoted" alt="" />
      }
      <div class="bar-text">
        <strong>{{ heading() }}</strong>
        <span>{{ message()?.text }}</span>
      </div>
      <button type="button" class="bar-close" (click)="closed.emit()" [attr.aria-label]="'close' | i18n">
        <ion-icon name="close" aria-hidden="true"></ion-icon>
      </button>
    </div>
  `,
  styleUrl: 'composer-bar.component.scss',
})
export class ComposerBarComponent {
  /** "arrow-undo-outline" for a reply, "pencil-sharp" for an edit. */
  readonly icon = input.required<string>();
  /** The quoted member's name, or the edit bar's title. */
  readonly heading = input<string>();
  readonly message = input<ChatMessage>();
  readonly closed = output<void>();

  constructor() {
    addIcons({ arrowUndoOutline, close, pencilSharp });
  }
}
