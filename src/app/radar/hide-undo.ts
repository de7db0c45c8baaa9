import type { WritableSignal } from '@angular/core';

import type { I18nService } from '../services/i18n.service';
import type { NoticeService } from '../services/notice.service';
import type { UserCard } from '../services/user.service';
import { dragAction, putBack } from './radar-rules';

/**
 * The "hidden" toast of a member row, with its undo. `onUndo` runs at the tap; resolves, once the
 * toast has closed, whether the hide was undone (anything else counts as confirmed).
 */
export async function hiddenWithUndo(
  notices: NoticeService,
  i18n: I18nService,
  onUndo: () => void,
): Promise<boolean> {
  let undone = false;
  const toast = await notices.toast(i18n.translate('user-hidden'), {
    duration: 3000,
    buttons: [
      {
        text: i18n.translate('undo'),
        role: 'cancel',
        handler: () => {
          undone = true;
          onUndo();
        },
      },
    ],
  });
  await toast.onDidDismiss();
  return undone;
}

/** What a screen listing member rows lends the row actions. */
export interface MemberRowsHost {
  readonly users: WritableSignal<UserCard[] | undefined>;
  /** Moves on whenever the list is replaced: an undo only puts its row back into the same list. */
  listGeneration(): number;
  showProfile(id: number): void;
  /** Tells the service of a hide that was not undone. */
  sendHide(id: number): Promise<unknown>;
  /** After a row left the list, before the toast. */
  afterHide?(): void;
}

/** Hide with undo and the drag actions of member rows, as the radar list and the search share them. */
export class MemberRowActions {
  private readonly pendingHides = new Set<number>();
  private readonly openingProfiles = new Set<number>();

  constructor(
    private readonly host: MemberRowsHost,
    private readonly notices: NoticeService,
    private readonly i18n: I18nService,
    private readonly log: string,
  ) {}

  /** Takes the row out at once; the hide goes out once its toast closes without an undo. */
  async hide(id: number | undefined): Promise<void> {
    const { users } = this.host;
    if (id === undefined || this.pendingHides.has(id)) return;
    const list = users() ?? [];
    const index = list.findIndex((m) => m.id === id);
    if (index < 0) return;
    const member = list[index];
    const previousId = list[index - 1]?.id;
    const generation = this.host.listGeneration();
    this.pendingHides.add(id);
    users.set(list.filter((m) => m.id !== id));
    this.host.afterHide?.();
    let undone = false;
    try {
      undone = await hiddenWithUndo(this.notices, this.i18n, () => {
        // Only this row comes back; rows loaded or hidden meanwhile stay as they are.
        if (generation === this.host.listGeneration()) {
          users.set(putBack(users() ?? [], member, previousId, index));
        }
      });
    } catch (err) {
      console.error(this.log, 'hide toast', err);
    } finally {
      this.pendingHides.delete(id);
    }
    if (!undone) this.host.sendHide(id).catch((err) => console.error(this.log, 'hide', err));
  }

  /** Pulled far enough, a row acts by itself: hides, or closes and opens the profile. */
  async drag(
    event: { detail?: { ratio?: number }; target?: EventTarget | null },
    id: number | undefined,
  ): Promise<void> {
    const action = dragAction(event?.detail?.ratio ?? 0);
    if (action === 'hide') return this.hide(id);
    if (action !== 'profile' || id === undefined || this.openingProfiles.has(id)) return;
    this.openingProfiles.add(id);
    try {
      await (event.target as { close?: () => Promise<unknown> } | null)?.close?.();
      this.host.showProfile(id);
    } finally {
      this.openingProfiles.delete(id);
    }
  }
}

/** Ends the end-of-list control's wait; a control that is gone only writes the log. */
export async function completePaging(event: { target: unknown } | undefined, log: string): Promise<void> {
  const target = event?.target as { complete?: () => void | Promise<void> } | null | undefined;
  try {
    await target?.complete?.();
  } catch (err) {
    console.error(log, 'end of list', err);
  }
}
