/*
 * Carries out the entry tapped in the options popover: showing, copying or sharing a profile, or
 * reporting, blocking, warning or banning a member. `run` picks the method. Report, warn and ban
 * go through `ask`, which shows an alert with fields and closes the popover, so their service call
 * happens later, in the alert's confirm callback. When that call fails, the callback shows the
 * failure and opens the same dialog again; the typed values travel as a parameter, since the class
 * keeps no state between calls.
 */
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { PopoverController } from '@ionic/angular/popover-controller';
import type { AlertInput } from '@ionic/core/components';

import { environment } from '../../environments/environment';
import { AdminService } from '../services/admin.service';
import { AuthService } from '../services/auth.service';
import { failureText } from '../services/failure-text';
import { I18nService } from '../services/i18n.service';
import { MemberOverlays } from '../services/member-overlays';
import { NoticeService, type NoticeTone } from '../services/notice.service';
import { UserService, type User } from '../services/user.service';
import { STAFF_ID } from '../services/user-rules';
import { UtilsService } from '../services/utils.service';
import { UTILS_PLATFORM } from '../services/utils.platform';
import { profileLinkName, type OptionsEntry } from './options-entries';

/**
 * Keyed by the `name` of each alert input. It may be undefined, so the callbacks read it with `?.`
 * and fall back to an empty string.
 */
type Fields = Record<string, string | undefined> | undefined;

/**
 * What the options popover's entries do. Kept apart from the popover, which the root module
 * declares, so the dialogs and services load with the first tap rather than at start. Made by the
 * popover under its opener's injector, which holds the overlay controllers of the opening page.
 */
@Injectable()
export class OptionsActions {
  private readonly router = inject(Router);
  private readonly popovers = inject(PopoverController);
  private readonly notices = inject(NoticeService);
  private readonly auth = inject(AuthService);
  private readonly users = inject(UserService);
  private readonly overlays = inject(MemberOverlays);
  private readonly admin = inject(AdminService);
  private readonly utils = inject(UtilsService);
  private readonly platform = inject(UTILS_PLATFORM);
  private readonly i18n = inject(I18nService);

  /**
   * The record type demands an action for every entry, so a new `OptionsEntry` without one fails
   * to compile. Building it starts nothing, because each value is a function and only the chosen
   * one is called.
   */
  run(entry: OptionsEntry, user: User): Promise<void> {
    const actions: Record<OptionsEntry, () => Promise<void>> = {
      view: () => this.showProfile(user.id),
      copy: () => this.copyProfile(user),
      share: () => this.shareProfile(user),
      report: () => this.report(user),
      block: () => this.block(user),
      warn: () => this.warn(user),
      ban: () => this.ban(user),
    };
    return actions[entry]();
  }

  /** Dismisses the top popover without data. */
  close(): Promise<boolean> {
    // A rejected dismissal becomes false. This matters when a dialog is asked again after a
    // failure: `ask` closes once more although the popover has already gone.
    return this.popovers.dismiss().catch(() => false);
  }

  async showProfile(id: number | undefined): Promise<void> {
    // Without an id, or for the staff account, nothing is navigated to and the popover merely
    // closes.
    if (id !== undefined && id !== STAFF_ID) {
      this.router.navigateByUrl('/profile/' + id).catch(() => undefined);
    }
    await this.close();
  }

  private link(user: User): string {
    // Nothing is put between the two parts, so any separator has to come at the end of
    // `webAppUrl`.
    return environment.webAppUrl + profileLinkName(user.username ?? '');
  }

  async copyProfile(user: User): Promise<void> {
    // `||` rather than `??`, so an empty username also falls back to "app".
    const referrer = this.auth.currentUserValue?.username || 'app';
    // Starts as the success text and is swapped on failure, so one toast below serves both
    // outcomes.
    let key = 'url-copied-successfully';
    try {
      await this.platform.writeClipboard(this.link(user) + '?referrer=' + encodeURIComponent(referrer));
    } catch (err) {
      console.error('Clipboard write failed', err);
      key = 'error-copying-url';
    }
    await this.toast(this.t(key), 'middle');
    await this.close();
  }

  async shareProfile(user: User): Promise<void> {
    // Not awaited, so the popover closes without waiting for the sharing to finish; a failure is
    // only logged.
    this.utils.share(this.link(user)).catch((err) => console.error('Share failed', err));
    await this.close();
  }

