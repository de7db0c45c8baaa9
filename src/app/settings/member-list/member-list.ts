import { Directive, inject, signal, type OnInit } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { body, close, trash } from 'ionicons/icons';

import { I18nService } from '../../services/i18n.service';
import { NoticeService } from '../../services/notice.service';
import type { UserRow } from '../../services/user.service';

/** What tells the blocked list from the hidden one. */
export interface MemberListTexts {
  title: string;
  empty: string;
  removed: string;
  loadFailed: string;
  removeFailed: string;
}

/**
 * The list of members the member blocked or hid, with one removal per row. The list shown is
 * always the service's last answer; the screen never edits it itself.
 */
@Directive()
export abstract class MemberListModal implements OnInit {
  protected abstract readonly texts: MemberListTexts;
  protected abstract load(): Promise<UserRow[]>;
  protected abstract removeCall(id: number): Promise<UserRow[] | undefined>;

  private readonly modals = inject(ModalController);
  private readonly notice = inject(NoticeService);
  private readonly i18n = inject(I18nService);

  /** Absent until the first answer. */
  readonly users = signal<UserRow[] | undefined>(undefined);
  readonly loading = signal(true);
  readonly failed = signal(false);
  /** Ids whose removal is on its way: their button waits, a second tap sends nothing. */
  readonly removing = signal<ReadonlySet<number>>(new Set());

  constructor() {
    addIcons({ body, close, trash });
  }

  ngOnInit(): Promise<void> {
    return this.reload();
  }

  async reload(): Promise<void> {
    this.loading.set(true);
    this.failed.set(false);
    try {
      this.users.set(await this.load());
    } catch (err) {
      console.error('Cannot read the list', err);
      this.failed.set(true);
    } finally {
      this.loading.set(false);
    }
  }

  isRemoving(user: UserRow): boolean {
    return user.id !== undefined && this.removing().has(user.id);
  }

  async remove(user: UserRow): Promise<void> {
    const id = user.id;
    if (id === undefined || this.removing().has(id)) return;
    this.removing.update((s) => new Set(s).add(id));
    try {
      const rest = await this.removeCall(id);
      // Without a session nothing was sent, so nothing was removed.
      if (!Array.isArray(rest)) throw new Error('No session');
      this.users.set(rest);
      await this.toast(this.texts.removed, 'success');
    } catch (err) {
      console.error('Cannot remove the member from the list', err);
      await this.toast(this.texts.removeFailed, 'danger');
    } finally {
      this.removing.update((s) => {
        const next = new Set(s);
        next.delete(id);
        return next;
      });
    }
  }

  close(): Promise<boolean> {
    return this.modals.dismiss();
  }

  private async toast(key: string, tone: 'success' | 'danger'): Promise<void> {
    await this.notice.toast(this.i18n.translate(key), { tone, duration: 2000 });
  }
}
