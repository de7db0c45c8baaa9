import { computed, signal } from '@angular/core';

import type { ChatMessage } from '../../services/chat.service';

/** One button of the options bar, in its order there. */
export type MessageAction = 'edit' | 'copy' | 'reply' | 'delete';

/** A row pulled past this share of its option's width starts a reply. */
export const REPLY_RATIO = -0.9;
/** The click that follows the release of a long press comes within this. */
const PRESS_CLICK_MS = 400;

/**
 * The options bar's buttons for a selected message: copy and reply for every message, edit and
 * delete on the member's own. A copy still being sent (or failed) has no id yet, and edit, delete
 * and reply all need one: it offers copy only.
 */
export function messageActions(message: ChatMessage | undefined, ownId: number | undefined): MessageAction[] {
  if (!message) return [];
  if (message.id === undefined) return ['copy'];
  const own = ownId !== undefined && message.fromuser?.id === ownId;
  return own ? ['edit', 'copy', 'reply', 'delete'] : ['copy', 'reply'];
}

/**
 * What a member does with one message before acting on it: the selection a long press or a
 * swipe makes, the options bar over it, and the composer's reply and edit modes it starts.
 * The message stays selected after the bar closes: it is what a reply answers and an edit changes.
 */
export class MessageSelection {
  readonly selected = signal<ChatMessage | undefined>(undefined);
  /** The options bar replaces the header. */
  readonly barOpen = signal(false);
  /** Both ways with the composer. */
  readonly replying = signal(false);
  readonly editing = signal(false);
  readonly buttons = computed(() => messageActions(this.selected(), this.ownId()));

  private pressEndedAt = 0;

  constructor(private readonly ownId: () => number | undefined) {}

  /** A long press. */
  select(message: ChatMessage): void {
    this.selected.set(message);
    this.barOpen.set(true);
  }

  /** A mouse's long press ends in a click, which is not the tap that closes the bar. */
  pressEnded(): void {
    this.pressEndedAt = Date.now();
  }

  /** A tap in the message area. */
  tapOutside(): void {
    if (Date.now() - this.pressEndedAt < PRESS_CLICK_MS) return;
    this.barOpen.set(false);
  }

  /** Each drag event of a row selects its message; pulled far enough, a reply starts (true). */
  drag(message: ChatMessage, ratio: number | undefined): boolean {
    this.selected.set(message);
    if (typeof ratio !== 'number' || ratio >= REPLY_RATIO) return false;
    this.reply();
    return true;
  }

  edit(): void {
    this.barOpen.set(false);
    if (!this.buttons().includes('edit')) return;
    this.replying.set(false);
    this.editing.set(true);
  }

  reply(): void {
    this.barOpen.set(false);
    if (!this.buttons().includes('reply')) return;
    this.editing.set(false);
    this.replying.set(true);
  }

  /** Closes the bar and gives the message the action applies to, when the bar offers it for it. */
  take(action: 'copy' | 'delete'): ChatMessage | undefined {
    this.barOpen.set(false);
    return this.buttons().includes(action) ? this.selected() : undefined;
  }

  /** What a new message answers: the selected message, in reply mode. */
  replyTarget(): number | null {
    const id = this.replying() ? this.selected()?.id : undefined;
    return id ?? null;
  }

  /** The row of the selected message; a copy still being sent has no id, so it is matched as itself. */
  isSelected(message: ChatMessage): boolean {
    const selected = this.selected();
    return !!selected && (selected === message || (message.id !== undefined && message.id === selected.id));
  }
}
