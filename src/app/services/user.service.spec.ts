/*
 * Pins the contract of the member service: which endpoint and body its calls send, what the caller
 * gets back, and when the answer is also passed on to the auth service as the new session record.
 * The REST, upload and auth services are mocks built in setup, while the calls to the public root
 * go through Angular's HTTP testing backend. Later groups check the role badge, both directly and
 * through the service, and the fixed vocabularies of the profile.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';

import { environment } from '../../environments/environment';
import { AuthService, type SessionUser } from './auth.service';
import { RestService } from './rest.service';
import { UploadService } from './upload.service';
import { BOT_BADGE_ICON, roleBadge } from './role-badge';
import { UserService, type User } from './user.service';

/**
 * Configures the test module and returns the service with its mocks. Injecting the service freezes
 * the module, so a test that calls this twice has to reset TestBed in between. Passing null gives
 * a run without a signed-in member.
 */
function setup(session: SessionUser | null = { id: 7, username: 'zelgo', token: 'tk' }) {
  const rest = { get: vi.fn(), post: vi.fn(), put: vi.fn(), delete: vi.fn() };
  const upload = { upload: vi.fn() };
  // A plain mutable object, so a test can change the signed-in member while a request is under
  // way.
  const auth = { currentUserValue: session, setAuthUser: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: RestService, useValue: rest },
      { provide: UploadService, useValue: upload },
      { provide: AuthService, useValue: auth },
    ],
  });
  return {
    service: TestBed.inject(UserService),
    http: TestBed.inject(HttpTestingController),
    rest,
    upload,
    auth,
  };
}

const publicRoot = environment.root + 'api/';

