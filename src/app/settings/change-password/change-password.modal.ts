/*
 * Collects the current and the new password and sends both in one call. Each field is paired with
 * a signal that tells whether its text is shown in plain view, and the drawn field list holds the
 * same objects that the readiness test and the sending read.
 */
import { Component, inject, signal } from '@angular/core';

import { PASSWORD_RULE_TEXT } from '../../services/refusal-text';
import { UserService, type User } from '../../services/user.service';
import { AccountChangeModal } from '../account-change/account-change.modal';
import { Field, PASSWORD_CHECKS, type AccountField } from '../account-change/account-fields';

/** A new password, given the current one; the session stays. */
@Component({
  selector: 'app-change-password',
  templateUrl: '../account-change/account-change.modal.html',
  styleUrls: ['../account-change/account-change.scss'],
  standalone: false,
})
export class ChangePasswordModal extends AccountChangeModal {
  private readonly users = inject(UserService);
  protected readonly successKey = 'password-changed-successfully';
  protected readonly change = 'password';

  readonly oldPassword = new Field(PASSWORD_CHECKS);
  readonly password = new Field(PASSWORD_CHECKS);
  /** Whether each field shows its text in plain view. */
  readonly clearOldPassword = signal(false);
  readonly clearPassword = signal(false);

  readonly texts = {
    title: 'cambiar-contrasea',
    heading: 'quieres-cambiar-tu-contrasea',
    intro: 'primero-introduce-tu-contrasea-actual',
    submit: 'cambiar-contrasea',
  };
  /**
   * Each entry carries its own flag, so revealing one password leaves the other hidden.
   */
  readonly fields: AccountField[] = [
    {
      field: this.oldPassword,
      name: 'old-password',
      label: 'contrasena-actual',
      hints: [{ fixed: PASSWORD_RULE_TEXT }],
      shown: this.clearOldPassword,
    },
    {
      field: this.password,
      name: 'new-password',
      label: 'nueva-contrasena',
      hints: [{ fixed: PASSWORD_RULE_TEXT }],
      shown: this.clearPassword,
    },
  ];

  /**
   * No test for a change is needed: an untouched field holds the empty text, which the required
   * check refuses. Seven characters fail the length check, eight pass it.
   */
  ready(): boolean {
    return this.oldPassword.valid && this.password.valid;
  }

  protected send(): Promise<User> {
    return this.users.changePassword(this.oldPassword.value, this.password.value);
  }
}
