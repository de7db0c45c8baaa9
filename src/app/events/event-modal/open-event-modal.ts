import type { ModalController } from '@ionic/angular/modal-controller';

import type { Event } from '../../services/event.service';
import type { CommunityPage } from '../../services/page.service';
import type { UserSummary } from '../../services/user.service';

export interface EventModalInputs {
  event?: Event;
  user?: UserSummary | null;
  page?: CommunityPage;
}

/**
 * Opens the event editor full screen, the keyboard closed, and resolves once it has closed,
 * whatever the member did; the editor hands nothing back. `label` names the overlay for assistive
 * technology.
 */
export async function openEventModal(
  modals: ModalController,
  label: string,
  inputs: EventModalInputs = {},
): Promise<void> {
  const { EventModal } = await import('./event-modal.module');
  const componentProps = Object.fromEntries(
    Object.entries(inputs).filter(([, v]) => v !== undefined && v !== null),
  );
  const modal = await modals.create({
    component: EventModal,
    cssClass: 'full-modal',
    componentProps,
    keyboardClose: true,
    showBackdrop: true,
    htmlAttributes: { 'aria-label': label },
  });
  await modal.present();
  await modal.onDidDismiss();
}
