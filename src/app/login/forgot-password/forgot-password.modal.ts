import { Component, Input, OnInit, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { close, personOutline } from 'ionicons/icons';

import { AuthService } from '../../services/auth.service';
import { I18nService } from '../../services/i18n.service';
import { NoticeService } from '../../services/notice.service';
import { retryLaterText, tellRetryLater } from '../../services/retry-after';
import { Busy } from '../../shared/busy';
import type { User } from '../../services/user.service';
import { memberLanguage } from '../member-language';
import { TextField } from '../text-field';

/** Sets a new password with an e-mailed code, then signs the member in with it. */
@Component({
  selector: 'forgot-password-modal',
  templateUrl: 'forgot-password.modal.html',
  styleUrls: ['forgot-password.modal.scss'],
  standalone: false,
})
export class ForgotPasswordModal implements OnInit {
  /** What the login page's account field held when the modal opened. */
  @Input() username?: string;

  // Signals: set after awaited calls, and the app has no zone to notice that.
  readonly step = signal<1 | 2>(1);

  /** The account the code is asked for; sent as typed, also when empty. */
  readonly requestForm = { username: new TextField() };
  readonly passwordForm = {
    code: new TextField({ required: true, minLength: 4, maxLength: 6 }),
    password: new TextField({ required: true, minLength: 8 }),
  };

  /**
   * One answer at a time: a second request would mail a second code, and a code works once, so a
   * second change while the first runs would only report it as wrong.
   */
  readonly busy = new Busy();

  constructor(
    private auth: AuthService,
    private i18n: I18nService,
    private nav: NavController,
    private notices: NoticeService,
    private modals: ModalController,
  ) {
    addIcons({ close, personOutline });
  }

  ngOnInit(): void {
    if (this.username) this.requestForm.username.value = this.username;
  }

  async submitRequest(): Promise<void> {
    await this.busy.run(() => this.request());
  }

  private async request(): Promise<void> {
    try {
      await this.auth.requestPassword(this.requestForm.username.value);
    } catch (err) {
      // Too many codes asked for: the wait is told and the name stays as typed.
      if (await tellRetryLater(err, this.notices, this.i18n)) return;
      await this.alert(
        'Nombre de usuario o email no válido',
        'No existe ninguna cuenta asociada a esta información.',
      );
      return;
    }
    this.step.set(2);
  }

  async submitPassword(): Promise<void> {
    if (!this.passwordValid) return;
    await this.busy.run(() => this.changePassword());
  }

  get passwordValid(): boolean {
    return this.passwordForm.code.valid() && this.passwordForm.password.valid();
  }

  private async changePassword(): Promise<void> {
    const username = this.requestForm.username.value;
    const code = this.passwordForm.code.value;
    const password = this.passwordForm.password.value;
    try {
      await this.auth.recoverPassword(username, password, code.toUpperCase());
    } catch (err) {
      // Too many wrong codes: the wait is told, and the code and password stay as typed.
      if (await tellRetryLater(err, this.notices, this.i18n)) return;
      await this.alert(
        'Código de seguridad no válido',
        'Revisa el código introducido y vuelve a intentarlo.',
      );
      return;
    }
    let user: User | undefined;
    try {
      user = await this.auth.login(username, password);
    } catch (err) {
      // The new password is in force and the code is spent: only the sign-in is left to do, after
      // the wait when the sign-in was refused for too many tries.
      const wait = retryLaterText(err, this.i18n);
      await this.alert(
        'Contraseña cambiada',
        'Tu nueva contraseña ya está activa, pero no hemos podido iniciar tu sesión. Inicia sesión con ella.' +
          (wait ? ' ' + wait : ''),
      );
      await this.close();
      return;
    }
    const own = memberLanguage(user);
    if (own) this.i18n.setLanguage(own);
    void this.recoverSuccess(user);
    this.passwordForm.code.reset();
    this.passwordForm.password.reset();
  }

  private async recoverSuccess(user: User | undefined): Promise<void> {
    if (user?.two_step) {
      // A new password does not replace the second code: the sign-in stays pending until it is accepted.
      await this.nav.navigateRoot('/login/two-step', { queryParams: { returnUrl: '/' } });
    } else {
      this.auth.setAuthUser(user);
      const opened = this.nav.navigateForward('/');
      void this.notices.toast('Acceso concedido', { duration: 2000, tone: 'success' });
      await opened;
    }
    await this.close();
  }

  async close(): Promise<void> {
    await this.modals.dismiss();
  }

  private async alert(header: string, message: string): Promise<void> {
    await this.notices.alert({ header, message, buttons: ['Ok, gracias'] });
  }
}
