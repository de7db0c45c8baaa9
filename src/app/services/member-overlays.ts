import { Injectable, inject } from '@angular/core';

import { AuthService } from './auth.service';
import { failureText } from './failure-text';
import { I18nService } from './i18n.service';
import { NoticeService } from './notice.service';
import { roleBadge } from './role-badge';
import { UserService, type User } from './user.service';

/**
 * The overlays that screens of every subsystem open about one member: the toast that names a
 * member's role, and the dialog that blocks a member. Apart from the member client, which only
 * talks to the service.
 */
@Injectable({ providedIn: 'root' })
export class MemberOverlays {
  private readonly users = inject(UserService);
  private readonly auth = inject(AuthService);
  private readonly i18n = inject(I18nService);
  private readonly notices = inject(NoticeService);

  /** Told when the badge is tapped, in the badge's own colour; the session member's when given none. */
  async showRole(user?: User | null): Promise<void> {
    const badge = roleBadge(user ?? this.auth.currentUserValue);
    await this.notices.toast(
      badge.text((key) => this.i18n.translate(key)),
      { duration: 1500, position: 'middle', color: badge.color },
    );
  }

  /**
   * Asks for a reason and blocks the member. Resolves once the first dialog has closed, whatever the
   * outcome; a failed block is told in a toast and the dialog comes back with the typed reason.
   */
  async block(user: User): Promise<void> {
    const alert = await this.openBlockDialog(user, '');
    await alert.onDidDismiss();
  }

  private async openBlockDialog(user: User, note: string): Promise<HTMLIonAlertElement> {
    const t = (key: string) => this.i18n.translate(key);
    return this.notices.alert({
      header: t('do-you-want-to-block') + (user.username ?? '') + '?',
      message: t('block-description'),
      inputs: [{ name: 'note', type: 'text', value: note, placeholder: t('block-reason') }],
      buttons: [
        { text: t('cancel'), role: 'cancel', cssClass: 'secondary' },
        {
          text: t('block-user'),
          role: 'block',
          handler: (data?: { note?: string }) => {
            this.sendBlock(user, data?.note ?? '').catch((err) => console.error('block dialog', err));
          },
        },
      ],
    });
  }

  private async sendBlock(user: User, note: string): Promise<void> {
    try {
      await this.users.blockMember(user.id, note);
    } catch (err) {
      await this.notices.toast(this.i18n.translate('error-blocking-user') + failureText(err), {
        tone: 'danger',
        duration: 2000,
      });
      await this.openBlockDialog(user, note);
      return;
    }
    await this.notices.toast(this.i18n.translate('user-blocked-successfully'), {
      tone: 'success',
      duration: 2000,
    });
  }
}
