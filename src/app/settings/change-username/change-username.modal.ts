/*
 * Collects a new username, sends it, and signs the member out once the change has succeeded. The
 * field's checks decide whether it can be sent; the sign-out is started as a follow-up and its
 * failure is only logged.
 */
import { Component, inject } from '@angular/core';

import { UserService, type User } from '../../services/user.service';
import { AccountChangeModal } from '../account-change/account-change.modal';
import { Field, USERNAME_CHECKS, type AccountField } from '../account-change/account-fields';

/** A new username; the session ends afterwards and the member signs in with the new name. */
@Component({
  selector: 'app-change-username',
  templateUrl: '../account-change/account-change.modal.html',
  styleUrls: ['../account-change/account-change.scss'],
  standalone: false,
})
export class ChangeUsernameModal extends AccountChangeModal {
  private readonly users = inject(UserService);
  protected readonly successKey = 'username-changed-successfully';
  protected readonly change = 'username';

  readonly username = new Field(USERNAME_CHECKS);

  readonly texts = {
    title: 'cambiar-nombre-usuario',
    heading: 'quieres-cambiar-tu-correo-nombre',
    intro: 'indica-continuacin-nuevo-nombre-que',
    submit: 'confirmar-cambio',
  };
  readonly fields: AccountField[] = [
    {
      field: this.username,
      name: 'username',
      label: 'username',
      hints: ['mnimo-3-caracteres-mximo-15', 'letras-nmeros-guiones-puntos'],
      autocapitalize: 'words',
    },
  ];

  /**
   * A name such as "ana " stays unready: trimming gives "ana", which differs from the text typed.
   */
  ready(): boolean {
    return this.username.changed && this.username.valid;
  }

  protected send(): Promise<User> {
    return this.users.changeUsername(this.username.value);
  }

  /**
   * The sign-out is not awaited, so its rejection is caught here; otherwise it would surface as an
   * unhandled rejection, although the username has already changed.
   */
  protected override afterSuccess(): void {
    this.auth.logout().catch((err) => console.error('Sign-out after the username change failed', err));
  }
}