describe('UserService requests', () => {
  type Call = (s: UserService) => Promise<unknown>;
  // Each row gives a title, the call, the REST method, the endpoint and, where one is sent, the
  // body. Text placed in a path must arrive percent-encoded as a single segment: 'a b/c' becomes
  // a%20b%2Fc, as a raw slash would split it in two.
  it.each<[string, Call, 'get' | 'post' | 'put' | 'delete', string, unknown?]>([
    [
      'radar with page and radius only',
      (s) => s.getRadarUsers(2, 50),
      'put',
      'radar',
      { page: 2, ratio: 50 },
    ],
    ['radar by default', (s) => s.getRadarUsers(), 'put', 'radar', { page: 1, ratio: -1 }],
    [
      'radar with filters and place',
      (s) => s.getRadarUsers(1, 100, { online: true }, { country: 'España', city: 'Bilbao' }),
      'put',
      'radar',
      { page: 1, ratio: 100, options: { online: true }, location: { country: 'España', city: 'Bilbao' } },
    ],
    ['member by username', (s) => s.getUser('a b/c'), 'get', 'user/a%20b%2Fc'],
    ['member by id', (s) => s.getUser(12), 'get', 'user/12'],
    [
      'search',
      (s) => s.searchUsers('zelda', 'match', 3),
      'post',
      'search?page=3',
      { query: 'zelda', order: 'match' },
    ],
    [
      'search by page slug',
      (s) => s.searchUsersBySlug('elden-ring', 'distance', 1),
      'post',
      'search-by-slug?page=1',
      { slug: 'elden-ring', order: 'distance' },
    ],
    ['mention suggestions', (s) => s.searchUsernames('a b/c?'), 'get', 'search-usernames/a%20b%2Fc%3F'],
    [
      'position',
      (s) => s.setCoordinates(-3.70379, 40.41678),
      'put',
      'coordinates',
      { longitude: -3.70379, latitude: 40.41678 },
    ],
    [
      'manual place',
      (s) => s.setManualGeolocation('España', '28013'),
      'put',
      'manual-geolocation',
      { country: 'España', city: '28013' },
    ],
    ['activation', (s) => s.activateUser('AB12'), 'put', 'activation', { verification_code: 'AB12' }],
    ['deactivation', (s) => s.disableUser('AB12', ''), 'put', 'disable', { code: 'AB12', note: '' }],
    [
      'removal',
      (s) => s.removeAccount('AB12', 'bye'),
      'put',
      'remove-account',
      { code: 'AB12', note: 'bye' },
    ],
    [
      'password',
      (s) => s.changePassword('a', 'b'),
      'put',
      'password',
      { old_password: 'a', new_password: 'b' },
    ],
    [
      'e-mail',
      (s) => s.changeEmail('a@x.es', 'b@x.es'),
      'put',
      'email',
      { old_email: 'a@x.es', new_email: 'b@x.es' },
    ],
    ['username', (s) => s.changeUsername('nuevo'), 'put', 'username', { new_username: 'nuevo' }],
    ['like', (s) => s.like(9), 'put', 'like', { user: 9 }],
    ['unlike', (s) => s.unlike(9), 'delete', 'like/9'],
    ['blocked list', (s) => s.getBlocks(), 'get', 'blocks'],
    ['unblock', (s) => s.unblock(9), 'delete', 'block/9'],
    ['report', (s) => s.report(9, 'spam'), 'put', 'report', { user: 9, note: 'spam' }],
    ['hidden list', (s) => s.getHides(), 'get', 'hides'],
    ['hide', (s) => s.hide(9), 'put', 'hide', { user: 9 }],
    ['block', (s) => s.blockMember(9, ''), 'put', 'block', { user: 9, note: '' }],
    ['unhide', (s) => s.unhide(9), 'delete', 'hide/9'],
  ])('%s', async (_, call, method, endpoint, body) => {
    const { service, rest, auth } = setup();
    rest[method].mockResolvedValue(['answer']);
    await expect(call(service)).resolves.toEqual(['answer']);
    const args = rest[method].mock.calls[0];
    expect(args[0]).toBe(endpoint);
    // A row without a body must pass the endpoint as the only argument. toStrictEqual also rejects
    // keys that are present but undefined, so the plain radar call has to leave out options and
    // location altogether.
    if (body === undefined) expect(args).toHaveLength(1);
    else expect(args[1]).toStrictEqual(body);
    // Account calls hand the record back; their callers do the merge.
    expect(auth.setAuthUser).not.toHaveBeenCalled();
  });

  // The REST mock rejects with bare strings, and these calls must pass them on as they are,
  // neither wrapped in an Error nor swapped for a fixed text.
  it('lets the failure text of unwrapped calls through unchanged', async () => {
    const { service, rest } = setup();
    rest.put.mockRejectedValue('Invalid password.');
    await expect(service.changePassword('a', 'b')).rejects.toBe('Invalid password.');
    rest.put.mockRejectedValue('Internal Server Error');
    await expect(service.getRadarUsers()).rejects.toBe('Internal Server Error');
  });

  it('sends the whole record to update it, without the session tokens', async () => {
    const { service, rest, auth } = setup();
    // futureField plays a field the client does not know: it has to be sent back with the rest, or
    // saving could lose it.
    const session: SessionUser = { id: 7, name: 'Zoe', token: 'tk', google_token: 'gt', futureField: [1] };
    rest.put.mockResolvedValue({ id: 7, name: 'Zoe' });
    await expect(service.updateUser(session)).resolves.toEqual({ id: 7, name: 'Zoe' });
    expect(rest.put).toHaveBeenCalledWith('user', { id: 7, name: 'Zoe', futureField: [1] });
    // The tokens must be left out of a copy; deleting them from the argument would strip the
    // caller's live session object.
    expect(session.token).toBe('tk');
    expect(auth.setAuthUser).toHaveBeenCalledWith({ id: 7, name: 'Zoe' });
  });

  it.each<[string, SessionUser | null]>([
    ['a sign-out', null],
    ['another member signed in', { id: 9, username: 'aiko', token: 'other' }],
  ])('an own record answered after %s reaches the caller but is not stored', async (_, after) => {
    const { service, rest, auth } = setup();
    // Keeps the resolver of the pending request, so the test decides when the answer comes. The
    // session is switched between the call and the answer, and the record of member 7 must then
    // not be stored over null or member 9.
    let answer!: (u: unknown) => void;
    rest.put.mockReturnValue(new Promise((r) => (answer = r)));
    const saving = service.updateUser({ id: 7, name: 'Zoe' });
    auth.currentUserValue = after;
    answer({ id: 7, name: 'Zoe' });
    await expect(saving).resolves.toEqual({ id: 7, name: 'Zoe' });
    expect(auth.setAuthUser).not.toHaveBeenCalled();
  });

  // Each of these is answered with the own record, which must be stored as it came. Only finishing
  // the tutorial keeps it from the caller and resolves to undefined.
  it.each<[string, (s: UserService) => Promise<unknown>, 'put' | 'upload', string, unknown]>([
    [
      'set the main picture',
      (s) => s.setAvatar('https://x/2.jpg'),
      'put',
      'avatar',
      { avatar: 'https://x/2.jpg' },
    ],
    [
      'delete a picture',
      (s) => s.deleteAvatar('https://x/2.jpg'),
      'put',
      'delete-avatar',
      { avatar: 'https://x/2.jpg' },
    ],
    [
      'finish the tutorial',
      (s) => s.setTutorialConfig(false),
      'put',
      'tutorial-config',
      { tutorial_config: false },
    ],
  ])('merges the own record after: %s', async (_, call, method, endpoint, body) => {
    const { service, rest, auth } = setup();
    const own = { id: 7, avatar: 'https://x/2.jpg', config: { tutorial: false } };
    rest.put.mockResolvedValue(own);
    const answer = await call(service);
    expect(rest[method as 'put']).toHaveBeenCalledWith(endpoint, body);
    expect(auth.setAuthUser).toHaveBeenCalledWith(own);
    expect(answer).toEqual(endpoint === 'tutorial-config' ? undefined : own);
  });

  it('uploads the main picture as the one part "avatar" and merges the answer', async () => {
    const { service, upload, auth } = setup();
    const own = { id: 7, avatar: 'https://x/new.jpg' };
    upload.upload.mockResolvedValue(own);
    const picture = new Blob(['jpeg'], { type: 'image/jpeg' });
    await expect(service.uploadAvatar(picture)).resolves.toEqual(own);
    const [endpoint, form] = upload.upload.mock.calls[0] as [string, FormData];
    expect(endpoint).toBe('avatar');
    expect([...form.keys()]).toEqual(['avatar']);
    // FormData wraps a Blob into a File, so the part is not the same object and its size is
    // compared instead.
    expect((form.get('avatar') as Blob).size).toBe(picture.size);
    expect(auth.setAuthUser).toHaveBeenCalledWith(own);
    upload.upload.mockRejectedValue('Payload too large.');
    await expect(service.uploadAvatar(picture)).rejects.toBe('Payload too large.');
  });

  it.each<[string, (s: UserService) => Promise<unknown>, string]>([
    ['getUser', (s) => s.getUser('zelgo'), 'No se puede obtener el usuario'],
    ['updateUser', (s) => s.updateUser({ id: 7 }), 'No se puede actualizar el usuario'],
    ['setAvatar', (s) => s.setAvatar('a'), 'No se puede actualizar el usuario'],
    ['deleteAvatar', (s) => s.deleteAvatar('a'), 'No se puede actualizar el usuario'],
  ])('%s fails with its fixed text whatever the service said', async (name, call, text) => {
    const { service, rest } = setup();
    // Both methods are made to fail because the rows share this body: getUser reads through get,
    // the others write through put.
    rest.get.mockRejectedValue('Member not found.');
    rest.put.mockRejectedValue('Internal Server Error');
    // Turns the rejection into a value so that type, text and cause can each be checked. Had the
    // call succeeded, its answer would land here and fail the instance check.
    const err = await call(service).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(Error);
    expect(String(err)).toBe('Error: ' + text);
    // The service's own reason stays with it, for screens that tell why.
    expect((err as Error).cause).toBe(name === 'getUser' ? 'Member not found.' : 'Internal Server Error');
  });

  it('fails with the fixed text when storing the own record fails', async () => {
    const { service, rest, auth } = setup();
    rest.put.mockResolvedValue({ id: 7 });
    // The request itself succeeds and the session still belongs to member 7, so storing is reached
    // and throws there. The caller must see the same fixed text as for a failed request.
    auth.setAuthUser.mockImplementation(() => {
      throw new Error('quota exceeded');
    });
    // The anchors demand the exact message; a plain string would also match a longer one
    // containing it.
    await expect(service.updateUser({ id: 7 })).rejects.toThrow(/^No se puede actualizar el usuario$/);
  });

  it.each([
    [
      'getPublicUser',
      (s: UserService) => s.getPublicUser('a b/c'),
      'public-user/a%20b%2Fc',
      'No se puede obtener el usuario',
    ],
    [
      'unsubscribe',
      (s: UserService) => s.unsubscribe('x/y?z#w%'),
      'unsubscribe/x%2Fy%3Fz%23w%25',
      'Error al desuscribirse',
    ],
  ])('%s reads the public root with one encoded segment', async (_, call, endpoint, text) => {
    const { service, http } = setup();
    // Not awaited yet: the promise settles only after flush, so awaiting it here would hang the
    // test.
    const ok = call(service);
    const req = http.expectOne(publicRoot + endpoint);
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    req.flush({ id: 3 });
    await expect(ok).resolves.toEqual({ id: 3 });

    const refused = call(service);
    http
      .expectOne(publicRoot + endpoint)
      .flush({ message: 'Not here.' }, { status: 404, statusText: 'Not Found' });
    await expect(refused).rejects.toThrow(new RegExp('^' + text + '$'));
    // Fails if a request was sent that no expectOne picked up.
    http.verify();
  });

  it('records a view without waiting and drops its failure', async () => {
    const { service, rest } = setup();
    rest.put.mockRejectedValue('Internal Server Error');
    // Undefined rather than a promise: a caller has nothing to wait for or to catch.
    expect(service.view(9)).toBeUndefined();
    expect(rest.put).toHaveBeenCalledWith('view', { user: 9 });
    // Gives the rejection time to go through; if the service left it unhandled, Vitest would
    // report it.
    await new Promise((r) => setTimeout(r));
  });
});

