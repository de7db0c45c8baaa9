/*
 * Lists the members this account has hidden and shows them again on request, by supplying the
 * shared member list with its two service calls and its texts.
 */
import { Component, inject } from '@angular/core';

import { UserService, type UserRow } from '../../services/user.service';
import { MemberListModal } from '../member-list/member-list';

@Component({
  selector: 'app-hide-users',
  templateUrl: '../member-list/member-list.html',
  styleUrls: ['../member-list/member-list.scss'],
  standalone: false,
})
export class HideUsersModal extends MemberListModal {
  private readonly userService = inject(UserService);
  protected readonly texts = {
    title: 'usuarios-ocultos',
    empty: 'no-has-ocultado-ningn-usuario',
    removed: 'user-unhidden-successfully',
    loadFailed: 'cannot-load-hidden-users',
    removeFailed: 'cannot-unhide-user',
  };

  protected load() {
    return this.userService.getHides();
  }

  /**
   * Resolves to the rows still hidden; undefined means that nothing was sent, and the row then
   * stays.
   */
  protected removeCall(id: number) {
    return this.userService.unhide(id);
  }

  unhide(user: UserRow): Promise<void> {
    return this.remove(user);
  }
}
