import { Component, OnInit, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { alertCircleOutline, body, chatbubbles, trash } from 'ionicons/icons';

import { AdminService, type BanEntry } from '../../services/admin.service';
import { I18nService } from '../../services/i18n.service';
import { NoticeService } from '../../services/notice.service';
import { BannedMessagesModal } from './banned-messages/banned-messages.modal';

/** The banned members, with the staff conversation of each and the lifting of a ban. */
@Component({
  selector: 'admin-banned-users-modal',
  templateUrl: 'banned-users.modal.html',
  styleUrls: ['banned-users.modal.scss'],
  standalone: false,
})
export class BannedUsersModal implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly admin = inject(AdminService);
  private readonly i18n = inject(I18nService);
  private readonly notices = inject(NoticeService);

  readonly users = signal<BanEntry[] | undefined>(undefined);
  /** A failed load is shown as such, not as an empty list. */
  readonly failed = signal(false);
  /** Members whose ban is being lifted: their trash button waits for the answer. */
  readonly lifting = signal<ReadonlySet<number>>(new Set());

  constructor() {
    addIcons({ body, chatbubbles, trash, alertCircleOutline });
  }

  ngOnInit(): void {
    this.admin.getBans().then(
      (list) => this.users.set(Array.isArray(list) ? list : []),
      (err) => {
        console.error('The banned members could not be loaded', err);
        this.failed.set(true);
      },
    );
  }

  close(): void {
    this.modals.dismiss().catch(() => undefined);
  }

  async viewMessages(id: number | undefined, name?: string): Promise<void> {
    if (id === undefined) return;
    const modal = await this.modals.create({
      component: BannedMessagesModal,
      componentProps: { id },
      htmlAttributes: { 'aria-label': this.i18n.translate('mensajes-con') + (name ?? '') },
    });
    await modal.present();
  }

  /** Asks first; a second tap while the answer is pending does nothing. */
  async unban(entry: BanEntry): Promise<void> {
    const id = entry.id;
    if (id === undefined || this.lifting().has(id)) return;
    const t = (key: string) => this.i18n.translate(key);
    const alert = await this.notices.alert({
      header: t('levantar-baneo'),
      message: t('levantar-baneo-de') + (entry.name ?? '') + '?',
      buttons: [
        { text: t('cancel'), role: 'cancel' },
        { text: t('levantar'), role: 'confirm' },
      ],
    });
    const { role } = await alert.onDidDismiss();
    if (role !== 'confirm' || this.lifting().has(id)) return;
    this.setLifting(id, true);
    try {
      const rest = await this.admin.unban(id);
      // No answer means nothing was sent (no stored session): the ban still stands.
      if (!Array.isArray(rest)) throw new Error('No session: the ban was not lifted.');
      this.users.set(rest);
      await this.notices.toast('Baneo eliminado correctamente', { duration: 2000, position: 'bottom' });
    } catch (err) {
      console.error('The ban could not be lifted', err);
      await this.notices.toast(t('no-se-pudo-levantar-baneo'), {
        duration: 3000,
        position: 'bottom',
        tone: 'danger',
      });
    } finally {
      this.setLifting(id, false);
    }
  }

  private setLifting(id: number, on: boolean): void {
    const next = new Set(this.lifting());
    if (on) next.add(id);
    else next.delete(id);
    this.lifting.set(next);
  }
}
