import { Injectable } from '@angular/core';

/** A Google account as sign-in hands it over. */
export interface GoogleAccount {
  idToken: string;
  accessToken?: string;
  displayName?: string;
  givenName?: string;
  familyName?: string;
  email?: string;
}

// NOTE: skeleton for the session issue, which builds the whole service in place.
@Injectable({ providedIn: 'root' })
export class GoogleAuthService {
  async init(): Promise<void> {}

  async signIn(): Promise<GoogleAccount> {
    throw new Error('Google sign-in is not available');
  }

  /** true: refreshed with an access token; false: signed out of Google; undefined: anything else. */
  async checkGoogleLogin(): Promise<boolean | undefined> {
    return undefined;
  }

  async logout(): Promise<void> {}
}
