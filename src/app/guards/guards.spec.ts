/*
 * Runs both route guards against plain fakes of the session, the Google check and the navigation.
 * Each test builds the fakes with setup, takes the guard from TestBed so that it receives them,
 * and compares the guard's answer with the page it opened or the sign-out it asked for. The tables
 * also fix the order of the checks: where two reasons to refuse apply, the expected page shows
 * which one comes first.
 */
import { TestBed } from '@angular/core/testing';
import type { ActivatedRouteSnapshot, RouterStateSnapshot } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { AuthService, type SessionUser } from '../services/auth.service';
import { GoogleAuthService } from '../services/google-auth.service';
import { hasRole } from '../services/user.service';
import { AdminGuard } from './admin.guard';
import { AuthGuard } from './auth.guard';

type Refresh = boolean | undefined;

/**
 * Has to run before the guard is injected, because providers cannot be changed once TestBed has
 * created its injector. It returns the fakes so that a test can read their calls or replace an
 * answer.
 */
function setup(session: SessionUser | null, options: { pending?: boolean; google?: Refresh } = {}) {
  // An explicit `google: undefined` is the refresh that ends without a decision.
  const google = 'google' in options ? options.google : true;
  const auth = {
    currentUserValue: session,
    twoStepPending: options.pending ?? false,
    // The roles go through the real hasRole, so the AdminGuard rows cover how roles are read from
    // a session, including a session that is null or has no roles.
    isAdmin: () => hasRole(session, 'ROLE_ADMIN'),
    isMaster: () => hasRole(session, 'ROLE_MASTER'),
    logout: vi.fn(async () => {
      // Reads the object being built; that works because the function runs only after the
      // assignment is complete.
      auth.currentUserValue = null;
    }),
  };
  const googleAuth = { checkGoogleLogin: vi.fn(async () => google) };
  const nav = { navigateRoot: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: AuthService, useValue: auth },
      { provide: GoogleAuthService, useValue: googleAuth },
      { provide: NavController, useValue: nav },
    ],
  });
  return { auth, googleAuth, nav };
}

const member: SessionUser = { id: 7, username: 'zelgo', token: 't', active: true, banned: false };
const googleMember: SessionUser = { ...member, google_token: 'g' };
const login = (returnUrl: string) => ['/login', { queryParams: { returnUrl } }];
/**
 * The empty object is what refuse passes when it gets no return address: only the login and
 * two-step pages are told where to go back to.
 */
const activate = ['/login/activate-account', {}];
const banned = ['/login/banned-account', {}];

