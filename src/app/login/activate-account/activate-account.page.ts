import { Component, OnDestroy, OnInit, computed, signal } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { arrowBack, close, informationCircleOutline, mailOutline, mailUnreadOutline } from 'ionicons/icons';

import { AuthService } from '../../services/auth.service';
import { ConfigService } from '../../services/config.service';
import { I18nService } from '../../services/i18n.service';
import { NavService } from '../../services/nav.service';
import { UserService, type User } from '../../services/user.service';
import { formState } from '../two-step/form-state';
import { SECURITY_CODE_MAX, securityCodeText, securityCodeValidators } from '../two-step/security-code';

/**
 * Whole value, lower-case only: an address with a capital letter does not pass. The dot before
 * the ending is a real dot, so "name@example" is not taken for an address.
 */
export const ACTIVATION_EMAIL_PATTERN = /^[a-z0-9._%+-]+@[a-z0-9.-]+\.[a-z]{2,3}$/;

/** The e-mail field hands its text to the form this long after the last keystroke. */
export const EMAIL_DEBOUNCE_MS = 500;

/** Where a signed-in member whose account is not active yet types the e-mailed code. */
@Component({
  selector: 'activate-account-app',
  templateUrl: 'activate-account.page.html',
  styleUrls: ['activate-account.page.scss'],
  standalone: false,
})
export class ActivateAccountPage implements OnInit, OnDestroy {
  readonly codeMax = SECURITY_CODE_MAX;
  readonly user = signal<User | null>(null);
  /** False shows the code view, true the e-mail change view. */
  readonly changingEmail = signal(false);
  readonly codeForm = new FormGroup({
    code: new FormControl('', { nonNullable: true, validators: securityCodeValidators }),
  });
  readonly codeState = formState(this.codeForm);
  private emailTimer?: ReturnType<typeof setTimeout>;
  /** Typed but not yet handed to the form. */
  private typedEmail?: string;
  readonly emailForm = new FormGroup({
    email: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.pattern(ACTIVATION_EMAIL_PATTERN)],
    }),
  });
  readonly emailState = formState(this.emailForm);
  /** A text that does not pass; an empty field shows no error. */
  readonly emailError = computed(() => {
    this.emailState();
    const field = this.emailForm.controls.email;
    return field.value !== '' && field.invalid;
  });

  constructor(
    private auth: AuthService,
    private users: UserService,
    private config: ConfigService,
    private nav: NavService,
    private alerts: AlertController,
    private toasts: ToastController,
    private i18n: I18nService,
  ) {
    addIcons({ arrowBack, close, informationCircleOutline, mailOutline, mailUnreadOutline });
    this.user.set(auth.currentUserValue);
  }

  ngOnInit(): void {
    // The service mails the code by itself at the sign-in: nothing is requested here.
    const user = this.user();
    if (!user) void this.nav.navigateRoot('/login');
    else if (user.active) void this.nav.navigateRoot('/');
  }

  ngOnDestroy(): void {
    clearTimeout(this.emailTimer);
  }

  emailTyped(text: string): void {
    this.typedEmail = text;
    clearTimeout(this.emailTimer);
    this.emailTimer = setTimeout(() => this.takeTypedEmail(), EMAIL_DEBOUNCE_MS);
  }

  private takeTypedEmail(): void {
    clearTimeout(this.emailTimer);
    if (this.typedEmail === undefined) return;
    const field = this.emailForm.controls.email;
    field.markAsDirty();
    field.setValue(this.typedEmail);
    this.typedEmail = undefined;
  }

  async submitCode(): Promise<void> {
    if (this.codeForm.invalid) return;
    const code = securityCodeText(this.codeForm.controls.code.value);
    let user: User;
    try {
      user = await this.users.activateUser(code);
    } catch {
      this.codeForm.reset();
      await this.notice('invalid-security-code', 'check-the-code-and-try-again');
      return;
    }
    this.user.set(user);
    this.auth.setAuthUser(user);
    this.config
      .getConfig(true)
      .catch((err) => console.error('The server configuration could not be refreshed:', err));
    const alert = await this.alerts.create({
      cssClass: 'round-alert',
      backdropDismiss: false,
      header: this.i18n.translate('account-activated-successfully'),
      message: this.i18n.translate('what-would-you-like-to-do-now'),
      buttons: [
        { text: this.i18n.translate('start'), handler: () => void this.nav.navigateRoot('/') },
        {
          text: this.i18n.translate('configure-my-profile'),
          handler: () => void this.nav.navigateRoot('/edit-profile'),
        },
      ],
    });
    await alert.present();
  }

  /** Every tap asks again; a failure shows nothing. */
  async sendCode(): Promise<void> {
    try {
      await this.auth.sendVerification();
    } catch (err) {
      console.error('A new code could not be requested:', err);
      return;
    }
    const toast = await this.toasts.create({
      message: this.i18n.translate('verification-code-sent-to-email'),
      duration: 2000,
      position: 'bottom',
    });
    await toast.present();
  }

  async changeEmail(): Promise<void> {
    // Enter within the wait sends what the field shows.
    this.takeTypedEmail();
    if (this.emailForm.invalid) return;
    let user: User;
    try {
      user = await this.users.changeEmail(this.user()?.email ?? '', this.emailForm.controls.email.value);
    } catch {
      await this.notice('error-changing-email', 'check-the-introduced-email-and-try-again');
      return;
    }
    this.user.set(user);
    this.auth.setAuthUser(user);
    void this.sendCode();
    this.back();
  }

  changeEmailView(): void {
    this.changingEmail.set(true);
  }

  back(): void {
    this.changingEmail.set(false);
    this.typedEmail = undefined;
    clearTimeout(this.emailTimer);
    this.emailForm.reset();
  }

  close(): void {
    this.auth.logout().catch((err) => console.error('Sign-out failed:', err));
  }

  private async notice(header: string, message: string): Promise<void> {
    const alert = await this.alerts.create({
      cssClass: 'round-alert',
      header: this.i18n.translate(header),
      message: this.i18n.translate(message),
      buttons: [this.i18n.translate('ok-thanks')],
    });
    await alert.present();
  }
}
