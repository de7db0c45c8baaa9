import { signal, type Signal } from '@angular/core';

import type { I18nService } from '../../services/i18n.service';
import type { NoticeService } from '../../services/notice.service';
import { failureHint } from '../../services/refusal-text';

/** What a list of member rows lends its hides. */
export interface HidableList {
  /** The rows as the list holds them, hidden ones included. */
  rows(): readonly { id?: number }[] | undefined;
  /** Tells the service of a hide that was not undone. */
  sendHide(id: number): Promise<unknown>;
  /** After a row left the list, before the toast. */
  afterHide?(): void;
  readonly log: string;
}

/**
 * A hide on its way: the row stays out unless `undo` puts it back; `settle` sends what was not
 * undone, and fails when the service refused it (the row is back in the list by then).
 */
export interface PendingHide {
  undo(): void;
  settle(): Promise<void>;
}

/**
 * The hides of one list of member rows, without any toast. A member hidden here stays out of
 * whatever the list holds later (next pages, a reload, a wider radius), whether the service has
 * heard of the hide yet or not: the list keeps its rows as they came and shows them less the
 * hidden ones, so an undo puts back exactly that row, at its place among the rows of the moment.
 */
export class MemberHides {
  private readonly hiddenIds = signal<ReadonlySet<number>>(new Set());
  /** Members hidden here whose hide is on its way or was sent. */
  readonly hidden: Signal<ReadonlySet<number>> = this.hiddenIds.asReadonly();

  constructor(private readonly list: HidableList) {}

  /** The rows a list shows. */
  visible<T extends { id?: number }>(rows: T[]): T[] {
    const hidden = this.hiddenIds();
    return hidden.size ? rows.filter((m) => m.id === undefined || !hidden.has(m.id)) : rows;
  }

  /** Takes the row out at once; nothing when the member is not listed or already hidden. */
  take(id: number | undefined): PendingHide | undefined {
    if (id === undefined || this.hiddenIds().has(id)) return undefined;
    if (!(this.list.rows() ?? []).some((m) => m.id === id)) return undefined;
    this.mark(id, true);
    this.list.afterHide?.();
    let undone = false;
    let settled = false;
    return {
      undo: () => {
        if (undone || settled) return;
        undone = true;
        this.mark(id, false);
      },
      settle: async () => {
        if (settled || undone) return;
        settled = true;
        try {
          await this.list.sendHide(id);
        } catch (err) {
          // The service still proposes the member: the row comes back rather than seem hidden.
          this.mark(id, false);
          throw err;
        }
      },
    };
  }

  private mark(id: number, hidden: boolean): void {
    const next = new Set(this.hiddenIds());
    if (hidden) next.add(id);
    else next.delete(id);
    this.hiddenIds.set(next);
  }
}

/**
 * Tells a hide that is on its way, with its undo: the service hears of it once the toast has
 * closed without the undo (anything else counts as confirmed). A refused hide is told, with its
 * row back in the list. Nothing to tell without a hide.
 */
export async function offerUndo(
  pending: PendingHide | undefined,
  notices: NoticeService,
  i18n: I18nService,
  log: string,
): Promise<void> {
  if (!pending) return;
  try {
    const toast = await notices.toast(i18n.translate('user-hidden'), {
      duration: 3000,
      buttons: [{ text: i18n.translate('undo'), role: 'cancel', handler: () => pending.undo() }],
    });
    await toast.onDidDismiss();
  } catch (err) {
    console.error(log, 'hide toast', err);
  } finally {
    pending.settle().catch((err) => {
      console.error(log, 'hide', err);
      const text = `${i18n.translate('hide-failed')} ${failureHint(err, i18n)}`;
      notices.toast(text, { duration: 5000, tone: 'danger' }).catch((e) => console.error(log, e));
    });
  }
}
