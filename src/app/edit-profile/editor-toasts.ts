import type { NoticeService, NoticeTone } from '../services/notice.service';

/** The editor's toasts stay five seconds. */
export const EDITOR_TOAST_MS = 5000;

/** A toast moved out of the way keeps the time it has left, when that is long enough to read. */
const SHORTEST_MS = 1000;

interface Shown {
  toast: HTMLIonToastElement;
  message: string;
  tone?: NoticeTone;
  ends: number;
}

/**
 * The editor's toasts: in the middle of the screen, except while the tag suggestion sheet covers
 * it, when they sit at the top. One already in the middle as the sheet comes up moves to the top
 * for the rest of its time, so that no toast covers a suggestion.
 */
export class EditorToasts {
  private middle?: Shown;

  constructor(
    private readonly notices: Pick<NoticeService, 'toast'>,
    private readonly sheetOpen: () => boolean,
    private readonly now: () => number = Date.now,
  ) {}

  async show(message: string, tone?: NoticeTone, duration = EDITOR_TOAST_MS): Promise<void> {
    const position = this.sheetOpen() ? 'top' : 'middle';
    const toast = await this.notices.toast(message, { ...(tone ? { tone } : {}), duration, position });
    if (position !== 'middle') return;
    const shown = { toast, message, tone, ends: this.now() + duration };
    this.middle = shown;
    toast
      .onDidDismiss()
      .then(() => {
        if (this.middle === shown) this.middle = undefined;
      })
      .catch(() => undefined);
  }

  /** The sheet is coming up over the middle. */
  async sheetOpening(): Promise<void> {
    const shown = this.middle;
    if (!shown) return;
    this.middle = undefined;
    const left = shown.ends - this.now();
    await shown.toast.dismiss().catch(() => undefined);
    if (left >= SHORTEST_MS) await this.show(shown.message, shown.tone, left);
  }
}
