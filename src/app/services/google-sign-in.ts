import { InjectionToken } from '@angular/core';

import { environment } from '../../environments/environment';
import type { GoogleAccount } from './google-auth.service';

/** A failure of Google sign-in with a type the app tells apart ("userLoggedOut"). */
export class GoogleSignInError extends Error {
  constructor(
    readonly type: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The Google sign-in facility as the app uses it. A cancelled sign-in fails with a text that
 * carries "popup_closed_by_user" (browser) or "12501" (Android); a refresh without a Google
 * sign-in fails with a `GoogleSignInError` of type "userLoggedOut".
 */
export interface GoogleSignIn {
  initialize(clientId: string, scopes: string[]): Promise<void>;
  signIn(scopes: string[]): Promise<GoogleAccount>;
  refresh(): Promise<{ accessToken?: string }>;
  signOut(): Promise<void>;
}

type SocialLoginPlugin = Pick<
  (typeof import('@capgo/capacitor-social-login'))['SocialLogin'],
  'initialize' | 'login' | 'isLoggedIn' | 'getAuthorizationCode' | 'logout'
>;
export type PluginLoader = () => Promise<{ plugin: SocialLoginPlugin; platform: string }>;

const loadPlugin: PluginLoader = () =>
  Promise.all([import('@capgo/capacitor-social-login'), import('@capacitor/core')]).then(
    ([social, core]) => ({
      plugin: social.SocialLogin,
      platform: core.Capacitor.getPlatform(),
    }),
  );

/** Google sign-in through the social login plugin, loaded on first use. */
export class PluginGoogleSignIn implements GoogleSignIn {
  private loaded?: ReturnType<PluginLoader>;

  constructor(private readonly loader: PluginLoader = loadPlugin) {}

  private load() {
    this.loaded ??= this.loader();
    return this.loaded;
  }

  async initialize(clientId: string, _scopes: string[]): Promise<void> {
    const { plugin } = await this.load();
    await plugin.initialize({ google: { webClientId: clientId, iOSClientId: clientId, mode: 'online' } });
  }

  async signIn(scopes: string[]): Promise<GoogleAccount> {
    const { plugin, platform } = await this.load();
    try {
      // The plugin adds its own scopes to the list it is given.
      const { result } = await plugin.login({ provider: 'google', options: { scopes: [...scopes] } });
      if (result.responseType !== 'online') throw new Error('Google sign-in gave no account');
      return {
        idToken: result.idToken ?? '',
        accessToken: result.accessToken?.token ?? undefined,
        displayName: result.profile.name ?? undefined,
        givenName: result.profile.givenName ?? undefined,
        familyName: result.profile.familyName ?? undefined,
        email: result.profile.email ?? undefined,
      };
    } catch (err) {
      if ((err as { code?: string } | null)?.code === 'USER_CANCELLED') {
        const code = platform === 'android' ? '12501' : 'popup_closed_by_user';
        throw new Error(`${code}: ${(err as Error).message ?? 'cancelled'}`);
      }
      throw err;
    }
  }

  async refresh(): Promise<{ accessToken?: string }> {
    const { plugin } = await this.load();
    const { isLoggedIn } = await plugin.isLoggedIn({ provider: 'google' });
    if (!isLoggedIn) throw new GoogleSignInError('userLoggedOut', 'Not signed in to Google');
    const { accessToken } = await plugin.getAuthorizationCode({ provider: 'google' });
    return { accessToken };
  }

  async signOut(): Promise<void> {
    const { plugin } = await this.load();
    await plugin.logout({ provider: 'google' });
  }
}

/** Loads the real adapter or the local build's stand-in on first use, keeping both out of the start-up bundle. */
class LazyGoogleSignIn implements GoogleSignIn {
  private adapter?: Promise<GoogleSignIn>;

  constructor(private readonly standIn: boolean) {}

  private get(): Promise<GoogleSignIn> {
    this.adapter ??= this.standIn
      ? import('./google-sign-in.stand-in').then((m) => new m.StandInGoogleSignIn())
      : Promise.resolve(new PluginGoogleSignIn());
    return this.adapter;
  }

  async initialize(clientId: string, scopes: string[]) {
    return (await this.get()).initialize(clientId, scopes);
  }
  async signIn(scopes: string[]) {
    return (await this.get()).signIn(scopes);
  }
  async refresh() {
    return (await this.get()).refresh();
  }
  async signOut() {
    return (await this.get()).signOut();
  }
}

export const GOOGLE_SIGN_IN = new InjectionToken<GoogleSignIn>('GoogleSignIn', {
  providedIn: 'root',
  factory: () => new LazyGoogleSignIn(!!environment.googleStandIn),
});