describe('AuthGuard', () => {
  // One pass through AuthGuard. The route snapshot can be empty since the guard reads only the url
  // of the state; "opened" holds the arguments of the first navigation, or null when there was
  // none.
  async function decide(url: string, session: SessionUser | null, options?: Parameters<typeof setup>[1]) {
    const fakes = setup(session, options);
    const guard = TestBed.inject(AuthGuard);
    const pass = await guard.canActivate({} as ActivatedRouteSnapshot, { url } as RouterStateSnapshot);
    return { pass, opened: fakes.nav.navigateRoot.mock.calls[0] ?? null, ...fakes };
  }

  it.each([
    ['/profile/7', true, null],
    ['/profile', true, null],
    ['/pages', true, null],
    ['/page/some-game', true, null],
    ['/unsubscribe/abc', true, null],
    ['/chat', false, login('/chat')],
    ['/tabs/radar', false, login('/tabs/radar')],
    ['/chat/12?from=push', false, login('/chat/12?from=push')],
    // Only the path counts: a public-looking query or a later segment is not a public address.
    ['/settings?x=/profile', false, login('/settings?x=/profile')],
    ['/chat/profile', false, login('/chat/profile')],
    ['/pagesx', false, login('/pagesx')],
  ])('without a session, %s passes: %s', async (url, pass, opened) => {
    const result = await decide(url, null);
    expect(result.pass).toBe(pass);
    expect(result.opened).toEqual(opened);
  });

  // A token-only session has no "active" field, and undefined counts as not active. The activation
  // check comes before the ban check, so a member who is both inactive and banned lands on the
  // activation page.
  it.each([
    ['an active member', member, true, null],
    ['a token-only session', { token: 't' }, false, activate],
    ['an inactive and banned member', { ...member, active: false, banned: true }, false, activate],
    ['a banned member', { ...member, banned: true }, false, banned],
  ])('with %s', async (_, session, pass, opened) => {
    const result = await decide('/settings', session);
    expect(result.pass).toBe(pass);
    expect(result.opened).toEqual(opened);
    expect(result.googleAuth.checkGoogleLogin).not.toHaveBeenCalled();
  });

  // The session used here has a Google token, so the missing Google call proves that the two-step
  // check returns before that branch.
  it('sends a pending two-step session to the code page with the address, before any Google check', async () => {
    const result = await decide('/chat/12', googleMember, { pending: true });
    expect(result.pass).toBe(false);
    expect(result.opened).toEqual(['/login/two-step', { queryParams: { returnUrl: '/chat/12' } }]);
    expect(result.googleAuth.checkGoogleLogin).not.toHaveBeenCalled();
  });

  // For a Google session "active" is ignored and only a ban refuses. The inactive banned account
  // therefore goes to the banned page, while the same state without a Google token goes to
  // activation.
  it.each([
    ['a refresh with a token', true, googleMember, true, null],
    // Google's browser check cannot tell an expired ID token or an offline start from a sign-out:
    // our own valid session is not ended for it.
    ['a signed-out Google account', false, googleMember, true, null],
    ['a refresh without a decision', undefined, googleMember, true, null],
    ['a refresh that never answers (offline)', 'never', googleMember, true, null],
    ['an inactive account', true, { ...googleMember, active: false }, true, null],
    ['a banned account', false, { ...googleMember, banned: true }, false, banned],
    ['an inactive banned account', true, { ...googleMember, active: false, banned: true }, false, banned],
  ] as const)('a Google session with %s', async (_, google, session, pass, opened) => {
    const fakes = setup(session, { google: google === 'never' ? undefined : google });
    // This promise never settles: a guard that awaited the check would hang here until the test
    // timed out.
    if (google === 'never') fakes.googleAuth.checkGoogleLogin.mockReturnValue(new Promise(() => undefined));
    const guard = TestBed.inject(AuthGuard);
    const result = await guard.canActivate(
      {} as ActivatedRouteSnapshot,
      { url: '/tabs/chat' } as RouterStateSnapshot,
    );
    // Holds for the banned rows too, because the refresh is started before the ban is looked at.
    expect(fakes.googleAuth.checkGoogleLogin).toHaveBeenCalledOnce();
    expect(result).toBe(pass);
    expect(fakes.nav.navigateRoot.mock.calls[0] ?? null).toEqual(opened);
  });
});

describe('AdminGuard', () => {
  // "ROLE_DEMO" shows that having some role is not enough; it has to be one of the two that the
  // guard asks for.
  it.each([
    ['an administrator', { ...member, roles: ['ROLE_ADMIN'] }, true],
    ['a moderator', { ...member, roles: ['ROLE_MASTER'] }, true],
    ['a plain member', { ...member, roles: [] }, false],
    ['a bot account', { ...member, roles: ['ROLE_DEMO'] }, false],
    ['a member without roles', member, false],
    ['no session', null, false],
  ])('%s passes: %s, anyone else is signed out', async (_, session, pass) => {
    const { auth } = setup(session);
    expect(await TestBed.inject(AdminGuard).canActivate()).toBe(pass);
    // The count is checked in both directions, so a guard that signed out someone it lets pass
    // would fail as well.
    expect(auth.logout).toHaveBeenCalledTimes(pass ? 0 : 1);
  });

  it('fails when the sign-out fails', async () => {
    const { auth } = setup(member);
    // Replaces the default logout, which would clear the session and resolve; the guard has no
    // catch, so the rejection reaches its caller.
    auth.logout.mockRejectedValue(new Error('Google sign-out failed'));
    await expect(TestBed.inject(AdminGuard).canActivate()).rejects.toThrow('Google sign-out failed');
  });
});
