import type { GoogleAccount } from './google-auth.service';
import { GoogleSignInError, type GoogleSignIn } from './google-sign-in';

/** Credentials of this form are accepted by the local stand-in service only, never by the real one. */
export const STAND_IN_CREDENTIAL_PREFIX = 'stand-in-google:';
/** Without a choice, the stand-in signs in as the demo member, with no prompt. */
const STAND_IN_DEFAULT_EMAIL = 'zelgo@tarvelunox.local';
/** Tests may pick another Google address (for example one without an account) under this key. */
export const STAND_IN_EMAIL_KEY = 'stand-in-google-email';
const SIGNED_IN_KEY = 'stand-in-google';

/**
 * Google sign-in of the local build: there is no Google to reach here, so a sign-in succeeds at
 * once with the address stored under STAND_IN_EMAIL_KEY, else the demo member's address. Its
 * sign-in lives in local storage, so the app's sign-out (which clears it) also ends it.
 */
export class StandInGoogleSignIn implements GoogleSignIn {
  async initialize(): Promise<void> {}

  async signIn(): Promise<GoogleAccount> {
    const email = localStorage.getItem(STAND_IN_EMAIL_KEY) || STAND_IN_DEFAULT_EMAIL;
    localStorage.setItem(SIGNED_IN_KEY, email);
    const name = email.split('@')[0];
    return {
      idToken: STAND_IN_CREDENTIAL_PREFIX + email,
      accessToken: 'stand-in-access',
      displayName: name,
      givenName: name,
      familyName: '',
      email,
    };
  }

  async refresh(): Promise<{ accessToken?: string }> {
    if (!localStorage.getItem(SIGNED_IN_KEY)) throw new GoogleSignInError('userLoggedOut', 'Not signed in');
    return { accessToken: 'stand-in-access' };
  }

  async signOut(): Promise<void> {
    localStorage.removeItem(SIGNED_IN_KEY);
  }
}
