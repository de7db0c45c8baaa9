import { Component, inject } from '@angular/core';

import { UserService, type User } from '../../services/user.service';
import { AccountChangeModal, EMAIL_CHECKS, Field } from '../account-change';

/** A new e-mail address for the account; the session stays. */
@Component({
  selector: 'app-change-email',
  templateUrl: 'change-email.modal.html',
  styleUrls: ['../account-change.scss'],
  standalone: false,
})
export class ChangeEmailModal extends AccountChangeModal {
  private readonly users = inject(UserService);
  /** The address the change starts from is the session's when the overlay opened. */
  private readonly user = this.auth.currentUserValue;
  protected readonly successKey = 'email-changed-successfully';

  readonly email = new Field(EMAIL_CHECKS);

  ready(): boolean {
    return this.email.changed && this.email.valid;
  }

  protected send(): Promise<User> {
    return this.users.changeEmail(this.user?.email ?? '', this.email.value);
  }
}
