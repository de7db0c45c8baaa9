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

    const user = this.auth.currentUserValue;
    if (user.google_token) {
      // Google's own check reads only the tokens it stored in the browser: an ID token past its hour
      // or an offline start read as signed out although our session is valid. So its answer only
      // refreshes Google's side and never ends our session; the service's 401 does that when due.
      this.google.checkGoogleLogin().catch((err) => console.error('Google refresh failed:', err));
      // Google accounts are confirmed by Google: no activation code for them.
      if (user.banned) return this.refuse('/login/banned-account');
      return true;
    }
    if (!user.active) return this.refuse('/login/activate-account');
    if (user.banned) return this.refuse('/login/banned-account');
    return true;
  }

  private refuse(page: string, returnUrl?: string): false {
    void this.nav.navigateRoot(page, returnUrl === undefined ? {} : { queryParams: { returnUrl } });
    return false;
  }
}
