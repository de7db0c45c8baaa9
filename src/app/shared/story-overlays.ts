import type { Type } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';

/**
 * Opens the story overlays (the player, story creation) over a screen: full height, one at a time.
 * A tap while one is still opening does nothing; once it shows, the screen may open the next.
 */
export class StoryOverlays {
  private opening = false;

  constructor(private readonly modals: ModalController) {}

  /**
   * True once the overlay has closed, false when another one was still opening. `label` names the
   * dialog, as shown. A failure to open reaches the caller.
   */
  async open(
    component: Type<unknown>,
    componentProps: Record<string, unknown>,
    label: string,
  ): Promise<boolean> {
    if (this.opening) return false;
    this.opening = true;
    try {
      const modal = await this.modals.create({
        component,
        componentProps,
        cssClass: 'vertical-modal',
        showBackdrop: true,
        keyboardClose: true,
        htmlAttributes: { 'aria-label': label },
      });
      await modal.present();
      this.opening = false;
      await modal.onDidDismiss();
      return true;
    } finally {
      this.opening = false;
    }
  }
}