describe('role badge', () => {
  // The rows fix the precedence: administrator, then moderator, then bot, then verified. A
  // verified administrator therefore shows the administrator badge, and an unknown role alone
  // gives the same plain result as no roles.
  it.each<[string, User, string, string, string | false]>([
    [
      'administrator',
      { roles: ['ROLE_ADMIN', 'ROLE_MASTER'], verified: true },
      'administrador',
      'danger',
      'shield-checkmark',
    ],
    [
      'moderator who is also a bot',
      { roles: ['ROLE_DEMO', 'ROLE_MASTER'] },
      'moderador',
      'tertiary',
      'shield-checkmark',
    ],
    ['bot', { roles: ['ROLE_DEMO'], verified: true }, 'ZelgoBot', 'medium', BOT_BADGE_ICON],
    ['verified member', { verified: true }, 'cuenta-verificada', 'secondary', 'checkmark-circle'],
    ['unknown roles only', { roles: ['ROLE_SOMETHING'] }, '', 'light', false],
    ['no roles at all', {}, '', 'light', false],
  ])('%s', (_, user, text, color, icon) => {
    // The badge text is a function taking a translator; passing the key straight back lets the
    // table compare keys instead of translated words.
    const badge = roleBadge(user);
    expect([badge.text((key) => key), badge.color, badge.icon]).toEqual([text, color, icon]);
    const { service } = setup();
    expect([service.getRoleColor(user), service.getRoleIcon(user)]).toEqual([color, icon]);
  });

  it('looks at the session member when given none, and at nobody without a session', () => {
    expect(setup({ id: 2, roles: ['ROLE_ADMIN'] }).service.getRoleIcon()).toBe('shield-checkmark');
    // The second setup needs a new module because the first has already been injected from;
    // without the reset, configuring it would throw.
    TestBed.resetTestingModule();
    const { service } = setup(null);
    expect(service.getRoleIcon()).toBe(false);
    expect(service.getRoleColor()).toBe('light');
  });
});

