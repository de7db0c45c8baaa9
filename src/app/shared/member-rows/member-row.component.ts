import { Component, inject, input, output } from '@angular/core';
import { addIcons } from 'ionicons';
import { closeCircle, heart } from 'ionicons/icons';

import { I18nService } from '../../services/i18n.service';
import type { UserCard } from '../../services/user.service';

/** A row pulled further than this (in option widths) acts by itself. */
export const DRAG_LIMIT = 1.8;

export type DragAction = 'hide' | 'profile' | 'none';

/** Positive ratios reveal the hide option, negative ones the profile option. */
export function dragAction(ratio: number): DragAction {
  if (ratio > DRAG_LIMIT) return 'hide';
  if (ratio < -DRAG_LIMIT) return 'profile';
  return 'none';
}

/** The drag report of a sliding row: how far it is pulled, and the row that can close itself. */
export interface RowDrag {
  detail?: { ratio?: number };
  target?: EventTarget | null;
}

/**
 * One member of a list (the radar's list, the member search): picture, name and age, a line or
 * two, the match; the profile option behind its start, the hide option behind its end. A tap or a
 * long pull to the end opens the profile; the hide option or a long pull to the start hides.
 */
@Component({
  selector: 'app-member-row',
  templateUrl: 'member-row.component.html',
  styleUrl: 'member-row.component.scss',
  standalone: false,
  host: { '[class.with-distance]': 'distance()' },
})
export class MemberRowComponent {
  private readonly i18n = inject(I18nService);

  readonly user = input.required<UserCard>();
  /** The first row of a list stands out. */
  readonly first = input(false);
  /** The online mark on the picture. */
  readonly online = input(false);
  /** The distance line under the name, where the row carries one. */
  readonly distance = input(false);

  readonly openProfile = output<number>();
  readonly hideMember = output<number>();

  /** A pulled row opens the profile once, however many drag reports follow. */
  private opening = false;

  constructor() {
    addIcons({ closeCircle, heart });
  }

  open(): void {
    const id = this.user().id;
    if (id !== undefined) this.openProfile.emit(id);
  }

  hide(): void {
    const id = this.user().id;
    if (id !== undefined) this.hideMember.emit(id);
  }

  /** Pulled far enough, the row acts by itself: hides, or closes and then opens the profile. */
  async drag(event: RowDrag): Promise<void> {
    const action = dragAction(event?.detail?.ratio ?? 0);
    if (action === 'hide') return this.hide();
    if (action !== 'profile' || this.opening) return;
    this.opening = true;
    try {
      await (event.target as { close?: () => Promise<unknown> } | null)?.close?.();
      this.open();
    } finally {
      this.opening = false;
    }
  }

  /** A member is online while the last request lies under five minutes back. */
  isOnline(niceDate: string): boolean {
    return niceDate !== '' && niceDate === this.i18n.translate('just-now');
  }
}
