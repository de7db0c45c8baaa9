import { Inject, Injectable } from '@angular/core';

import { environment } from '../../environments/environment';
import { GOOGLE_SIGN_IN, type GoogleSignIn } from './google-sign-in';

/** A Google account as sign-in hands it over. */
export interface GoogleAccount {
  idToken: string;
  accessToken?: string;
  displayName?: string;
  givenName?: string;
  familyName?: string;
  email?: string;
}

const SCOPES = ['profile', 'email'];

/** Google sign-in for the login page, the member guard and every sign-out. */
@Injectable({ providedIn: 'root' })
export class GoogleAuthService {
  private ready?: Promise<void>;

  constructor(@Inject(GOOGLE_SIGN_IN) private readonly google: GoogleSignIn) {}

  /** Start-up calls this without waiting; a failure is only logged. */
  init(): Promise<void> {
    this.ready ??= this.google.initialize(environment.googleAuth.clientId, [...SCOPES]).catch((err) => {
      console.error('Google sign-in could not be initialised:', err);
    });
    return this.ready;
  }

  /** Fails with the facility's own failure, whose text tells a cancelled sign-in. */
  async signIn(): Promise<GoogleAccount> {
    await this.init();
    return this.google.signIn([...SCOPES]);
  }

  /** true: refreshed with an access token; false: signed out of Google; undefined: anything else. */
  async checkGoogleLogin(): Promise<boolean | undefined> {
    try {
      await this.init();
      const result = await this.google.refresh();
      return result?.accessToken ? true : undefined;
    } catch (err) {
      return (err as { type?: unknown } | null)?.type === 'userLoggedOut' ? false : undefined;
    }
  }

  async logout(): Promise<void> {
    await this.init();
    await this.google.signOut();
  }
}