  async report(user: User, note = ''): Promise<void> {
    await this.ask(
      this.t('do-you-want-to-report') + (user.username ?? '') + '?',
      this.t('report-description'),
      [{ name: 'note', type: 'text', value: note, placeholder: this.t('report-reason') }],
      this.t('report'),
      async (data) => {
        const text = data?.['note'] ?? '';
        // Trimming serves the check alone: "   " is refused, while " spam " is sent with its
        // blanks.
        if (!text.trim()) {
          await this.toast(this.t('report-message-cannot-be-blank'), 'middle', 'danger');
          // This opens a new alert holding the earlier text. It does not wait for an answer,
          // because `ask` returns once the alert shows and the popover is closed.
          await this.report(user, text);
          return;
        }
        try {
          await this.users.report(user.id!, text);
        } catch (err) {
          await this.toast(this.t('error-reporting-user') + failureText(err), 'bottom', 'danger');
          await this.report(user, text);
          return;
        }
        await this.toast(this.t('user-reported-successfully'), 'bottom');
      },
    );
  }

  /** The block dialog is the shared one; the popover waits beneath it, then leaves for the radar. */
  async block(user: User): Promise<void> {
    await this.overlays.block(user);
    // The dialog's result is not read, so a dismissed dialog leads to "/" just as a confirmed one
    // does.
    this.router.navigateByUrl('/').catch(() => undefined);
    await this.close();
  }

  async warn(user: User, note = ''): Promise<void> {
    await this.ask(
      this.t('do-you-want-to-warn') + (user.username ?? '') + '?',
      this.t('warn-description'),
      [{ name: 'note', type: 'text', value: note, placeholder: this.t('moderator-message') }],
      this.t('send-warning'),
      async (data) => {
        // Unlike a report, a warning may be empty and is sent as typed.
        const text = data?.['note'] ?? '';
        try {
          await this.admin.warn(user.id!, text);
        } catch (err) {
          await this.toast(this.t('error-warning-user') + failureText(err), 'middle');
          await this.warn(user, text);
          return;
        }
        await this.toast(this.t('user-warned-successfully'), 'middle');
      },
    );
  }

  /**
   * `typed` refills all three fields after a failure, where report and warn carry back just the
   * note.
   */
  async ban(user: User, typed: Fields = undefined): Promise<void> {
    await this.ask(
      this.t('do-you-want-to-ban') + (user.username ?? '') + '?',
      this.t('ban-description'),
      [
        { name: 'note', type: 'text', value: typed?.['note'] ?? '', placeholder: this.t('ban-reason') },
        {
          name: 'hours',
          type: 'number',
          min: 0,
          max: 24,
          value: typed?.['hours'] ?? '',
          placeholder: this.t('hours'),
        },
        { name: 'days', type: 'number', value: typed?.['days'] ?? '', placeholder: this.t('days') },
      ],
      this.t('ban-user'),
      async (data) => {
        const note = data?.['note'] ?? '';
        const days = data?.['days'] ?? '';
        const hours = data?.['hours'] ?? '';
        try {
          // Days go before hours here, the reverse of the form. Both are strings, so swapping them
          // would not show up as a type error.
          await this.admin.ban(user.id!, note, days, hours);
        } catch (err) {
          await this.toast(this.t('error-banning-user') + failureText(err), 'middle');
          await this.ban(user, data);
          return;
        }
        await this.toast(this.t('user-banned-successfully'), 'middle');
      },
    );
  }

  /** An alert with fields; the popover closes once it shows, and `confirm` runs when it is answered. */
  private async ask(
    header: string,
    message: string,
    inputs: AlertInput[],
    confirmText: string,
    confirm: (data: Fields) => Promise<void>,
  ): Promise<void> {
    // Each placeholder doubles as the input's aria-label, which gives the field an accessible
    // name.
    await this.notices.alert({
      header,
      message,
      inputs: inputs.map((input) => ({ ...input, attributes: { 'aria-label': input.placeholder } })),
      buttons: [
        { text: this.t('cancel'), role: 'cancel', cssClass: 'secondary' },
        {
          text: confirmText,
          role: 'confirm',
          // The braces matter: the handler returns nothing, so Ionic dismisses the alert at once
          // while `confirm` runs on. As nobody awaits that promise, its errors have to be caught
          // here.
          handler: (data: Fields) => {
            confirm(data).catch((err) => console.error('Options action failed', err));
          },
        },
      ],
    });
    await this.close();
  }

  private t(key: string): string {
    return this.i18n.translate(key);
  }

  private async toast(
    message: string,
    position: 'middle' | 'bottom',
    tone: NoticeTone = 'plain',
  ): Promise<void> {
    await this.notices.toast(message, { duration: 2000, position, tone });
  }
}
