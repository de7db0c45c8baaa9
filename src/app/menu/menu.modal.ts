import { Component } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';

import { CreditsModal } from '../credits/credits.modal';
import { RulesPage } from '../rules/rules.page';
import { AuthService } from '../services/auth.service';
import { I18nService } from '../services/i18n.service';
import { UserService } from '../services/user.service';
import { DEFAULT_USER_PICTURE } from '../shared/image-preload.directive';
import * as icons from './menu.icons';

/** The signed-in member's menu, a bottom sheet over the tab frame; it closes without a result. */
@Component({
  selector: 'menu-modal',
  templateUrl: 'menu.modal.html',
  styleUrl: 'menu.modal.scss',
  standalone: false,
})
export class MenuModal {
  readonly defaultPicture = DEFAULT_USER_PICTURE;
  private opening = false;

  constructor(
    private auth: AuthService,
    private users: UserService,
    private i18n: I18nService,
    private navCtrl: NavController,
    private modals: ModalController,
  ) {
    addIcons(icons);
  }

  // Read at every redraw: the sheet keeps no copy of the member record.
  get member() {
    return this.auth.currentUserValue;
  }

  get roleIcon(): string | false {
    return this.users.getRoleIcon();
  }

  /** The bot role's badge is a picture file; the others are named icons. */
  get roleIconIsFile(): boolean {
    return typeof this.roleIcon === 'string' && this.roleIcon.startsWith('/');
  }

  get roleColor(): string {
    return this.users.getRoleColor();
  }

  get master(): boolean {
    return this.auth.isMaster();
  }

  viewProfile(): void {
    this.go('/profile');
  }

  settings(): void {
    this.go('/settings');
  }

  admin(): void {
    this.go('/admin');
  }

  /** Above the sheet, which stays open whatever closes the rules. */
  rules(): Promise<void> {
    return this.openAbove(RulesPage, 'normas-comunidad');
  }

  credits(): Promise<void> {
    return this.openAbove(CreditsModal, 'crditos-tarvelunox');
  }

  /** No question first; the sheet closes at once and the login page follows the sign-out. */
  logout(): void {
    void this.auth.logout();
    void this.modals.dismiss().catch(() => undefined);
  }

  /** The sheet closes while the new screen loads. */
  private go(url: string): void {
    void this.navCtrl.navigateForward(url);
    void this.modals.dismiss().catch(() => undefined);
  }

  private async openAbove(
    component: typeof RulesPage | typeof CreditsModal,
    titleKey: string,
  ): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      const modal = await this.modals.create({
        component,
        cssClass: 'vertical-modal',
        backdropDismiss: true,
        htmlAttributes: { 'aria-label': this.i18n.translate(titleKey) },
      });
      await modal.present();
    } catch (err) {
      console.error('The screen could not be opened:', err);
    } finally {
      this.opening = false;
    }
  }
}
