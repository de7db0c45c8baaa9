import { Component, inject } from '@angular/core';

import { UserService, type User } from '../../services/user.service';
import { AccountChangeModal, Field, USERNAME_CHECKS } from '../account-change';

/** A new username; the session ends afterwards and the member signs in with the new name. */
@Component({
  selector: 'app-change-username',
  templateUrl: 'change-username.modal.html',
  styleUrls: ['../account-change.scss'],
  standalone: false,
})
export class ChangeUsernameModal extends AccountChangeModal {
  private readonly users = inject(UserService);
  protected readonly successKey = 'username-changed-successfully';
  protected override readonly failureButtonKey = 'okay-try-another';

  readonly username = new Field(USERNAME_CHECKS);

  ready(): boolean {
    return this.username.changed && this.username.valid;
  }

  protected send(): Promise<User> {
    return this.users.changeUsername(this.username.value);
  }

  protected override afterSuccess(): void {
    this.auth.logout().catch((err) => console.error('Sign-out after the username change failed', err));
  }
}
