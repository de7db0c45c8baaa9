import {
  ChangeDetectorRef,
  Component,
  EventEmitter,
  Input,
  OnDestroy,
  OnInit,
  Output,
  signal,
} from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import type { AlertOptions } from '@ionic/core/components';
import { NavController } from '@ionic/angular/nav-controller';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { addIcons } from 'ionicons';
import type { Subscription } from 'rxjs';

import { ChoiceOverlays } from '../../shared/choice-overlays';
import { environment } from '../../../environments/environment';
import { AuthService } from '../../services/auth.service';
import { ConfigService } from '../../services/config.service';
import { failureText } from '../../services/failure-text';
import { I18nService } from '../../services/i18n.service';
import { NoticeService } from '../../services/notice.service';
import { UrlService } from '../../services/url.service';
import { birthdayDatePart, EMAIL_PATTERN, USERNAME_PATTERN } from '../../services/user-rules';
import type { User } from '../../services/user.service';
import { UserService } from '../../services/user.service';
import { EARLIEST_BIRTHDAY, MEET_CHOICES, birthdayValue, eighteenYearsBefore } from './register-rules';
import * as icons from './register.icons';

type TextField = 'username' | 'email' | 'password' | 'referral';
type Choice = 'gender' | 'lovegender' | 'meet';
type Confirmation = 'acceptos' | 'age';

/**
 * The toolkit's form elements are used as plain custom elements, bound by hand: its Angular
 * wrappers bring a forms adapter that the start-up bundle would then carry too.
 */
defineCheckbox();
defineInput();
defineSelect();

/** Each text field hands its text to the form this long after the last keystroke. */
export const TYPING_PAUSE_MS = 500;

/** The registration form shown inside the login page; it registers, signs in and leaves by itself. */
@Component({
  selector: 'app-register',
  templateUrl: 'register.component.html',
  styleUrls: ['register.component.scss'],
  standalone: false,
})
export class RegisterComponent implements OnInit, OnDestroy {
  /** Handed over by the login page; each may be absent. */
  @Input() username?: string;
  @Input() email?: string;
  @Input() provider?: string;
  @Input() credential?: string;

  /**
   * The account was created but the sign-in after it failed: the username to sign in with.
   * The login page takes the member to its password step with it.
   */
  @Output() accountCreated = new EventEmitter<string>();

  readonly today = Date.now();
  readonly earliestBirthday = EARLIEST_BIRTHDAY;
  readonly latestBirthday = eighteenYearsBefore(new Date(this.today));
  readonly genders: string[];
  readonly meetChoices = MEET_CHOICES;
  readonly termsUrl = environment.siteUrl + '/tos';
  readonly privacyUrl = environment.siteUrl + '/politica-de-privacidad/';

