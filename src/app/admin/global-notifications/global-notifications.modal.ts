import { Component, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { send } from 'ionicons/icons';

import { AdminService } from '../../services/admin.service';
import { I18nService } from '../../services/i18n.service';
import { NoticeService } from '../../services/notice.service';

/** What a send goes out as: a test reaches the staff alone, with its title marked. */
export function broadcastOf(test: boolean, title: string, message: string) {
  return {
    topic: test ? 'test' : 'tarvelunox',
    title: test ? title.trim() + ' (test)' : title.trim(),
    message: message.trim(),
  };
}

/** A push notice to the staff (a trial) or to every member. */
@Component({
  selector: 'admin-global-notifications-modal',
  templateUrl: 'global-notifications.modal.html',
  styleUrls: ['global-notifications.modal.scss'],
  standalone: false,
})
export class GlobalNotificationsModal {
  private readonly modals = inject(ModalController);
  private readonly admin = inject(AdminService);
  private readonly i18n = inject(I18nService);
  private readonly notices = inject(NoticeService);

  test = true;
  title = '';
  message = '';
  readonly sending = signal(false);

  constructor() {
    addIcons({ send });
  }

  /** A blank message is no broadcast. */
  get canSend(): boolean {
    return !!this.message.trim() && !this.sending();
  }

  close(): void {
    this.modals.dismiss().catch(() => undefined);
  }

  toggle(checked: boolean): void {
    this.test = !checked;
  }

  async sendMessage(): Promise<void> {
    if (!this.canSend) return;
    // Taken now, so a second tap during the confirmation or the request sends nothing.
    this.sending.set(true);
    const out = broadcastOf(this.test, this.title, this.message);
    const real = !this.test;
    try {
      if (real && !(await this.confirmed())) return;
      await this.admin.sendTopicMessage(out.topic, out.message, out.title);
      // The texts go only once a real broadcast went out; a failed one keeps them for a retry.
      if (real) {
        this.title = '';
        this.message = '';
      }
      await this.notices.toast('Mensaje enviado correctamente.', { duration: 5000, position: 'middle' });
    } catch (err) {
      console.error('The broadcast failed', err);
      await this.notices.toast('Error al enviar el mensaje.', {
        duration: 5000,
        position: 'middle',
        tone: 'danger',
      });
    } finally {
      this.sending.set(false);
    }
  }

  private async confirmed(): Promise<boolean> {
    const t = (key: string) => this.i18n.translate(key);
    const alert = await this.notices.alert({
      header: t('enviar-a-todos'),
      message: t('enviar-a-todos-detalle'),
      buttons: [
        { text: t('cancel'), role: 'cancel' },
        { text: t('enviar'), role: 'confirm' },
      ],
    });
    return (await alert.onDidDismiss()).role === 'confirm';
  }
}
