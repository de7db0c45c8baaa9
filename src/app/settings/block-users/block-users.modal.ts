/*
 * Lists the members this account has blocked and lifts a block, by supplying the shared member
 * list with its two service calls and its texts.
 */
import { Component, inject } from '@angular/core';

import { UserService, type UserRow } from '../../services/user.service';
import { MemberListModal } from '../member-list/member-list';

@Component({
  selector: 'app-block-users',
  templateUrl: '../member-list/member-list.html',
  styleUrls: ['../member-list/member-list.scss'],
  standalone: false,
})
export class BlockUsersModal extends MemberListModal {
  private readonly userService = inject(UserService);
  protected readonly texts = {
    title: 'usuarios-bloqueados',
    empty: 'no-has-bloqueado-ningn-usuario',
    removed: 'user-unblocked-successfully',
    loadFailed: 'cannot-load-blocked-users',
    removeFailed: 'cannot-unblock-user',
  };

  protected load() {
    return this.userService.getBlocks();
  }

  /**
   * Resolves to the rows still blocked, or to undefined when there is no session; the latter
   * counts as a failed removal.
   */
  protected removeCall(id: number) {
    return this.userService.unblock(id);
  }

  unblock(user: UserRow): Promise<void> {
    return this.remove(user);
  }
}
