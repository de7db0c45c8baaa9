import { Component, ElementRef, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { closeCircleOutline, skullOutline } from 'ionicons/icons';

import { AuthService } from '../services/auth.service';
import { I18nService } from '../services/i18n.service';
import { NoticeService } from '../services/notice.service';
import { NavService } from '../services/nav.service';
import { refusalAlert } from '../services/refusal-text';
import { tellRetryLater } from '../services/retry-after';
import { UserService, type User } from '../services/user.service';

export type DisableType = 'disable' | 'remove';

/** The code field takes this many characters at most. */
export const CODE_MAX = 6;

/** What each action says and calls. */
const ACTIONS: Record<
  DisableType,
  {
    progress: string;
    success: string;
    call: (u: UserService, code: string, note: string | null) => Promise<User>;
  }
> = {
  disable: {
    progress: 'disabling-account',
    success: 'account-disabled-successfully',
    call: (u, code, note) => u.disableUser(code, note),
  },
  remove: {
    progress: 'removing-account',
    success: 'account-removed-successfully',
    call: (u, code, note) => u.removeAccount(code, note),
  },
};

/**
 * Deactivation or deletion of the account with an e-mailed code; both end the session. Shown as a
 * full-screen overlay from the settings screen and as the page of its own address.
 */
@Component({
  selector: 'app-disable-account',
  templateUrl: 'disable-account.page.html',
  styleUrls: ['disable-account.page.scss'],
  standalone: false,
})
export class DisableAccountPage {
  private readonly auth = inject(AuthService);
  private readonly users = inject(UserService);
  private readonly i18n = inject(I18nService);
  private readonly nav = inject(NavService);
  private readonly modals = inject(ModalController);
  private readonly notice = inject(NoticeService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly codeMax = CODE_MAX;
  /** The address the code goes to, as the session held it when the screen opened. */
  readonly email = this.auth.currentUserValue?.email ?? '';

  readonly type = signal<DisableType>('disable');
  readonly codeSent = signal(false);
  readonly sending = signal(false);
  readonly showBackdrop = signal(false);
  readonly code = signal('');
  /** Null until the reason field is edited; an emptied field sends the empty text. */
  readonly note = signal<string | null>(null);

  constructor() {
    addIcons({ closeCircleOutline, skullOutline });
  }

  get valid(): boolean {
    const length = this.code().length;
    return length > 0 && length <= CODE_MAX;
  }

  changeType(value: unknown): void {
    if (value === 'disable' || value === 'remove') this.type.set(value);
  }

  onCode(value: string | null | undefined): void {
    this.code.set(value ?? '');
  }

  onNote(value: string | null | undefined): void {
    this.note.set(value ?? '');
  }

  /** The code request is awaited: the code phase only follows a request the service took. */
  async sendCode(): Promise<void> {
    if (this.sending()) return;
    this.sending.set(true);
    try {
      await this.auth.sendVerification();
      this.codeSent.set(true);
      await this.toast('verification-code-sent', 2000);
    } catch (err) {
      if (await tellRetryLater(err, this.notice, this.i18n)) return;
      console.error('Cannot ask for the code', err);
      await this.toast('verification-code-not-sent', 3000, 'danger');
    } finally {
      this.sending.set(false);
    }
  }

  async submitForm(): Promise<void> {
    if (this.showBackdrop() || !this.valid) return;
    const type = this.type();
    // Deletion cannot be undone: it is confirmed each time, under that choice.
    if (type === 'remove' && !(await this.confirmRemoval())) return;
    if (this.showBackdrop()) return;
    const action = ACTIONS[type];
    this.showBackdrop.set(true);
    void this.toast(action.progress, 5000);
    let answer: User;
    try {
      answer = await action.call(this.users, this.code(), this.note());
    } catch (err) {
      this.showBackdrop.set(false);
      await this.failed(err);
      return;
    }
    this.auth.setAuthUser(answer);
    this.showBackdrop.set(false);
    void this.toast(action.success, 5000);
    if (this.asOverlay()) await this.modals.dismiss();
    this.auth.logout().catch((err) => console.error('Sign-out after the account change failed', err));
  }

  close(): Promise<unknown> {
    return this.asOverlay() ? this.modals.dismiss() : this.nav.back();
  }

  private asOverlay(): boolean {
    return !!this.host.nativeElement.closest('ion-modal');
  }

  private async confirmRemoval(): Promise<boolean> {
    const alert = await this.notice.alert({
      header: this.i18n.translate('quieres-eliminar-tu-cuenta'),
      message: this.i18n.translate('una-vez-eliminada-tu-cuenta'),
      buttons: [
        { text: this.i18n.translate('cancel'), role: 'cancel' },
        { text: this.i18n.translate('eliminar-cuenta'), role: 'confirm', cssClass: 'danger' },
      ],
    });
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  private async failed(err: unknown): Promise<void> {
    // Too many wrong codes: the wait is told; the code and reason stay as typed.
    if (await tellRetryLater(err, this.notice, this.i18n)) return;
    const { header, message, button } = refusalAlert('code', err, this.i18n);
    await this.notice.alert({ header, message, buttons: [button] });
  }

  private async toast(key: string, duration: number, tone?: 'danger'): Promise<void> {
    await this.notice.toast(this.i18n.translate(key), { duration, tone });
  }
}
