/*
 * Handles the taps of the settings screen. Switches and the language go through `save` into
 * SettingsRecord, which shows a choice at once and reports whether the service took it; a refusal
 * ends in an alert. The account entries go through `open`, which lets one overlay open at a time.
 * Theme and local reset do not touch the record. The language is kept in a signal of its own, so
 * it has its own rollback.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';

import { ConfigService } from '../services/config.service';
import { I18nService } from '../services/i18n.service';
import { NoticeService } from '../services/notice.service';
import { NavService } from '../services/nav.service';
import type { User } from '../services/user.service';
import { THEMES, UtilsService } from '../services/utils.service';
import { DisableAccountPage } from '../disable-account/disable-account.page';
import { BlockUsersModal } from './block-users/block-users.modal';
import { ChangeEmailModal } from './change-email/change-email.modal';
import { ChangePasswordModal } from './change-password/change-password.modal';
import { ChangeUsernameModal } from './change-username/change-username.modal';
import { DevicesSettingsModal } from './devices/devices-settings.modal';
import { HideUsersModal } from './hide-users/hide-users.modal';
import { SettingsRecord } from './settings-record';
import {
  PRIVACY_SWITCHES,
  TWO_STEP_SWITCH,
  checkValue,
  isTicked,
  type SettingsSwitch,
  type SwitchField,
} from './settings-switches';
import { VerificationModal } from './verification/verification.modal';
import * as icons from './settings.icons';

/**
 * `code` is the value saved in the record's `language` field and handed to the i18n service;
 * `label` is not translated.
 */
export const LANGUAGES = [
  { code: 'es', label: 'Español' },
  { code: 'en', label: 'English' },
] as const;

/** The member's settings: security, privacy switches, language, theme, reset and account entries. */
@Component({
  selector: 'app-settings',
  templateUrl: 'settings.page.html',
  styleUrls: ['settings.page.scss'],
  standalone: false,
})
export class SettingsPage implements OnInit {
  private readonly config = inject(ConfigService);
  private readonly i18n = inject(I18nService);
  private readonly nav = inject(NavService);
  private readonly utils = inject(UtilsService);
  private readonly notice = inject(NoticeService);
  private readonly modals = inject(ModalController);
  private readonly record = inject(SettingsRecord);

  readonly twoStep = TWO_STEP_SWITCH;
  readonly privacy = PRIVACY_SWITCHES;
  readonly themes = THEMES;
  readonly languages = LANGUAGES;
  /**
   * A template reaches only members of its class, so the imported function is exposed here.
   */
  readonly isTicked = isTicked;

  /** The session record as the settings screens share it, with the choices on their way. */
  readonly user = this.record.user;
  /**
   * Undefined until the config answers in `ngOnInit`; from then on it follows the member's pick,
   * not the session record.
   */
  readonly language = signal<string | undefined>(undefined);

  /**
   * True from the tap on reset until its alert is dismissed, so a second tap cannot start another
   * run.
   */
  private resetting = false;

  constructor() {
    addIcons(icons);
  }

  async ngOnInit(): Promise<void> {
    this.language.set(await this.config.get<string>('language'));
  }

  /** Called from a checkbox with the value its row hands over; the field takes the opposite. */
  onChangeCheck(field: SwitchField, value: boolean): Promise<void> {
    // The computed key makes a change of exactly one field: `('public', false)` saves `{ public:
    // true }`.
    return this.save({ [field]: !value });
  }

  /**
   * `checkValue` prepares a value that `onChangeCheck` negates again. Ticking `hide_location`
   * passes true and stores false; ticking `public` passes false and stores true.
   */
  onBox(sw: SettingsSwitch, event: Event): Promise<void> {
    const ticked = (event as CustomEvent<{ checked: boolean }>).detail.checked;
    return this.onChangeCheck(sw.field, checkValue(sw, ticked));
  }

  onLanguage(event: Event): Promise<void> | undefined {
    const code = (event as CustomEvent<{ value: string }>).detail.value;
    // An empty value or the language already chosen sends no save.
    if (!code || code === this.language()) return undefined;
    return this.changeLanguage(code);
  }

  changeLanguage(code: string): Promise<void> {
    // Kept for the way back, so it must be read before the signal is overwritten.
    const before = this.language();
    this.language.set(code);
    return this.save(
      { language: code },
      {
        // The interface language changes only after the service took the choice, so a refusal has
        // no texts to switch back.
        saved: () => this.i18n.setLanguage(code),
        failed: () => {
          // Goes back only while this choice is still the one shown; a newer pick made during the
          // save is left alone.
          if (this.language() === code) this.language.set(before);
        },
      },
    );
  }

