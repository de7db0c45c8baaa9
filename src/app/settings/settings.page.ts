import { Component, OnInit, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';

import { AuthService } from '../services/auth.service';
import { ConfigService } from '../services/config.service';
import { I18nService } from '../services/i18n.service';
import { NoticeService } from '../services/notice.service';
import { NavService } from '../services/nav.service';
import { UserService, type User } from '../services/user.service';
import { THEMES, UtilsService } from '../services/utils.service';
import { DisableAccountPage } from '../disable-account/disable-account.page';
import { BlockUsersModal } from './block-users/block-users.modal';
import { ChangeEmailModal } from './change-email/change-email.modal';
import { ChangePasswordModal } from './change-password/change-password.modal';
import { ChangeUsernameModal } from './change-username/change-username.modal';
import { DevicesSettingsModal } from './devices/devices-settings.modal';
import { HideUsersModal } from './hide-users/hide-users.modal';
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
  private readonly auth = inject(AuthService);
  private readonly users = inject(UserService);
  private readonly config = inject(ConfigService);
  private readonly i18n = inject(I18nService);
  private readonly nav = inject(NavService);
  private readonly utils = inject(UtilsService);
  private readonly notice = inject(NoticeService);
  private readonly modals = inject(ModalController);

  readonly twoStep = TWO_STEP_SWITCH;
  readonly privacy = PRIVACY_SWITCHES;
  readonly themes = THEMES;
  readonly languages = LANGUAGES;
  readonly isTicked = isTicked;

  /**
   * A copy of the session record: a save that fails must not leave the session holding a
   * value the service never took.
   */
  readonly user = signal<User>({ ...(this.auth.currentUserValue ?? {}) });
  readonly language = signal<string | undefined>(undefined);

  /** The record as the service last confirmed it; failed changes fall back to it. */
  private saved: User = { ...this.user() };
  /** Saves run one after the other, so a late answer can never undo a newer choice. */
  private queue: Promise<void> = Promise.resolve();
  private waiting = 0;
  private resetting = false;

  constructor() {
    addIcons(icons);
  }

  async ngOnInit(): Promise<void> {
    this.language.set(await this.config.get<string>('language'));
  }

  /** Called from a checkbox with the value its row hands over; the field takes the opposite. */
  onChangeCheck(field: SwitchField, value: boolean): Promise<void> {
    this.user.update((u) => ({ ...u, [field]: !value }));
    return this.save([field]);
  }

  onBox(sw: SettingsSwitch, event: Event): Promise<void> {
    const ticked = (event as CustomEvent<{ checked: boolean }>).detail.checked;
    return this.onChangeCheck(sw.field, checkValue(sw, ticked));
  }

  onLanguage(event: Event): Promise<void> | undefined {
    const code = (event as CustomEvent<{ value: string }>).detail.value;
    if (!code || code === this.language()) return undefined;
    return this.changeLanguage(code);
  }

  changeLanguage(code: string): Promise<void> {
    const before = this.language();
    this.language.set(code);
    this.user.update((u) => ({ ...u, language: code }));
    return this.save(['language'], {
      saved: () => this.i18n.setLanguage(code),
      failed: () => {
        if (this.language() === code) this.language.set(before);
      },
    });
  }

  toggleTheme(id: string): void {
    this.utils.toggleTheme(id).catch((err) => console.error('Cannot apply the theme', err));
  }

  async clearLocalStorage(): Promise<void> {
    if (this.resetting) return;
    this.resetting = true;
    try {
      this.config.clear();
      if (typeof caches !== 'undefined') {
        const names = await caches.keys();
        await Promise.all(names.map((name) => caches.delete(name)));
      }
      const alert = await this.notice.alert({
        header: this.i18n.translate('successfully-deleted'),
        message: this.i18n.translate('local-settings-and-cache-deleted'),
        buttons: [{ text: this.i18n.translate('okay'), handler: () => this.reload() }],
      });
      await alert.onDidDismiss();
    } finally {
      this.resetting = false;
    }
  }

  /** Seam for tests: the reload ends the page. */
  reload(): void {
    location.reload();
  }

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

  private opening = false;

  /** One overlay per tap: a second tap while one is opening is ignored. */
  private async open(component: unknown, title: string, options: { cssClass?: string } = {}): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      const modal = await this.modals.create({
        component: component as never,
        htmlAttributes: { 'aria-label': this.i18n.translate(title) },
        ...options,
      });
      await modal.present();
    } finally {
      this.opening = false;
    }
  }

  private save(
    fields: (keyof User)[],
    after: { saved?: () => void; failed?: () => void } = {},
  ): Promise<void> {
    this.waiting++;
    const run = this.queue.then(async () => {
      const sent = this.user();
      try {
        const answer = await this.users.updateUser(sent);
        this.waiting--;
        this.saved = { ...answer };
        // With newer choices still waiting, the screen keeps them; they go with the next save.
        if (this.waiting === 0) this.user.set({ ...answer });
        after.saved?.();
      } catch {
        this.waiting--;
        this.user.update((u) => {
          const back = { ...u };
          for (const f of fields)
            if (back[f] === sent[f]) (back as Record<string, unknown>)[f] = this.saved[f];
          return back;
        });
        after.failed?.();
        this.saveFailed();
      }
    });
    this.queue = run;
    return run;
  }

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
