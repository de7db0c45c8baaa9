/*
 * Leads from the conversation to other views: profiles and events through the router, the picture
 * viewer and the date editor as modals, the options as a popover. Navigation is started without
 * waiting and its failures are logged, while the viewer and the options reject to their caller
 * when they cannot be opened. The one piece of state is a flag that stops a second date editor.
 * The service has no root registration, so a component or module has to provide it, and each
 * provided instance holds its own flag.
 */
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';

import { openEventModal } from '../../events/event-modal/open-event-modal';
import { ImageViewerModal } from '../../image-viewer/image-viewer.modal';
import { OptionsPopover } from '../../options-popover/options-popover';
import type { ChatMessage } from '../../services/chat.service';
import { I18nService } from '../../services/i18n.service';
import type { UserSummary } from '../../services/user.service';
import { STAFF_ID } from '../../services/user-rules';
import { UtilsService } from '../../services/utils.service';
import type { Partner } from './conversation-rules';

/** What the conversation opens over or instead of itself: profiles, events, the viewer, options, a date. */
@Injectable()
export class ConversationOverlays {
  private readonly i18n = inject(I18nService);
  private readonly utils = inject(UtilsService);
  private readonly modals = inject(ModalController);
  private readonly popovers = inject(PopoverController);
  private readonly router = inject(Router);
  /**
   * True from the request for a date editor until that call settles, whether it succeeds or fails.
   */
  private proposing = false;

  /** A member's profile; the staff account has none to show. */
  showProfile(id?: number): void {
    if (id === undefined || id === null || id === STAFF_ID) return;
    // Navigation and the closing of the top overlay run side by side with separate error handling,
    // so a failure of one does not hold back the other.
    void this.router.navigate(['/profile', id]).catch((err) => console.error(err));
    // Opened from inside an overlay (a sheet or a modal), the profile shows behind it otherwise.
    void this.modals
      .getTop()
      .then((top) => top?.dismiss())
      .catch((err) => console.error(err));
  }

  showEvent(event: { id?: number } | null | undefined): void {
    // Covers null, undefined and an event without an id; an id of 0 would still navigate.
    if (event?.id === undefined) return;
    void this.router.navigate(['/event', event.id]).catch((err) => console.error(err));
  }

  async showOptions(event: Event, user: Partner | undefined): Promise<void> {
    // The click event is passed on so that the popover is placed beside the element that was
    // pressed.
    const popover = await this.popovers.create({
      component: OptionsPopover,
      event,
      translucent: true,
      cssClass: 'options-popover',
      componentProps: { user, page: 'chat' },
      htmlAttributes: { role: 'dialog', 'aria-label': this.i18n.translate('mas-opciones') },
    });
    await popover.present();
  }

  async openViewer(message: ChatMessage): Promise<void> {
    if (!message.image) return;
    // Missing fields become empty strings, and an undated message skips the date formatting.
    const modal = await this.modals.create({
      component: ImageViewerModal,
      cssClass: 'vertical-modal',
      showBackdrop: true,
      keyboardClose: true,
      componentProps: {
        params: {
          src: message.image,
          title: message.fromuser?.username ?? '',
          description: message.text ?? '',
          date: message.time_creation ? this.utils.niceDate(message.time_creation) : '',
        },
      },
      htmlAttributes: { 'aria-label': this.i18n.translate('visor-de-imagenes') },
    });
    await modal.present();
  }

  /** The date editor for the partner, once at a time; answers whether it was opened. */
  async proposeDate(partner: Partner | undefined): Promise<boolean> {
    if (!partner || this.proposing) return false;
    // Set before the first await, so a second tap finds it set even while the editor is still
    // loading.
    this.proposing = true;
    try {
      // The cast changes nothing at run time: the editor receives the same partner object.
      await openEventModal(this.modals, this.i18n.translate('proponer-cita'), {
        user: partner as UserSummary,
      });
    } catch (err) {
      console.error(err);
    } finally {
      // Cleared on failure too; otherwise one failed opening would refuse every later one on this
      // instance.
      this.proposing = false;
    }
    return true;
  }
}
