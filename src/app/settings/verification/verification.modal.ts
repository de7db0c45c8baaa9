/*
 * Gives the verification modal's template the session record and the support address, and lets it
 * dismiss itself. Its icons are registered on construction, so the template can name them.
 */
import { Component, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { checkmarkCircle, close, idCard } from 'ionicons/icons';

import { environment } from '../../../environments/environment';
import { AuthService } from '../../services/auth.service';

/** How to get the account verified; read once from the session, it changes nothing. */
@Component({
  selector: 'app-verification',
  templateUrl: 'verification.modal.html',
  styleUrls: ['verification.modal.scss'],
  standalone: false,
})
export class VerificationModal {
  private readonly modals = inject(ModalController);
  /**
   * A plain value and not a signal: a session record published while the modal is open does not
   * replace it.
   */
  readonly user = inject(AuthService).currentUserValue;
  readonly supportEmail = environment.supportEmail;

  constructor() {
    addIcons({ checkmarkCircle, close, idCard });
  }

  close(): Promise<boolean> {
    return this.modals.dismiss();
  }
}
