/*
 * Decides by the session's role alone and opens no page itself.
 */
import { Injectable } from '@angular/core';
import type { CanActivate } from '@angular/router';

import { AuthService } from '../services/auth.service';

/** Administrators and moderators only; anyone else is signed out. */
@Injectable({ providedIn: 'root' })
export class AdminGuard implements CanActivate {
  constructor(private auth: AuthService) {}

  async canActivate(): Promise<boolean> {
    if (this.auth.isAdmin() || this.auth.isMaster()) return true;
    // Awaited, so a sign-out that rejects makes the guard reject as well instead of answering
    // false.
    await this.auth.logout();
    return false;
  }
}
