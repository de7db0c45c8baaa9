import { Injectable } from '@angular/core';
import type { ActivatedRouteSnapshot, CanActivate, RouterStateSnapshot } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { AuthService } from '../services/auth.service';
import { GoogleAuthService } from '../services/google-auth.service';

/** What a visitor without a session may see: profiles, community pages and the unsubscribe link. */
const PUBLIC_PATH = /^\/(?:profile(?:\/[^/]+)?|page\/[^/]+|pages|unsubscribe\/[^/]+)$/;

/** Only the path decides; "/settings?x=/profile" is not a profile. */
export function isPublicAddress(url: string): boolean {
  return PUBLIC_PATH.test(url.split(/[?#]/, 1)[0]);
}

@Injectable({ providedIn: 'root' })
export class AuthGuard implements CanActivate {
  constructor(
    private auth: AuthService,
    private google: GoogleAuthService,
    private nav: NavController,
  ) {}

  async canActivate(_route: ActivatedRouteSnapshot, state: RouterStateSnapshot): Promise<boolean> {
    const url = state.url;
    if (!this.auth.currentUserValue) {
      return isPublicAddress(url) || this.refuse('/login', url);
    }
    if (this.auth.twoStepPending) return this.refuse('/login/two-step', url);

    if (this.auth.currentUserValue.google_token) {
      // Anything but a refresh with an access token leaves the member on the login page, not on an
      // empty screen.
      if ((await this.google.checkGoogleLogin()) !== true) return this.refuse('/login', url);
    }
    // Read again: the session may have changed while Google answered.
    const user = this.auth.currentUserValue;
    if (!user) return this.refuse('/login', url);
    if (!user.active) return this.refuse('/login/activate-account');
    if (user.banned) return this.refuse('/login/banned-account');
    return true;
  }

  private refuse(page: string, returnUrl?: string): false {
    void this.nav.navigateRoot(page, returnUrl === undefined ? {} : { queryParams: { returnUrl } });
    return false;
  }
}