  readonly form = new FormGroup({
    username: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.pattern(USERNAME_PATTERN)],
    }),
    email: new FormControl('', { nonNullable: true }),
    password: new FormControl('', { nonNullable: true }),
    birthday: new FormControl(birthdayValue(this.latestBirthday), {
      nonNullable: true,
      validators: Validators.required,
    }),
    gender: new FormControl('', { nonNullable: true }),
    // "" until the choice is first touched, then the list of chosen keys.
    lovegender: new FormControl<string | string[]>('', { nonNullable: true }),
    meet: new FormControl<string | false>('', { nonNullable: true }),
    referral: new FormControl('', { nonNullable: true }),
    acceptos: new FormControl(false, { nonNullable: true, validators: Validators.requiredTrue }),
    age: new FormControl(false, { nonNullable: true, validators: Validators.requiredTrue }),
  });

  readonly usernameSuggestion = signal('');
  readonly referralFailed = signal(false);
  /** "es" until the stored language has been read; it may then have no value. */
  readonly language = signal<string | undefined>('es');

  private readonly typing = new Map<TextField, { text: string; timer: ReturnType<typeof setTimeout> }>();
  private readonly subscriptions: Subscription[] = [];
  /** The registration and the sign-in after it: a repeat tap starts nothing. */
  readonly busy = signal(false);
  private asking = false;
  /** One object per field and language, so the binding does not change on every check. */
  private readonly choiceOverlays: ChoiceOverlays;

  constructor(
    private auth: AuthService,
    private config: ConfigService,
    private i18n: I18nService,
    private urls: UrlService,
    private notices: NoticeService,
    private nav: NavController,
    private changes: ChangeDetectorRef,
    users: UserService,
  ) {
    this.choiceOverlays = new ChoiceOverlays(i18n);
    addIcons(icons);
    this.genders = users.getGenders();
  }

  /** A Google registration: no e-mail or password field, the address comes from Google. */
  get google(): boolean {
    return !!this.credential;
  }

  get controls() {
    return this.form.controls;
  }

  /** The label of the follow-up field for the chosen answer; none hides the field. */
  get referralLabel(): string | undefined {
    const meet = this.controls.meet.value;
    return this.meetChoices.find((c) => c.value === meet && meet !== '')?.referral;
  }

  ngOnInit(): void {
    if (!this.google) {
      this.controls.email.addValidators(Validators.required);
      this.controls.password.addValidators([Validators.required, Validators.minLength(8)]);
    }
    // Checked whenever it holds a value, also while hidden in a Google registration.
    this.controls.email.addValidators(Validators.pattern(EMAIL_PATTERN));
    this.controls.email.updateValueAndValidity();
    this.controls.password.updateValueAndValidity();

    this.subscriptions.push(
      // Values arrive from timers and answers: the view follows every change of the form.
      this.form.events.subscribe(() => this.changes.markForCheck()),
      this.controls.username.valueChanges.subscribe((name) => void this.checkAvailability(name)),
      this.controls.referral.valueChanges.subscribe((text) => void this.checkReferral(text)),
    );

    this.config
      .get<string>('language')
      .then((language) => this.language.set(language))
      .catch(() => this.language.set(undefined));

    if (this.username) this.controls.username.setValue(this.username);
    if (this.email) this.controls.email.setValue(this.email);
  }

  ngOnDestroy(): void {
    for (const { timer } of this.typing.values()) clearTimeout(timer);
    this.typing.clear();
    for (const s of this.subscriptions) s.unsubscribe();
  }

  /** A keystroke in a text field: the form gets the text once typing pauses. */
  typed(field: TextField, event: Event): void {
    this.typedText(field, detailOf<{ value?: string | null }>(event).value ?? '');
  }

  typedText(field: TextField, text: string): void {
    const pending = this.typing.get(field);
    if (pending) clearTimeout(pending.timer);
    const timer = setTimeout(() => this.commit(field), TYPING_PAUSE_MS);
    this.typing.set(field, { text, timer });
  }

  private commit(field: TextField): void {
    const pending = this.typing.get(field);
    if (!pending) return;
    clearTimeout(pending.timer);
    this.typing.delete(field);
    this.controls[field].setValue(pending.text);
    this.controls[field].markAsDirty();
  }

  /** What was typed counts at once when the form is submitted, pause or not. */
  private commitAll(): void {
    for (const field of [...this.typing.keys()]) this.commit(field);
  }

  /** A value that breaks a length or pattern rule; an empty field breaks none. */
  breaksRule(field: 'username' | 'email'): boolean {
    const control = this.controls[field];
    return control.value !== '' && control.hasError('pattern');
  }

  get passwordTooShort(): boolean {
    const length = this.controls.password.value.length;
    return length > 0 && length < 8;
  }

  private async checkAvailability(name: string): Promise<void> {
    if (!name.trim()) return;
    let answer: true | string;
    try {
      answer = await this.auth.checkUsername(name);
    } catch (err) {
      console.error('The username could not be checked:', err);
      return;
    }
    const control = this.controls.username;
    // An answer for an older text says nothing about the name now in the field.
    if (control.value !== name) return;
    if (answer === true) {
      this.usernameSuggestion.set('');
      return;
    }
    this.usernameSuggestion.set(String(answer));
    control.setErrors({ ...control.errors, incorrect: true });
  }

  private async checkReferral(text: string): Promise<void> {
    this.referralFailed.set(false);
    if (!text.trim() || this.controls.meet.value !== 'friend') return;
    try {
      await this.auth.checkLogin(text);
    } catch {
      const control = this.controls.referral;
      if (control.value !== text) return;
      this.referralFailed.set(true);
      control.setErrors({ incorrect: true });
    }
  }

  chose(field: Choice, event: Event): void {
    const value = detailOf<{ value?: unknown }>(event).value;
    if (field === 'lovegender') this.controls.lovegender.setValue(Array.isArray(value) ? value : []);
    else if (field === 'meet') this.controls.meet.setValue(value === false ? false : String(value ?? ''));
    else this.controls.gender.setValue(String(value ?? ''));
  }

  ticked(field: Confirmation, event: Event): void {
    this.controls[field].setValue(!!detailOf<{ checked?: boolean }>(event).checked);
  }

  pickBirthday(value: string): void {
    this.controls.birthday.setValue(birthdayValue(value));
  }

  openLink(event: Event, url: string): void {
    event.preventDefault();
    void this.urls.openUrl(url);
  }

  async submitRegister(): Promise<void> {
    this.commitAll();
    // A second tap before the first one's alert is up would open a second alert.
    if (this.busy() || this.asking) return;
    this.asking = true;
    try {
      await this.askToRegister();
    } finally {
      this.asking = false;
    }
  }

  private async askToRegister(): Promise<void> {
    if (this.form.invalid) {
      await this.showAlert({
        header: 'Revisa la información',
        message: 'Es necesario rellenar todos los campos.',
        buttons: ['Ok, Tendré más cuidado'],
      });
      return;
    }
    await this.showAlert({
      header: this.i18n.translate('notice'),
      message: this.i18n.translate('confirmation-code-will-be-sent-to-email', {
        email: this.controls.email.value,
      }),
      buttons: [
        { text: this.i18n.translate('oops-i-made-a-mistake'), role: 'cancel', cssClass: 'secondary' },
        { text: this.i18n.translate('it-is-correct'), handler: () => void this.register() },
      ],
    });
  }

  private async register(): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    try {
      const v = this.form.getRawValue();
      const username = v.username.trim() || this.username;
      const email = v.email.trim() || this.email;
      // The password goes exactly as typed, so that sign-in and recovery take the same one.
      const password = this.google ? '' : v.password;
      try {
        await this.auth.register(
          username,
          email,
          password,
          birthdayDatePart(v.birthday),
          v.gender,
          // The service takes "" for an untouched choice and false for the "other" answer.
          v.lovegender as string[],
          v.meet as string,
          v.referral,
          this.provider,
          this.credential,
          this.language(),
        );
      } catch (error) {
        await this.registerError(error);
        return;
      }
      let user: User | undefined;
      try {
        user = this.provider
          ? await this.auth.loginWithProvider(this.provider, this.credential ?? '')
          : await this.auth.login(username ?? '', password);
      } catch (error) {
        await this.signInFailed(username ?? '', error);
        return;
      }
      await this.registerSuccess(user);
    } finally {
      this.busy.set(false);
    }
  }

  async registerSuccess(user: User | undefined): Promise<void> {
    this.auth.setAuthUser(user);
    const opened = this.nav.navigateRoot('/');
    void this.notices.toast('Registro realizado correctamente', { duration: 2000, tone: 'success' });
    await opened;
  }

  async registerError(error: unknown): Promise<void> {
    await this.showAlert({ header: 'Error de registro', message: failureText(error), buttons: ['Ok'] });
  }

  /** Not a failed registration: the account exists, only the sign-in is still to do. */
  private async signInFailed(username: string, error: unknown): Promise<void> {
    console.error('Signing in after the registration failed:', error);
    await this.showAlert({
      header: this.i18n.translate('cuenta-creada'),
      message: this.i18n.translate(
        this.provider ? 'cuenta-creada-entra-con-google' : 'cuenta-creada-entra-con-contrasena',
      ),
      buttons: [this.i18n.translate('ok')],
    });
    this.accountCreated.emit(username);
  }

  private async showAlert(options: AlertOptions): Promise<void> {
    await this.notices.alert(options);
  }

  /** The choice overlays carry the field's name: a dialog without one is not announced. */
  sheetOptions(labelKey: string): Record<string, unknown> {
    return this.choiceOverlays.for(labelKey);
  }
}

function detailOf<T>(event: Event): Partial<T> {
  return ((event as CustomEvent<T>).detail ?? {}) as Partial<T>;
}
