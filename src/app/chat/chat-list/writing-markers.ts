import type { Conversation } from '../../services/chat.service';

/** How long a writing marker shows. */
export const WRITING_MS = 10000;

/**
 * The writing markers of the list's rows: one timer a conversation, which a new marker restarts
 * and a message of the conversation ends at once.
 */
export class WritingMarkers {
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(private readonly redraw: () => void) {}

  mark(row: Conversation): void {
    row.writing = true;
    this.redraw();
    this.clearTimer(row.conversationId);
    this.timers.set(
      row.conversationId,
      setTimeout(() => {
        this.timers.delete(row.conversationId);
        row.writing = false;
        this.redraw();
      }, WRITING_MS),
    );
  }

  end(row: Conversation): void {
    if (!row.writing) return;
    row.writing = false;
    this.clearTimer(row.conversationId);
  }

  clear(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }

  private clearTimer(conversationId: string): void {
    const timer = this.timers.get(conversationId);
    if (timer) clearTimeout(timer);
    this.timers.delete(conversationId);
  }
}
