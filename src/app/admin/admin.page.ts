/*
 * Backs the staff's entry page. Its two public openers each hand a modal class and a translation
 * key to one private method, which creates the overlay and then presents it.
 */
import { Component, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { megaphone, notificationsOutline, people, skullOutline } from 'ionicons/icons';

import { I18nService } from '../services/i18n.service';
import { NavService } from '../services/nav.service';
import { BannedUsersModal } from './banned-users/banned-users.modal';
import { GlobalNotificationsModal } from './global-notifications/global-notifications.modal';

/** The staff's entry page: it holds nothing itself and opens its two overlays. */
@Component({
  selector: 'app-admin',
  templateUrl: 'admin.page.html',
  styleUrls: ['admin.page.scss'],
  standalone: false,
})
export class AdminPage {
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavService);
  private readonly i18n = inject(I18nService);

  constructor() {
    addIcons({ people, skullOutline, megaphone, notificationsOutline });
  }

  back(): void {
    void this.nav.back();
  }

  bannedUsersModal(): Promise<void> {
    return this.open(BannedUsersModal, 'usuarios-baneados');
  }

  globalNotificationsModal(): Promise<void> {
    return this.open(GlobalNotificationsModal, 'notificaciones-globales');
  }

  /**
   * Resolves once the overlay has been presented, not when it closes, so callers learn nothing of
   * what happened inside it. The label is translated at this moment: an overlay already open keeps
   * its wording if the language changes.
   */
  private async open(
    component: typeof BannedUsersModal | typeof GlobalNotificationsModal,
    label: string,
  ): Promise<void> {
    const modal = await this.modals.create({
      component,
      htmlAttributes: { 'aria-label': this.i18n.translate(label) },
    });
    await modal.present();
  }
}
