import { Directive, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { eye, eyeOff, informationCircleOutline } from 'ionicons/icons';

import { AuthService } from '../../services/auth.service';
import { I18nService } from '../../services/i18n.service';
import { NoticeService } from '../../services/notice.service';
import { refusalAlert, type AccountChange } from '../../services/refusal-text';
import { tellRetryLater } from '../../services/retry-after';
import type { User } from '../../services/user.service';
import { INPUT_DEBOUNCE_MS, type AccountChangeTexts, type AccountField, type Hint } from './account-fields';

/**
 * The steps the three account changes share: one request, the session merge, a toast, close. They
 * also share one template (`account-change.modal.html`), drawn from `texts` and `fields`.
 */
@Directive()
export abstract class AccountChangeModal {
  protected readonly auth = inject(AuthService);
  protected readonly i18n = inject(I18nService);
  private readonly modals = inject(ModalController);
  private readonly notice = inject(NoticeService);

  abstract readonly texts: AccountChangeTexts;
  abstract readonly fields: AccountField[];
  protected abstract readonly successKey: string;
  /** Which change this is: its refusals are told with its own texts. */
  protected abstract readonly change: AccountChange;

  readonly debounce = INPUT_DEBOUNCE_MS;
  readonly busy = signal(false);

  /** The change itself, with the values as the form holds them. */
  protected abstract send(): Promise<User>;
  /** Whether the submit button may be used, apart from a change on its way. */
  abstract ready(): boolean;

  constructor() {
    addIcons({ eye, eyeOff, informationCircleOutline });
  }

  /** A hint line in the member's language, or a fixed text as it stands. */
  hintText(hint: Hint): string {
    return typeof hint === 'string' ? this.i18n.translate(hint) : hint.fixed;
  }

  /** A password field hides its text unless its flag is set. */
  inputType(f: AccountField): 'text' | 'email' | 'password' {
    if (!f.shown) return f.type ?? 'text';
    return f.shown() ? 'text' : 'password';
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
    // Too many tries: the wait is told; the values stay as typed.
    if (await tellRetryLater(err, this.notice, this.i18n)) return;
    const { header, message, button } = refusalAlert(this.change, err, this.i18n);
    await this.notice.alert({ header, message, buttons: [button] });
  }
}
