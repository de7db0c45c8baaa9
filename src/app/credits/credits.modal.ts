import { Component } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close, codeSlashOutline, megaphoneOutline, shieldOutline } from 'ionicons/icons';

export const CREDIT_ROLES = [
  { icon: 'code-slash-outline', heading: 'desarrollo', names: 'nombres-desarrollo' },
  { icon: 'megaphone-outline', heading: 'marketing', names: 'nombres-marketing' },
  { icon: 'shield-outline', heading: 'administracin', names: 'nombres-administracion' },
];

/** Thanks and the people behind the service, above the menu sheet; no state, no calls. */
@Component({
  selector: 'credits-modal',
  templateUrl: 'credits.modal.html',
  styleUrl: 'credits.modal.scss',
  standalone: false,
})
export class CreditsModal {
  readonly roles = CREDIT_ROLES;

  constructor(private modals: ModalController) {
    addIcons({ close, codeSlashOutline, megaphoneOutline, shieldOutline });
  }

  /** Back to the menu sheet underneath. */
  async close(): Promise<void> {
    await this.modals.dismiss().catch(() => undefined);
  }
}
