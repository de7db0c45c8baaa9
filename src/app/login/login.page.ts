import {
  Component,
  DestroyRef,
  Injector,
  NgModuleRef,
  OnDestroy,
  OnInit,
  ViewChild,
  ViewContainerRef,
  createNgModule,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { arrowBack, arrowBackOutline, language, logInOutline, mail, personOutline } from 'ionicons/icons';

import { AuthService } from '../services/auth.service';
import { ConfigService } from '../services/config.service';
import { GoogleAuthService } from '../services/google-auth.service';
import { I18nService } from '../services/i18n.service';
import { failureText } from '../services/failure-text';
import { NavService, safeReturnUrl } from '../services/nav.service';
import { NoticeService } from '../services/notice.service';
import { tellRetryLater } from '../services/retry-after';
import type { User } from '../services/user.service';
import { Busy } from '../shared/busy';
import { PasswordFieldComponent } from '../shared/password-field/password-field.component';
import { ForgotPasswordModal } from './forgot-password/forgot-password.modal';
import { memberLanguage } from './member-language';
import { openReturnUrl } from './return-url';
import { TextField } from './text-field';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reason and end date of a ban; a notice that cannot be read is a ban without either. */
export function readBanNotice(text: string): { reason: string; end?: string } {
  let notice: unknown;
  try {
    notice = JSON.parse(text);
  } catch {
    return { reason: '' };
  }
  if (!isRecord(notice)) return { reason: '' };
  const reason = typeof notice['reason'] === 'string' ? notice['reason'] : '';
  const end = notice['end'];
  const date = isRecord(end) && typeof end['date'] === 'string' ? end['date'].split(' ', 1)[0] : '';
  return date ? { reason, end: date } : { reason };
}

const WIDE = '(min-width: 668px)';
const matchesWide = () => typeof matchMedia !== 'function' || matchMedia(WIDE).matches;

@Component({
  selector: 'app-login',
  templateUrl: 'login.page.html',
  styleUrls: ['login.page.scss'],
  standalone: false,
})
export class LoginPage implements OnInit, OnDestroy {
  // Signals: the page changes them after awaited calls, and the app has no zone to notice that.
  readonly activeView = signal<'login' | 'register'>('login');
  /** Whether the window is wide enough for the presentation panel (as the page's style sheet says). */
  readonly wide = signal(matchesWide());
  readonly insertPassword = signal(false);
  /** The lookup, the sign-in and the Google sign-in: one at a time, repeat taps ignored. */
  readonly busy = new Busy();
  returnUrl = '/';
  language?: 'es' | 'en';

  /** Handed to the registration form; each path sets only what it names. */
  username?: string;
  email?: string;
  provider?: string;
  credential?: string;

  /** The account (a username or an e-mail address) and, in the password step, the password. */
  readonly loginForm = {
    username: new TextField({ required: true, minLength: 3 }),
    // Required only in the password step, where its field is shown.
    password: new TextField({ minLength: 8 }),
  };

  private readonly injector = inject(Injector);
  private registerContainer?: ViewContainerRef;
  private registerModule?: NgModuleRef<unknown>;

  /** The register view's slot: the form is created in it each time the view shows. */
  @ViewChild('registerHost', { read: ViewContainerRef })
  set registerHost(host: ViewContainerRef | undefined) {
    this.registerContainer = host;
    if (host) this.mountRegister(host).catch((err) => console.error('Registration form failed to load', err));
  }

  /** Loads the registration form's own module (kept out of "/login") and shows the form in `host`. */
  private async mountRegister(host: ViewContainerRef): Promise<void> {
    const { RegisterModule, RegisterComponent } = await import('./register/register.module');
    // The view may have been left while the code loaded.
    if (this.registerContainer !== host) return;
    this.registerModule ??= createNgModule(RegisterModule, this.injector);
    const form = host.createComponent(RegisterComponent, { ngModuleRef: this.registerModule });
    form.setInput('username', this.username);
    form.setInput('email', this.email);
    form.setInput('provider', this.provider);
    form.setInput('credential', this.credential);
    form.instance.accountCreated.subscribe((username: string) => this.onAccountCreated(username));
  }

  @ViewChild(PasswordFieldComponent) private passwordInput?: PasswordFieldComponent;
  private readonly destroyed = inject(DestroyRef);

  constructor(
    private auth: AuthService,
    private google: GoogleAuthService,
    private config: ConfigService,
    private i18n: I18nService,
    private nav: NavService,
    private router: Router,
    private route: ActivatedRoute,
    private notices: NoticeService,
    private modals: ModalController,
  ) {
    addIcons({ arrowBack, arrowBackOutline, language, logInOutline, mail, personOutline });
    this.watchWidth();
  }

  ngOnDestroy(): void {
    this.registerModule?.destroy();
    this.stopWatchingWidth?.();
  }

  private stopWatchingWidth?: () => void;

  /** Follows the window across the panel's width (a rotated tablet, a resized window). */
  private watchWidth(): void {
    if (typeof matchMedia !== 'function') return;
    const query = matchMedia(WIDE);
    const follow = () => this.wide.set(query.matches);
    query.addEventListener('change', follow);
    this.stopWatchingWidth = () => query.removeEventListener('change', follow);
  }

  async ngOnInit(): Promise<void> {
    if (this.leaveWithSession()) return;
    this.returnUrl = safeReturnUrl(this.route.snapshot.queryParamMap.get('returnUrl'));
    // The router keeps this page for a new query of "/login": follow it.
    this.route.queryParamMap?.pipe(takeUntilDestroyed(this.destroyed)).subscribe((query) => {
      if (this.leaveWithSession()) return;
      this.returnUrl = safeReturnUrl(query.get('returnUrl'));
    });
    const stored = await this.config.get<unknown>('language');
    this.language = stored === 'es' || stored === 'en' ? stored : undefined;
  }

  /** The member guard of "/" decides where a stored session belongs. */
  private leaveWithSession(): boolean {
    if (!localStorage.getItem('currentUser')) return false;
    void this.router.navigateByUrl('/');
    return true;
  }

  async checkLogin(): Promise<void> {
    await this.busy.run(() => this.lookUp(), 'continue');
  }

  private async lookUp(): Promise<void> {
    const account = this.loginForm.username;
    if (this.insertPassword() || !account.valid()) {
      this.showRegister();
      return;
    }
    const login = account.value;
    try {
      await this.auth.checkLogin(login);
    } catch {
      // Any failure reads as "no such account": the visitor registers with what was typed.
      if (login.includes('@')) this.email = login;
      else this.username = login;
      this.showRegister();
      return;
    }
    this.insertPassword.set(true);
    setTimeout(() => this.passwordInput?.focus());
  }

  async submitLogin(): Promise<void> {
    const { username, password } = this.loginForm;
    if (!username.valid() || !password.valid(true)) return;
    await this.busy.run(() => this.signIn(), 'login');
  }

  private async signIn(): Promise<void> {
    const { username, password } = this.loginForm;
    let user: User | undefined;
    try {
      user = await this.auth.login(username.value, password.value);
    } catch (err) {
      // Too many tries: the wait is told, and the form stays as typed in the password step.
      if (await tellRetryLater(err, this.notices, this.i18n, 'oki-doki')) return;
      await this.loginError(failureText(err));
      return;
    }
    void this.loginSuccess(user);
  }

  async loginWithGoogle(): Promise<void> {
    await this.busy.run(() => this.signInWithGoogle(), 'google');
  }

  private async signInWithGoogle(): Promise<void> {
    this.google.logout().catch(() => undefined);
    let credential: string;
    try {
      const account = await this.google.signIn();
      if (!account?.idToken) return;
      credential = account.idToken;
      this.credential = credential;
      this.provider = 'google';
      this.username =
        account.displayName || [account.givenName, account.familyName].filter(Boolean).join(' ') || undefined;
      this.email = account.email;
    } catch (err) {
      console.error('Google sign-in failed:', err);
      const text = failureText(err);
      if (text.includes('popup_closed_by_user') || text.includes('12501')) {
        await this.alert('google-sign-in-error', this.i18n.translate('google-sign-in-failed'));
      }
      return;
    }
    try {
      await this.auth.checkLogin(this.email ?? '');
    } catch {
      this.showRegister();
      return;
    }
    let user: User | undefined;
    try {
      user = await this.auth.loginWithProvider('google', credential);
    } catch {
      this.insertPassword.set(true);
      return;
    }
    void this.loginSuccess(user);
  }

  async loginSuccess(user: User | undefined): Promise<void> {
    this.loginForm.username.reset();
    this.loginForm.password.reset();
    this.config.getConfig(true).catch(() => undefined);
    if (user?.two_step) {
      // The session stays pending until the e-mailed code is accepted there.
      void this.nav.navigateRoot('/login/two-step', { queryParams: { returnUrl: this.returnUrl } });
    } else {
      this.auth.setAuthUser(user);
      void openReturnUrl(this.nav, this.returnUrl);
      void this.notices.toast('¡Acceso concedido!', { duration: 2000, tone: 'success' });
    }
    // A record without a language the app speaks keeps the current one.
    const own = memberLanguage(user);
    if (own) this.i18n.setLanguage(own);
  }

  async loginError(message: string): Promise<void> {
    const text = typeof message === 'string' ? message : failureText(message);
    const t = (key: string) => this.i18n.translate(key);
    if (text.includes('Invalid credentials.')) {
      this.showRegister();
      await this.alert('authentication-error', t('incorrect-username-or-password'));
    } else if (text.includes('Banned account.')) {
      const { reason, end } = readBanNotice(text);
      const lines = reason ? [`${t('reason')}${reason}.`] : [];
      lines.push(t('end-of-ban') + (end ?? t('indefinite')));
      await this.alert('you-are-banned', lines.join('\n'));
    } else if (text === 'Internal Server Error' || text === 'OK') {
      await this.alert('system-error', t('write-us-error'));
    } else {
      await this.alert('unknown-error', t('write-us-error'));
    }
  }

  async forgotPassword(): Promise<void> {
    const recovery = await this.modals.create({
      component: ForgotPasswordModal,
      componentProps: { username: this.loginForm.username.value },
      // The dialog's accessible name: its title.
      htmlAttributes: { 'aria-label': this.i18n.translate('generar-nueva-contrasea') },
    });
    await recovery.present();
  }

  showRegister(): void {
    this.activeView.set('register');
  }

  backToLogin(): void {
    this.activeView.set('login');
  }

  /** The account exists but its first sign-in failed: sign in with it from the password step. */
  onAccountCreated(username: string): void {
    this.loginForm.username.value = username;
    this.loginForm.password.reset();
    this.insertPassword.set(true);
    this.activeView.set('login');
  }

  changeLanguage(): void {
    this.language = this.language === 'es' ? 'en' : 'es';
    this.i18n.setLanguage(this.language);
  }

  private async alert(header: string, message: string): Promise<void> {
    await this.notices.alert({
      header: this.i18n.translate(header),
      message,
      buttons: [this.i18n.translate('oki-doki')],
    });
  }
}
