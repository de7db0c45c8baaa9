import { Component, OnDestroy, OnInit, computed, signal } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { addIcons } from 'ionicons';
import { arrowBack, close, informationCircleOutline, mailOutline, mailUnreadOutline } from 'ionicons/icons';

import { AuthService } from '../../services/auth.service';
import { ConfigService } from '../../services/config.service';
import { I18nService } from '../../services/i18n.service';
import { NavService } from '../../services/nav.service';
import { UserService, type User } from '../../services/user.service';
import { NoticeService } from '../../services/notice.service';
import { tellRetryLater } from '../../services/retry-after';
import { Busy } from '../../shared/busy';
import { securityCodeText, securityCodeValid } from '../../shared/code-field/code-field.component';
import { EMAIL_PATTERN } from '../../services/user-rules';
import { formState } from './form-state';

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
  readonly user = signal<User | null>(null);
  /** False shows the code view, true the e-mail change view. */
  readonly changingEmail = signal(false);
  readonly code = signal('');
  readonly codeValid = computed(() => securityCodeValid(this.code()));
  /** The activation and the e-mail change: one answer at a time, repeat taps ignored. */
  readonly busy = new Busy();
  private emailTimer?: ReturnType<typeof setTimeout>;
  /** Typed but not yet handed to the form. */
  private typedEmail?: string;
  readonly emailForm = new FormGroup({
    email: new FormControl('', {
      nonNullable: true,
      // What registration accepts, so that an address taken there can be corrected here.
      validators: [Validators.required, Validators.pattern(EMAIL_PATTERN)],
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
    private notices: NoticeService,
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
    if (!this.codeValid()) return;
    await this.busy.run(() => this.activate(), 'activate');
  }

  private async activate(): Promise<void> {
    const code = securityCodeText(this.code());
    let user: User;
    try {
      user = await this.users.activateUser(code);
    } catch (err) {
      // Too many tries: the code stays as typed for when the wait is over.
      if (await tellRetryLater(err, this.notices, this.i18n)) return;
      this.code.set('');
      await this.notice('invalid-security-code', 'check-the-code-and-try-again');
      return;
    }
    this.user.set(user);
    this.auth.setAuthUser(user);
    this.config
      .getConfig(true)
      .catch((err) => console.error('The server configuration could not be refreshed:', err));
    await this.notices.alert({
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
  }

  /** Every tap asks again; a failure shows nothing but a refusal for too many codes, with its wait. */
  async sendCode(): Promise<void> {
    try {
      await this.auth.sendVerification();
    } catch (err) {
      if (!(await tellRetryLater(err, this.notices, this.i18n)))
        console.error('A new code could not be requested:', err);
      return;
    }
    await this.notices.toast(this.i18n.translate('verification-code-sent-to-email'), { duration: 2000 });
  }

  async changeEmail(): Promise<void> {
    // Enter within the wait sends what the field shows.
    this.takeTypedEmail();
    if (this.emailForm.invalid) return;
    await this.busy.run(() => this.sendEmail(), 'email');
  }

  private async sendEmail(): Promise<void> {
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
    await this.notices.alert({
      header: this.i18n.translate(header),
      message: this.i18n.translate(message),
      buttons: [this.i18n.translate('ok-thanks')],
    });
  }
}
