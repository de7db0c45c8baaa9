/*
 * Collects a new e-mail address and sends it together with the address the session held at
 * opening. The one field is both drawn through the shared template and read by the readiness test
 * and the sending, so all three see the same text.
 */
import { Component, inject } from '@angular/core';

import { UserService, type User } from '../../services/user.service';
import { AccountChangeModal } from '../account-change/account-change.modal';
import { EMAIL_CHECKS, Field, type AccountField } from '../account-change/account-fields';

/** A new e-mail address for the account; the session stays. */
@Component({
  selector: 'app-change-email',
  templateUrl: '../account-change/account-change.modal.html',
  styleUrls: ['../account-change/account-change.scss'],
  standalone: false,
})
export class ChangeEmailModal extends AccountChangeModal {
  private readonly users = inject(UserService);
  /** The address the change starts from is the session's when the overlay opened. */
  private readonly user = this.auth.currentUserValue;
  protected readonly successKey = 'email-changed-successfully';
  protected readonly change = 'email';

  /**
   * Declared before the field list below, which reads it while the instance is being built.
   */
  readonly email = new Field(EMAIL_CHECKS);

  readonly texts = {
    title: 'cambiar-correo-electrnico',
    heading: 'quieres-cambiar-tu-correo-electrnico',
    intro: 'asegrate-introducir-una-nueva-direccin',
    submit: 'confirmar-cambio',
  };
  readonly fields: AccountField[] = [
    {
      field: this.email,
      name: 'email',
      label: 'email',
      hints: ['introduce-una-direccin-correo-electrnico'],
      type: 'email',
      inputmode: 'email',
      autocomplete: 'email',
    },
  ];

  /**
   * A text typed and then emptied still counts as changed, but the required check fails it, so
   * this goes back to false.
   */
  ready(): boolean {
    return this.email.changed && this.email.valid;
  }

  protected send(): Promise<User> {
    return this.users.changeEmail(this.user?.email ?? '', this.email.value);
  }
}