  toggleTheme(id: string): void {
    // Nobody awaits this call, so the rejection is caught and logged here.
    this.utils.toggleTheme(id).catch((err) => console.error('Cannot apply the theme', err));
  }

  async clearLocalStorage(): Promise<void> {
    if (this.resetting) return;
    this.resetting = true;
    try {
      this.config.clear();
      // `caches` does not exist in every context, such as a page not served securely; `typeof`
      // tests that without throwing.
      if (typeof caches !== 'undefined') {
        const names = await caches.keys();
        // One failed deletion rejects the whole step: the success alert is then skipped and the
        // error goes to the caller.
        await Promise.all(names.map((name) => caches.delete(name)));
      }
      const alert = await this.notice.alert({
        header: this.i18n.translate('successfully-deleted'),
        message: this.i18n.translate('local-settings-and-cache-deleted'),
        buttons: [{ text: this.i18n.translate('okay'), handler: () => this.reload() }],
      });
      // Holds the `resetting` guard up while the alert is on screen. The reload itself hangs on
      // the button's handler.
      await alert.onDidDismiss();
    } finally {
      this.resetting = false;
    }
  }

  /** Seam for tests: the reload ends the page. */
  reload(): void {
    location.reload();
  }

  /**
   * Like the entries below, passes `open` a component and a translation key, not a finished title.
   */
  passwordModal(): Promise<void> {
    return this.open(ChangePasswordModal, 'cambiar-contrasea');
  }

  devicesSettingsModal(): Promise<void> {
    return this.open(DevicesSettingsModal, 'dispositivos-notificaciones');
  }

  usernameModal(): Promise<void> {
    return this.open(ChangeUsernameModal, 'cambiar-nombre-usuario');
  }

  emailModal(): Promise<void> {
    return this.open(ChangeEmailModal, 'cambiar-correo-electrnico');
  }

  disableAccountModal(): Promise<void> {
    return this.open(DisableAccountPage, 'desactivareliminar-cuenta', { cssClass: 'full-modal' });
  }

  verificationModal(): Promise<void> {
    return this.open(VerificationModal, 'verificacin-cuenta');
  }

  blockUsersModal(): Promise<void> {
    return this.open(BlockUsersModal, 'usuarios-bloqueados');
  }

  hideUsersModal(): Promise<void> {
    return this.open(HideUsersModal, 'usuarios-ocultos');
  }

  back(): void {
    this.nav.back();
  }

  /**
   * Raised only while an overlay is being created and presented; it is down again once the overlay
   * stands.
   */
  private opening = false;

  /** One overlay per tap: a second tap while one is opening is ignored. */
  private async open(component: unknown, title: string, options: { cssClass?: string } = {}): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      // The translated title becomes the dialog's accessible name. `options` is spread last and
      // can carry only a CSS class.
      const modal = await this.modals.create({
        component: component as never,
        htmlAttributes: { 'aria-label': this.i18n.translate(title) },
        ...options,
      });
      await modal.present();
    } finally {
      // Also runs when creating or presenting fails; otherwise no entry could be opened again.
      this.opening = false;
    }
  }

  /** Sends what the member changed alone; a refusal puts the box back and says so. */
  private async save(
    changes: Partial<User>,
    after: { saved?: () => void; failed?: () => void } = {},
  ): Promise<void> {
    // The choice is on screen before this wait begins. A refused save resolves to false instead of
    // rejecting, so the outcome is told by value and needs no `catch`.
    const saved = await this.record.change(changes);
    // Undefined: the member signed out first, and the screen is gone.
    if (saved === undefined) return;
    if (saved) {
      after.saved?.();
      return;
    }
    // The caller's rollback runs before the alert is asked for.
    after.failed?.();
    this.saveFailed();
  }

  /**
   * Not awaited by `save`, so a save counts as finished without the member closing the alert; a
   * failure to show it is only logged.
   */
  private saveFailed(): void {
    this.notice
      .alert({
        header: this.i18n.translate('error-saving-changes'),
        message: this.i18n.translate('try-again-in-a-few-minutes'),
        buttons: [this.i18n.translate('okay')],
      })
      .catch((err) => console.error('Cannot show the alert', err));
  }
}
