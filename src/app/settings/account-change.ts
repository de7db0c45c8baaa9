import { Directive, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close, eye, eyeOff, informationCircleOutline } from 'ionicons/icons';

import { AuthService } from '../services/auth.service';
import { I18nService } from '../services/i18n.service';
import { NoticeService } from '../services/notice.service';
import type { User } from '../services/user.service';

/** Fields hand their text over this long after the last keystroke. */
export const INPUT_DEBOUNCE_MS = 500;

/** Any letter case, and a real dot before an ending of two letters or more. */
export const EMAIL_PATTERN = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;
export const PASSWORD_MIN = 8;
export const USERNAME_MIN = 3;
/** The bound the hint under the field names. */
export const USERNAME_MAX = 15;
export const USERNAME_PATTERN = /^[a-zA-Z0-9\-_.À-ÿñÑ ]+$/;

/** One check of a field's value; each lets the empty text pass but `required`. */
export type Check = (value: string) => boolean;

export const required: Check = (v) => v !== '';
export const minLength =
  (n: number): Check =>
  (v) =>
    v === '' || v.length >= n;
export const maxLength =
  (n: number): Check =>
  (v) =>
    v === '' || v.length <= n;
export const matches =
  (pattern: RegExp): Check =>
  (v) =>
    v === '' || pattern.test(v);
/**
 * A username that is blank, or starts or ends with a blank, is refused: sign-in trims what is
 * typed, so such a name could never be used to sign in.
 */
export const trimmedName: Check = (v) => v === '' || (v.trim() !== '' && v.trim() === v);

export const EMAIL_CHECKS = [required, matches(EMAIL_PATTERN)];
export const PASSWORD_CHECKS = [required, minLength(PASSWORD_MIN)];
export const USERNAME_CHECKS = [
  required,
  minLength(USERNAME_MIN),
  maxLength(USERNAME_MAX),
  matches(USERNAME_PATTERN),
  trimmedName,
];

/**
 * One field of an account form: the text it last handed over (the toolkit debounces the input
 * event), whether the member changed it, and its checks. Signals, so that a change is drawn
 * without a zone.
 */
export class Field {
  private readonly text = signal('');
  private readonly edited = signal(false);

  constructor(private readonly checks: Check[]) {}

  get value(): string {
    return this.text();
  }

  /** Changed once it received a text, and still so when emptied again. */
  get changed(): boolean {
    return this.edited();
  }

  get valid(): boolean {
    const v = this.text();
    return this.checks.every((check) => check(v));
  }

  /** The hints under the field show while it holds a value that fails a check. */
  get showsHint(): boolean {
    return this.text() !== '' && !this.valid;
  }

  input(value: string | null | undefined): void {
    this.text.set(value ?? '');
    this.edited.set(true);
  }
}

/**
 * The failure text of a refused change as the member reads it: the service's own words on what
 * failed, or a connection text when no answer came.
 */
export function failureMessage(text: unknown, i18n: I18nService): string {
  const said = typeof text === 'string' ? text.trim() : '';
  if (!said || said === 'OK' || said === 'Unknown Error') return i18n.translate('check-connection-try-again');
  return said;
}

/** The steps the three account changes share: one request, the session merge, a toast, close. */
@Directive()
export abstract class AccountChangeModal {
  protected readonly auth = inject(AuthService);
  protected readonly i18n = inject(I18nService);
  private readonly modals = inject(ModalController);
  private readonly notice = inject(NoticeService);

  protected abstract readonly successKey: string;
  protected readonly failureButtonKey: string = 'okay';

  readonly debounce = INPUT_DEBOUNCE_MS;
  readonly busy = signal(false);

  /** The change itself, with the values as the form holds them. */
  protected abstract send(): Promise<User>;
  /** Whether the submit button may be used, apart from a change on its way. */
  abstract ready(): boolean;

  constructor() {
    addIcons({ close, eye, eyeOff, informationCircleOutline });
  }

  async submitForm(): Promise<void> {
    if (this.busy() || !this.ready()) return;
    this.busy.set(true);
    try {
      this.auth.setAuthUser(await this.send());
    } catch (err) {
      this.busy.set(false);
      await this.failed(err);
      return;
    }
    this.busy.set(false);
    await this.notice.toast(this.i18n.translate(this.successKey), { tone: 'success', duration: 2000 });
    await this.close();
    this.afterSuccess();
  }

  close(): Promise<boolean> {
    return this.modals.dismiss();
  }

  protected afterSuccess(): void {
    // Only the username change ends the session.
  }

  private async failed(err: unknown): Promise<void> {
    await this.notice.alert({
      header: this.i18n.translate('there-has-been-an-error'),
      message: failureMessage(err, this.i18n),
      buttons: [this.i18n.translate(this.failureButtonKey)],
    });
  }
}
