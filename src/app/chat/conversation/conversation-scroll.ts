import type { IonContent } from '@ionic/angular/ion-content';

/**
 * Whether the list follows a new message: the unseen part below the visible area is at most half
 * of the visible height less 200 pixels.
 */
export function nearBottom(scrollTop: number, visible: number, total: number): boolean {
  return scrollTop + visible + (visible - 200) / 2 >= total;
}

/** The conversation's scrolling rule over its one scrolling content. */
export class ConversationScroll {
  constructor(
    private readonly content: () => IonContent | undefined,
    private readonly alive: () => boolean,
  ) {}

  /** To the newest message after `delay` ms, when the member is near the bottom or when forced. */
  async down(delay = 0, force = false, smooth = true): Promise<void> {
    const content = this.content();
    if (!content) return;
    try {
      const element = await content.getScrollElement();
      if (!force && !nearBottom(element.scrollTop, element.clientHeight, element.scrollHeight)) return;
      const go = () => void this.toBottom(element, smooth ? 300 : 0);
      if (delay) setTimeout(() => this.alive() && go(), delay);
      else go();
    } catch (err) {
      console.error(err);
    }
  }

  /**
   * Rows far from view are laid out at an estimated height, so the bottom moves once the last ones
   * are drawn: scroll again until it stays put.
   */
  private async toBottom(element: HTMLElement, duration: number): Promise<void> {
    for (let i = 0; i < 6 && this.alive(); i++) {
      const height = element.scrollHeight;
      await this.content()?.scrollToBottom(i === 0 ? duration : 0);
      await new Promise((done) => requestAnimationFrame(() => done(undefined)));
      if (element.scrollHeight === height && element.scrollTop + element.clientHeight >= height - 1) return;
    }
  }
}
