import type { WritableSignal } from '@angular/core';

import type { I18nService } from '../../services/i18n.service';
import type { NoticeService } from '../../services/notice.service';
import type { UserCard } from '../../services/user.service';

/** What a list of member rows lends its hides. */
export interface HidableList {
  readonly users: WritableSignal<UserCard[] | undefined>;
  /** Moves on whenever the list is replaced: an undo only puts its row back into the same list. */
  listGeneration(): number;
  /** Tells the service of a hide that was not undone. */
  sendHide(id: number): Promise<unknown>;
  /** After a row left the list, before the toast. */
  afterHide?(): void;
  readonly log: string;
}

/** A hide on its way: the row stays out unless `undo` puts it back; `settle` sends what was not undone. */
export interface PendingHide {
  undo(): void;
  settle(): void;
}

/**
 * Puts a hidden member back in place: after the member that preceded it when that one is still
 * listed, else at its old position; rows that came meanwhile stay, and a member listed again stays once.
 */
export function putBack<T extends { id?: number }>(
  list: T[],
  member: T,
  previousId: number | undefined,
  index: number,
): T[] {
  if (list.some((m) => m.id === member.id)) return list;
  const after = previousId === undefined ? -1 : list.findIndex((m) => m.id === previousId);
  const at = after >= 0 ? after + 1 : Math.min(index, list.length);
  return [...list.slice(0, at), member, ...list.slice(at)];
}

/** The hides of one list of member rows, without any toast: a member's row goes out once. */
export class MemberHides {
  private readonly pending = new Set<number>();

  constructor(private readonly list: HidableList) {}

  /** Takes the row out at once; nothing when the member is not listed or its hide is on its way. */
  take(id: number | undefined): PendingHide | undefined {
    const { users } = this.list;
    if (id === undefined || this.pending.has(id)) return undefined;
    const rows = users() ?? [];
    const index = rows.findIndex((m) => m.id === id);
    if (index < 0) return undefined;
    const member = rows[index];
    const previousId = rows[index - 1]?.id;
    const generation = this.list.listGeneration();
    this.pending.add(id);
    users.set(rows.filter((m) => m.id !== id));
    this.list.afterHide?.();
    let undone = false;
    let settled = false;
    return {
      undo: () => {
        if (undone || settled) return;
        undone = true;
        // Only this row comes back; rows loaded or hidden meanwhile stay as they are.
        if (generation === this.list.listGeneration()) {
          users.set(putBack(users() ?? [], member, previousId, index));
        }
      },
      settle: () => {
        if (settled) return;
        settled = true;
        this.pending.delete(id);
        if (!undone) this.list.sendHide(id).catch((err) => console.error(this.list.log, 'hide', err));
      },
    };
  }
}

/**
 * Tells a hide that is on its way, with its undo: the service hears of it once the toast has
 * closed without the undo (anything else counts as confirmed). Nothing to tell without a hide.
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
    pending.settle();
  }
}
