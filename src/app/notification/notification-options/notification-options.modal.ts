import { Component, Input } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { closeOutline, mailOpenOutline, mailUnreadOutline } from 'ionicons/icons';

import type { InboxNotification } from '../../services/notification.service';
import { DEFAULT_USER_PICTURE } from '../../shared/image-preload.directive';

/** What the sheet closes with: one field, holding the record it was opened for. */
export type NotificationChoice =
  | { remove: InboxNotification; read?: never; unread?: never }
  | { read: InboxNotification; remove?: never; unread?: never }
  | { unread: InboxNotification; remove?: never; read?: never };

/** One inbox entry and what can be done with it; the inbox performs the choice. */
@Component({
  selector: 'app-notification-options-modal',
  templateUrl: 'notification-options.modal.html',
  styleUrl: 'notification-options.modal.scss',
  standalone: false,
})
export class NotificationOptionsModal {
  @Input() notification?: InboxNotification;
  readonly defaultPicture = DEFAULT_USER_PICTURE;
  private closing = false;

  constructor(private modals: ModalController) {
    addIcons({ closeOutline, mailOpenOutline, mailUnreadOutline });
  }

  get unread(): boolean {
    return !this.notification?.time_read;
  }

  removeNotification(notification: InboxNotification): void {
    this.close({ remove: notification });
  }

  readNotification(notification: InboxNotification): void {
    this.close({ read: notification });
  }

  unreadNotification(notification: InboxNotification): void {
    this.close({ unread: notification });
  }

  /** A second tap while the sheet slides away chooses nothing more. */
  private close(choice: NotificationChoice): void {
    if (this.closing) return;
    this.closing = true;
    void this.modals.dismiss(choice).catch(() => undefined);
  }
}
