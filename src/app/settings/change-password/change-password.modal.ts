import { Component, inject, signal } from '@angular/core';

import { UserService, type User } from '../../services/user.service';
import { AccountChangeModal, Field, PASSWORD_CHECKS } from '../account-change';

/** A new password, given the current one; the session stays. */
@Component({
  selector: 'app-change-password',
  templateUrl: 'change-password.modal.html',
  styleUrls: ['../account-change.scss'],
  standalone: false,
})
export class ChangePasswordModal extends AccountChangeModal {
  private readonly users = inject(UserService);
  protected readonly successKey = 'password-changed-successfully';

  readonly oldPassword = new Field(PASSWORD_CHECKS);
  readonly password = new Field(PASSWORD_CHECKS);
  /** Whether each field shows its text in plain view. */
  readonly clearOldPassword = signal(false);
  readonly clearPassword = signal(false);

  ready(): boolean {
    return this.oldPassword.valid && this.password.valid;
  }

  protected send(): Promise<User> {
    return this.users.changePassword(this.oldPassword.value, this.password.value);
  }
}