describe('UserService profile vocabularies', () => {
  it('hands out the lists in their fixed order', () => {
    const { service } = setup();
    const lists = {
      genders: service.getGenders(),
      orientations: service.getOrientations(),
      pronouns: service.getPronouns(),
      relationships: service.getRelationships(),
      status: service.getStatus(),
      connections: service.getConnections(),
    };
    expect(Object.values(lists).map((l) => l.length)).toEqual([13, 8, 3, 2, 4, 4]);
    expect([lists.genders[0], lists.genders[12]]).toEqual(['woman', 'intergender']);
    expect(lists.orientations.at(-1)).toBe('asexual');
    expect(lists.pronouns).toEqual(['hehim', 'sheher', 'theythem']);
    expect(lists.status).toEqual(['single', 'in-a-relationship', 'stable-couple', 'married']);
    const languages = service.getLanguages();
    expect(languages).toHaveLength(20);
    expect(languages.slice(0, 2)).toEqual([
      { value: 'es', name: 'spanish' },
      { value: 'en', name: 'english' },
    ]);
    expect(languages.find((l) => l.value === 'fi')?.name).toBe('finnish');
    expect(languages.find((l) => l.value === 'xx')).toBeUndefined();
  });

  it('gives every caller a list of its own', () => {
    const { service } = setup();
    service.getGenders().splice(0);
    // Renaming an entry reaches deeper than emptying a list: a copied array that still shared its
    // entry objects would show 'changed' on the next read, so the entries have to be fresh too.
    service.getLanguages()[0].name = 'changed';
    expect(service.getGenders()).toHaveLength(13);
    expect(service.getLanguages()[0].name).toBe('spanish');
  });
});
