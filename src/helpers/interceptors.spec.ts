/*
 * Exercises RestService, UploadService and HttpClient through the real JwtInterceptor and
 * ErrorInterceptor, with Angular's testing backend in place of the network. A test starts a call,
 * picks its request out of the backend and answers it, and only then awaits the promise, which
 * would otherwise stay pending. Session, navigation and current address come from three plain
 * objects shared by all tests, so a test steers the interceptors by changing their fields or
 * localStorage beforehand.
 */
import { TestBed } from '@angular/core/testing';
import {
  HTTP_INTERCEPTORS,
  HttpClient,
  provideHttpClient,
  withInterceptorsFromDi,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';

import { environment } from '../environments/environment';
import { AuthService } from '../app/services/auth.service';
import { RestService } from '../app/services/rest.service';
import { UploadService } from '../app/services/upload.service';
import { ServiceFailure, failureText } from '../app/services/failure-text';
import { RetryLater } from '../app/services/retry-after';
import { JwtInterceptor } from './jwt.interceptor';
import { ErrorInterceptor } from './error.interceptor';

describe('REST clients with the two interceptors', () => {
  let http: HttpClient;
  let rest: RestService;
  let mock: HttpTestingController;
  // Injected by reference through `useValue`, so a test can still change the session after the
  // module is set up; JwtInterceptor reads `currentUserValue` on each request.
  const auth = {
    currentUserValue: null as { id?: number; token?: string } | null,
    signingOut: false,
    logout: vi.fn(() => Promise.resolve()),
  };
  const nav = { navigateRoot: vi.fn(() => Promise.resolve(true)) };
  // The setup before each test does not reset `url`, so a test that changes it has to put it back.
  const router = { url: '/chat/12?tab=2' };

  beforeEach(() => {
    localStorage.clear();
    auth.currentUserValue = null;
    auth.signingOut = false;
    auth.logout.mockClear();
    nav.navigateRoot.mockClear();
    // `withInterceptorsFromDi` is what makes HttpClient pick up the classes under
    // HTTP_INTERCEPTORS. They run in the order given, so a failure passes ErrorInterceptor before
    // it gets back to JwtInterceptor. The testing provider follows `provideHttpClient` because it
    // replaces the backend registered there.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptorsFromDi()),
        provideHttpClientTesting(),
        { provide: HTTP_INTERCEPTORS, useClass: JwtInterceptor, multi: true },
        { provide: HTTP_INTERCEPTORS, useClass: ErrorInterceptor, multi: true },
        { provide: AuthService, useValue: auth },
        { provide: NavController, useValue: nav },
        { provide: Router, useValue: router },
      ],
    });
    http = TestBed.inject(HttpClient);
    rest = TestBed.inject(RestService);
    mock = TestBed.inject(HttpTestingController);
  });

  // Fails a test that left a request unclaimed, so an unexpected extra call does not go unnoticed.
  afterEach(() => mock.verify());

  /** Starts a GET through RestService and answers it with a failure; resolves with what the caller got. */
  async function failWith(
    body: object | string | null,
    status: number,
    statusText: string,
  ): Promise<unknown> {
    // Both outcomes become a plain value: a call that wrongly succeeds yields 'resolved', which is
    // no ServiceFailure, and a rejection has its handler before the answer goes out.
    const call = rest.get('user').then(
      () => 'resolved',
      (err: unknown) => err,
    );
    mock.expectOne(environment.apiUrl + 'user').flush(body, { status, statusText });
    return call;
  }

  /** What a caller can read of a failure: its text, written out too, its status and field. */
  const seen = (failure: unknown) => {
    const f = failure as ServiceFailure;
    return { text: failureText(f), written: `${f}`, status: f.status, field: f.field };
  };

  // The body's message wins only when it is non-empty text, also when the body is a string holding
  // JSON. So 'Service down' gives way to the status text 'Service Unavailable', while the 403 body
  // is parsed and gives 'Banned account.'
  it.each([
    ['the message field', { message: 'Invalid credentials.' }, 400, 'Bad Request', 'Invalid credentials.'],
    ['an empty message', { message: '' }, 400, 'Bad Request', 'Bad Request'],
    ['a body without message', { code: 400 }, 400, 'Bad Request', 'Bad Request'],
    ['a message that is not text', { message: { nested: true } }, 400, 'Bad Request', 'Bad Request'],
    ['a plain text body', 'Service down', 503, 'Service Unavailable', 'Service Unavailable'],
    ['a JSON text body', '{"message":"Banned account."}', 403, 'Forbidden', 'Banned account.'],
    ['a 500 without message', null, 500, 'Internal Server Error', 'Internal Server Error'],
    ['a 500 without reason phrase', null, 500, '', 'OK'],
  ])('a failure with %s fails with its text and status', async (_case, body, status, statusText, text) => {
    const failure = await failWith(body, status, statusText);
    expect(failure).toBeInstanceOf(ServiceFailure);
    expect(seen(failure)).toEqual({ text, written: text, status, field: undefined });
  });

  it.each([
    ['a field', { message: 'Wrong.', field: 'old_password' }, 'old_password'],
    ['a field in JSON text', '{"message":"Taken.","field":"new_username"}', 'new_username'],
    ['an empty field', { message: 'Wrong.', field: '' }, undefined],
    ['a field that is not text', { message: 'Wrong.', field: 3 }, undefined],
  ])('a refusal naming %s carries it along', async (_case, body, field) => {
    const failure = await failWith(body, 409, 'Conflict');
    expect(seen(failure).field).toBe(field);
    expect(seen(failure).status).toBe(409);
  });

  // The date is computed when this table is built, not when its row runs, so part of the 120
  // seconds may be gone by then; the checks accept 119 to 120.
  it.each([
    ['seconds', '90', 90],
    ['an HTTP date', new Date(Date.now() + 120_000).toUTCString(), 120],
    ['no readable wait', 'soon', undefined],
    ['no header', null, undefined],
  ])('a 429 with %s in Retry-After fails with its text and that wait', async (_case, header, seconds) => {
    const call = rest.get('user').catch((err: unknown) => err);
    mock.expectOne(environment.apiUrl + 'user').flush(
      { message: 'Too many tries.' },
      {
        status: 429,
        statusText: 'Too Many Requests',
        headers: header === null ? {} : { 'Retry-After': header },
      },
    );
    const failure = await call;
    expect(seen(failure)).toMatchObject({ text: 'Too many tries.', status: 429 });
    if (seconds === undefined) expect(failure).not.toBeInstanceOf(RetryLater);
    else {
      expect(failure).toBeInstanceOf(RetryLater);
      // An HTTP date is whole seconds: the wait may have started up to a second ago.
      expect((failure as RetryLater).seconds).toBeGreaterThanOrEqual(seconds - 1);
      expect((failure as RetryLater).seconds).toBeLessThanOrEqual(seconds);
    }
  });

  it('fails a success answer that is not JSON with its status text', async () => {
    const call = rest.get('user').catch((err: unknown) => err);
    // What the HTTP client reports when a 200 body does not parse.
    mock
      .expectOne(environment.apiUrl + 'user')
      .error(new ProgressEvent('error'), { status: 200, statusText: 'OK' });
    expect(seen(await call)).toMatchObject({ text: 'OK', status: 200 });
  });

  it("fails a call that got no answer at all with the client's own text", async () => {
    const call = rest.get('user').catch((err: unknown) => err);
    mock.expectOne(environment.apiUrl + 'user').error(new ProgressEvent('error'));
    expect(seen(await call)).toMatchObject({ text: 'Unknown Error', status: 0 });
  });

  it('sends JSON with its content type on every method and answers null for an empty body', async () => {
    // The DELETE needs this entry: without a stored session RestService sends none, and its
    // `expectOne` below would fail.
    localStorage.setItem('currentUser', '{}');
    const calls = [
      rest.get('search?page=2'),
      rest.post('like', { id: 3 }),
      rest.put('user', { name: 'Zoe' }),
      rest.delete('story/4'),
    ];
    // All four calls are open at once and are told apart by address, query string included. GET
    // and DELETE have no body yet still carry the JSON content type.
    for (const [method, endpoint, body] of [
      ['GET', 'search?page=2', null],
      ['POST', 'like', { id: 3 }],
      ['PUT', 'user', { name: 'Zoe' }],
      ['DELETE', 'story/4', null],
    ] as const) {
      const req = mock.expectOne(environment.apiUrl + endpoint);
      expect(req.request.method).toBe(method);
      expect(req.request.headers.get('Content-Type')).toBe('application/json');
      expect(req.request.body).toEqual(body);
      req.flush(null);
    }
    expect(await Promise.all(calls)).toEqual([null, null, null, null]);
  });

  it('sends no DELETE without a stored session and completes with no value', async () => {
    // The token sits in AuthService only, while localStorage is empty, so it is the stored entry
    // that decides whether a DELETE goes out. The result is undefined here, against null for a
    // DELETE answered with an empty body.
    auth.currentUserValue = { token: 'tok' };
    expect(await rest.delete('story/4')).toBeUndefined();
    mock.expectNone(() => true);
  });

  it('uploads form data to the API root without a content type of its own', async () => {
    const data = new FormData();
    data.append('file', new Blob(['x']), 'a.png');
    const done = TestBed.inject(UploadService).upload('avatar', data);
    const req = mock.expectOne(environment.apiUrl + 'avatar');
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toBe(data);
    // The browser has to write this header itself, because only it knows the multipart boundary; a
    // preset type would leave the server unable to split the form.
    expect(req.request.headers.has('Content-Type')).toBe(false);
    req.flush({ id: 7 });
    expect(await done).toEqual({ id: 7 });
  });

  describe('bearer header', () => {
    // The service's host with more labels appended, so that api.test would become
    // api.test.elsewhere.example. A check on how the address begins would let it through;
    // comparing origins does not.
    const lookalike = environment.root.replace(/\/$/, '') + '.elsewhere.example/api/v1/user';
    // JwtInterceptor resolves each address against the page and compares origins. Relative files
    // land on the page's origin and pass; a data address has the origin 'null' and is refused. The
    // URL parser reads a backslash as a slash, strips leading blanks and drops tabs and line
    // breaks, so '/\t/elsewhere.example/x' turns into '//elsewhere.example/x', another host.
    it.each([
      ['an authenticated call', environment.apiUrl + 'user', true],
      ['a public call', environment.root + 'api/config', true],
      ['a dictionary file', 'assets/i18n/es.json', true],
      ['a root-relative file', '/assets/i18n/en.json', true],
      ['another host', 'https://maps.example.com/embed', false],
      ['a scheme-relative address', '//cdn.example.com/x.js', false],
      ['a host that only begins like the service', lookalike, false],
      ['a data address', 'data:text/plain,hi', false],
      // Forms a browser resolves to another host although they look relative.
      ['a backslash after the slash', '/\\elsewhere.example/x', false],
      ['two backslashes', '\\\\elsewhere.example/x', false],
      ['a mixed slash pair', '\\/elsewhere.example/x', false],
      ['a leading blank', ' //elsewhere.example/x', false],
      ['a leading tab', '\t//elsewhere.example/x', false],
      ['a leading line break', '\n//elsewhere.example/x', false],
      ['a tab inside the slashes', '/\t/elsewhere.example/x', false],
      ['a page-relative file with a dot', './assets/i18n/es.json', true],
      ['the page itself, written out', location.origin + '/assets/i18n/es.json', true],
    ])('%s: sent %s', async (_case, url, carried) => {
      auth.currentUserValue = { id: 7, token: 'tok' };
      // Uses HttpClient directly, since RestService puts the API root before its endpoint.
      // `firstValueFrom` subscribes at once, which sends the request before `expectOne` looks for
      // it.
      const done = firstValueFrom(http.get(url));
      const req = mock.expectOne(url);
      expect(req.request.headers.get('Authorization')).toBe(carried ? 'Bearer tok' : null);
      req.flush({});
      await done;
    });

    it.each([
      ['no session', null],
      ['a session without a token', { id: 7 }],
      ['an empty token', { id: 7, token: '' }],
    ])('is left out with %s', async (_case, session) => {
      auth.currentUserValue = session;
      const done = rest.get('user');
      const req = mock.expectOne(environment.apiUrl + 'user');
      expect(req.request.headers.has('Authorization')).toBe(false);
      req.flush({});
      await done;
    });
  });

  describe('401 answers', () => {
    it('with a stored session starts the sign-out and still fails the call with its text', async () => {
      // Only localStorage holds a session; `auth.currentUserValue` stays null, so the stored entry
      // alone has to trigger the sign-out.
      localStorage.setItem('currentUser', '{"token":"tok"}');
      expect(
        failureText(await failWith({ message: 'JWT Token not found or expired.' }, 401, 'Unauthorized')),
      ).toBe('JWT Token not found or expired.');
      expect(auth.logout).toHaveBeenCalledTimes(1);
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    });

    // A `null` here means no navigation at all. An address starting with '//' would name another
    // host, so '/' is handed on in its place.
    it.each([
      // An address under the sign-in pages is not a place to come back to.
      ['/login', null],
      ['/login?returnUrl=%2Flogin', null],
      ['/login/two-step?returnUrl=/chat', null],
      ['/chat/12?tab=2', '/chat/12?tab=2'],
      ['//elsewhere.example', '/'],
    ])('without a session, a 401 on %s opens the login page with returnUrl %s', async (url, returnUrl) => {
      router.url = url;
      // Spread-out 401s: each one decides again, none adds a navigation while on the sign-in pages.
      for (let i = 0; i < 3; i++) await failWith(null, 401, 'Unauthorized');
      // Put back before the assertion, so a failing comparison does not pass this row's address on
      // to later tests.
      router.url = '/chat/12?tab=2';
      expect(nav.navigateRoot.mock.calls).toEqual(
        returnUrl === null ? [] : Array(3).fill(['/login', { queryParams: { returnUrl } }]),
      );
    });

    it('without a stored session opens the login page with the current address to come back to', async () => {
      expect(failureText(await failWith(null, 401, 'Unauthorized'))).toBe('Unauthorized');
      expect(auth.logout).not.toHaveBeenCalled();
      expect(nav.navigateRoot).toHaveBeenCalledWith('/login', {
        queryParams: { returnUrl: '/chat/12?tab=2' },
      });
    });

    it('while a sign-out runs joins it instead of opening the login page again', async () => {
      // Nothing is stored, so this flag is the only difference from the case above, and it turns
      // the navigation into a call of `logout`.
      auth.signingOut = true;
      await failWith(null, 401, 'Unauthorized');
      expect(auth.logout).toHaveBeenCalledTimes(1);
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    });

    it('other failures neither sign out nor navigate', async () => {
      // With a session stored, a 401 would sign out here, so it is the status 403 that has to
      // prevent it.
      localStorage.setItem('currentUser', '{}');
      await failWith(null, 403, 'Forbidden');
      expect(auth.logout).not.toHaveBeenCalled();
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    });
  });
});
