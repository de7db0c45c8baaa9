import { Component, OnInit, inject, signal } from '@angular/core';
import { formatDate } from '@angular/common';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { body, chatbubbles, trash } from 'ionicons/icons';

import { AdminService, type BanEntry } from '../../services/admin.service';
import { dateLocale } from '../../nice-date.pipe';
import { I18nService } from '../../services/i18n.service';
import { instantOf } from '../../services/instant';
import { NoticeService } from '../../services/notice.service';
import { failureHint } from '../../services/refusal-text';
import { BannedMessagesModal } from './banned-messages/banned-messages.modal';

/** A ban without an end. A fixed Spanish text, in every language. */
export const ENDLESS_BAN = 'Indefinido';

/**
 * The end of a ban as the app writes dates with a time ("30 jun de 2027, 14:00" in Spanish, in
 * local time); a ban without an end is endless, and a text that reads as no date stays as sent.
 */
export function banEndText(
  value: string | null | undefined,
  translate: (key: string, variables?: Record<string, unknown>) => string,
  language: string,
): string {
  if (!value) return ENDLESS_BAN;
  const instant = instantOf(value);
  if (Number.isNaN(instant)) return value;
  const locale = dateLocale(language);
  const time = formatDate(instant, 'HH:mm', locale);
  return formatDate(instant, translate('date-format-year-at', { time }), locale);
}

/** The banned members, with the staff conversation of each and the lifting of a ban. */
@Component({
  selector: 'admin-banned-users-modal',
  templateUrl: 'banned-users.modal.html',
  styleUrls: ['banned-users.modal.scss'],
  standalone: false,
})
export class BannedUsersModal implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly admin = inject(AdminService);
  private readonly i18n = inject(I18nService);
  private readonly notices = inject(NoticeService);

  readonly users = signal<BanEntry[] | undefined>(undefined);
  /** A failed load is shown as such, not as an empty list. */
  readonly failed = signal(false);
  /** What the member reads about a failed load. */
  readonly failureHint = signal('');
  readonly loading = signal(true);
  private reading = false;
  /** Members whose ban is being lifted: their trash button waits for the answer. */
  readonly lifting = signal<ReadonlySet<number>>(new Set());

  constructor() {
    addIcons({ body, chatbubbles, trash });
  }

  ngOnInit(): Promise<void> {
    return this.load();
  }

  /** The list afresh; also the retry after a failed load, which a second tap does not repeat. */
  async load(): Promise<void> {
    if (this.reading) return;
    this.reading = true;
    this.loading.set(true);
    this.failed.set(false);
    try {
      const list = await this.admin.getBans();
      this.users.set(Array.isArray(list) ? list : []);
    } catch (err) {
      console.error('The banned members could not be loaded', err);
      this.failureHint.set(failureHint(err, this.i18n));
      this.failed.set(true);
    } finally {
      this.reading = false;
      this.loading.set(false);
    }
  }

  /** The end of an entry's ban, as the app shows dates. */
  banEnd(entry: BanEntry): string {
    this.i18n.revision();
    return banEndText(
      entry.ban_end,
      (key, variables) => this.i18n.translate(key, variables),
      this.i18n.currentLanguage,
    );
  }

  close(): void {
    this.modals.dismiss().catch(() => undefined);
  }

  async viewMessages(id: number | undefined, name?: string): Promise<void> {
    if (id === undefined) return;
    const modal = await this.modals.create({
      component: BannedMessagesModal,
      componentProps: { id },
      htmlAttributes: { 'aria-label': this.i18n.translate('mensajes-con') + (name ?? '') },
    });
    await modal.present();
  }

  /** Asks first; a second tap while the answer is pending does nothing. */
  async unban(entry: BanEntry): Promise<void> {
    const id = entry.id;
    if (id === undefined || this.lifting().has(id)) return;
    const t = (key: string) => this.i18n.translate(key);
    const alert = await this.notices.alert({
      header: t('levantar-baneo'),
      message: t('levantar-baneo-de') + (entry.name ?? '') + '?',
      buttons: [
        { text: t('cancel'), role: 'cancel' },
        { text: t('levantar'), role: 'confirm' },
      ],
    });
    const { role } = await alert.onDidDismiss();
    if (role !== 'confirm' || this.lifting().has(id)) return;
    this.setLifting(id, true);
    try {
      const rest = await this.admin.unban(id);
      // No answer means nothing was sent (no stored session): the ban still stands.
      if (!Array.isArray(rest)) throw new Error('No session: the ban was not lifted.');
      this.users.set(rest);
      await this.notices.toast('Baneo eliminado correctamente', { duration: 2000, position: 'bottom' });
    } catch (err) {
      console.error('The ban could not be lifted', err);
      await this.notices.toast(t('no-se-pudo-levantar-baneo'), {
        duration: 3000,
        position: 'bottom',
        tone: 'danger',
      });
    } finally {
      this.setLifting(id, false);
    }
  }

  private setLifting(id: number, on: boolean): void {
    const next = new Set(this.lifting());
    if (on) next.add(id);
    else next.delete(id);
    this.lifting.set(next);
  }
}
