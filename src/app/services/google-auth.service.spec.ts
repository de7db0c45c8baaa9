/*
 * Checks the service against a mocked Google facility, then the two adapters that can stand behind
 * it. In the first suite the service and the test share one mock object, which is reset and given
 * to a fresh service before each case. The second suite passes a fake plugin through the loader
 * argument, and runs the local adapter behind the real service with its state in local storage.
 */
import { TestBed } from '@angular/core/testing';

import { environment } from '../../environments/environment';
import { GoogleAuthService } from './google-auth.service';
import { GOOGLE_SIGN_IN, GoogleSignInError, PluginGoogleSignIn, type GoogleSignIn } from './google-sign-in';
import {
  STAND_IN_CREDENTIAL_PREFIX,
  STAND_IN_EMAIL_KEY,
  StandInGoogleSignIn,
} from './google-sign-in.stand-in';

describe('GoogleAuthService', () => {
  const adapter = {
    initialize: vi.fn<GoogleSignIn['initialize']>(),
    signIn: vi.fn<GoogleSignIn['signIn']>(),
    refresh: vi.fn<GoogleSignIn['refresh']>(),
    signOut: vi.fn<GoogleSignIn['signOut']>(),
  };
  let google: GoogleAuthService;

  beforeEach(() => {
    for (const fn of Object.values(adapter)) fn.mockReset();
    // The service chains `catch` onto what `initialize` returns, so a reset mock answering
    // undefined would make every `init` throw.
    adapter.initialize.mockResolvedValue();
    TestBed.configureTestingModule({ providers: [{ provide: GOOGLE_SIGN_IN, useValue: adapter }] });
    google = TestBed.inject(GoogleAuthService);
  });

  it('initialises the facility once, with the client id and the two scopes', async () => {
    await google.init();
    // `init` keeps its first promise and `logout` awaits `init` too, so three calls reach the
    // facility once.
    await google.init();
    await google.logout();
    expect(adapter.initialize).toHaveBeenCalledTimes(1);
    expect(adapter.initialize).toHaveBeenCalledWith(environment.googleAuth.clientId, ['profile', 'email']);
  });

  it('reports no failure of the initialisation but logs it', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Still in time although the service exists already: it calls `initialize` inside `init`, not
    // in its constructor.
    adapter.initialize.mockRejectedValue(new Error('no client'));
    await expect(google.init()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });

  // The signed-out row rejects with a plain object because the service reads the `type` property
  // and does not test the class. The rows hold functions since the table is built before
  // `beforeEach` resets the mocks.
  it.each([
    ['a refresh with an access token', () => adapter.refresh.mockResolvedValue({ accessToken: 'at' }), true],
    ['a refresh without an access token', () => adapter.refresh.mockResolvedValue({}), undefined],
    ['a signed-out Google', () => adapter.refresh.mockRejectedValue({ type: 'userLoggedOut' }), false],
    [
      'a failure of another type',
      () => adapter.refresh.mockRejectedValue(new GoogleSignInError('network', 'x')),
      undefined,
    ],
    ['a plain failure', () => adapter.refresh.mockRejectedValue(new Error('boom')), undefined],
  ])('checkGoogleLogin after %s gives %s', async (_case, arrange, result) => {
    arrange();
    expect(await google.checkGoogleLogin()).toBe(result);
  });

  it('passes sign-in and sign-out failures on unchanged', async () => {
    const cancelled = new Error('popup_closed_by_user: Popup closed');
    adapter.signIn.mockRejectedValue(cancelled);
    adapter.signOut.mockRejectedValue('stuck');
    // `toBe` asks for the very same value, so wrapping the failure would break this; its text is
    // what tells a cancelled sign-in.
    await expect(google.signIn()).rejects.toBe(cancelled);
    await expect(google.logout()).rejects.toBe('stuck');
  });
});

describe('Google sign-in adapters', () => {
  // `login` decides how the sign-in ends; the plugin is returned too, so a case can inspect its
  // calls or change its answers.
  function pluginWith(platform: string, login: () => Promise<unknown>) {
    const plugin = {
      initialize: vi.fn(async () => undefined),
      login: vi.fn(login),
      isLoggedIn: vi.fn(async () => ({ isLoggedIn: false })),
      getAuthorizationCode: vi.fn(async () => ({ accessToken: 'at' })),
      logout: vi.fn(async () => undefined),
    };
    return { plugin, adapter: new PluginGoogleSignIn(async () => ({ plugin: plugin as never, platform })) };
  }

  // The plugin's code is the same on both platforms and the adapter puts its own in front: on
  // android the message becomes "12501: Popup closed".
  it.each([
    ['web', 'popup_closed_by_user'],
    ['android', '12501'],
  ])('a cancelled plugin sign-in on %s fails with a text holding %s', async (platform, code) => {
    const cancel = Object.assign(new Error('Popup closed'), { code: 'USER_CANCELLED' });
    const { adapter } = pluginWith(platform, () => Promise.reject(cancel));
    await expect(adapter.signIn(['profile', 'email'])).rejects.toThrow(code);
  });

  it('reads the account from the plugin and tells a missing Google sign-in on refresh', async () => {
    const { plugin, adapter } = pluginWith('web', async () => ({
      provider: 'google',
      result: {
        responseType: 'online',
        idToken: 'id',
        accessToken: { token: 'at' },
        profile: { name: null, givenName: 'Ana', familyName: 'Gil', email: 'ana@example.com' },
      },
    }));
    const scopes = ['profile', 'email'];
    expect(await adapter.signIn(scopes)).toEqual({
      idToken: 'id',
      accessToken: 'at',
      displayName: undefined,
      givenName: 'Ana',
      familyName: 'Gil',
      email: 'ana@example.com',
    });
    // The adapter must hand the plugin a copy, as the plugin extends the list it gets.
    expect(scopes).toEqual(['profile', 'email']);
    expect(plugin.login).toHaveBeenCalledWith({ provider: 'google', options: { scopes } });
    await expect(adapter.refresh()).rejects.toMatchObject({ type: 'userLoggedOut' });
    // Until here the fake reported no Google session, so `refresh` threw before asking for a
    // token.
    plugin.isLoggedIn.mockResolvedValue({ isLoggedIn: true });
    expect(await adapter.refresh()).toEqual({ accessToken: 'at' });
  });

  it('the local stand-in signs in as the demo member, or as the address chosen for a test', async () => {
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [{ provide: GOOGLE_SIGN_IN, useValue: new StandInGoogleSignIn() }],
    });
    const google = TestBed.inject(GoogleAuthService);
    expect(await google.checkGoogleLogin()).toBe(false);
    const account = await google.signIn();
    expect(account.idToken).toBe(STAND_IN_CREDENTIAL_PREFIX + 'zelgo@tarvelunox.local');
    expect(account.email).toBe('zelgo@tarvelunox.local');
    expect(await google.checkGoogleLogin()).toBe(true);
    // Removes the sign-in mark only; the address chosen for a test has its own key, read again at
    // each sign-in.
    await google.logout();
    expect(await google.checkGoogleLogin()).toBe(false);
    localStorage.setItem(STAND_IN_EMAIL_KEY, 'new@example.com');
    expect((await google.signIn()).idToken).toBe(STAND_IN_CREDENTIAL_PREFIX + 'new@example.com');
    localStorage.clear();
  });
});
