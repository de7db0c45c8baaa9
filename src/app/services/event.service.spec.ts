/*
 * Checks which HTTP requests EventService and PageService make and what their callers get back,
 * with Angular's testing backend in place of the network. The setup function builds both services
 * on one backend and keeps that backend in a shared variable, so that the hook after a test can
 * look for requests nobody expected. A test starts a call, picks its request up by address,
 * inspects it, and answers it where the outcome matters. The order counts: a session record must
 * be in localStorage before the services are built, and a promise settles only after its request
 * has been flushed.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';

import { environment } from '../../environments/environment';
import { EventService, httpDate } from './event.service';
import { PageService } from './page.service';

const API = environment.apiUrl;
/**
 * Visitor calls go to this base instead of `API`, so a public read sent through the member client
 * fails to match its expected address.
 */
const PUBLIC = environment.root + 'api/';
/**
 * Made by the function under test, so the form tests prove only that the text passes through
 * unchanged; the first test pins the text itself.
 */
const START = httpDate('2027-03-05T18:30:00Z');

/**
 * Optional because a test may never call `setup`, as the one about IMF-fixdate does not.
 */
let current: HttpTestingController | undefined;

function setup() {
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
  current = TestBed.inject(HttpTestingController);
  return { events: TestBed.inject(EventService), pages: TestBed.inject(PageService), http: current };
}

/** The parts of a multipart body as [name, text or "<file>"] pairs, in order. */
function parts(form: FormData): [string, string][] {
  // FormData yields its entries in the order they were appended, so comparing this array also
  // checks the part order, which the service depends on. An appended Blob comes back as a File,
  // hence the placeholder.
  return [...form.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : '<file>']);
}

afterEach(() => {
  // Cleared before `verify`, which throws on an unmatched request: a failing test then leaves no
  // session behind for the next one.
  localStorage.clear();
  current?.verify();
  current = undefined;
});

describe('EventService forms', () => {
  it('writes dates as IMF-fixdate in GMT', () => {
    expect(START).toBe('Fri, 05 Mar 2027 18:30:00 GMT');
  });

  // The draft carries a full address and contact on purpose: `eventForm` writes them for the type
  // "offline" alone. The empty description still goes as an empty part, and `official` reads
  // "false" because `setEvent` fills it in when the caller gives none.
  it('sends an online event without an end: no end_date, no location parts, whatever is passed', async () => {
    const { events, http } = setup();
    const done = events.setEvent({
      title: 'Partida',
      description: '',
      date: START,
      url: 'https://meet.example/x',
      price: 0,
      type: 'online',
      country: 'España',
      city: 'Madrid',
      address: 'Gran Vía 1',
      postal_code: '28013',
      contact_phone: '600000000',
      contact_email: 'a@b.es',
      minage: 0,
    });
    // Nothing is awaited between the call and this line, so the upload has to open its request
    // synchronously.
    const req = http.expectOne(API + 'event');
    expect(req.request.method).toBe('POST');
    // The browser must write this header itself, because it adds the boundary that separates the
    // parts; a value set by hand would lack it and the body could not be parsed.
    expect(req.request.headers.has('Content-Type')).toBe(false);
    expect(parts(req.request.body)).toEqual([
      ['title', 'Partida'],
      ['description', ''],
      ['date', START],
      ['url', 'https://meet.example/x'],
      ['price', '0'],
      ['minage', '0'],
      ['type', 'online'],
      ['official', 'false'],
    ]);
    req.flush({ id: 9 });
    await expect(done).resolves.toEqual({ id: 9 });
  });

  // Two kinds of empty text are told apart: `url` is always written, even as '', while
  // `postal_code` and `contact_email` are dropped when empty.
  it('sends an in-person date in the fixed order, skipping empty optional texts', () => {
    const { events, http } = setup();
    const picture = new Blob(['png'], { type: 'image/png' });
    // Never flushed, so the promise stays pending and is discarded; `expectOne` takes the request
    // off the open list, which keeps `verify` content.
    void events.setEvent(
      {
        title: 'Cita con Ana',
        description: 'Detalles',
        date: START,
        endDate: START,
        url: '',
        price: 12.5,
        type: 'offline',
        country: 'España',
        city: 'Madrid',
        address: 'Gran Vía 1',
        postal_code: '',
        contact_phone: '600000000',
        contact_email: '',
        minage: 18,
        image: picture,
      },
      { user: 42, slug: 'elden-ring', official: true },
    );
    const body = http.expectOne(API + 'event').request.body as FormData;
    expect(parts(body)).toEqual([
      ['title', 'Cita con Ana'],
      ['description', 'Detalles'],
      ['date', START],
      ['end_date', START],
      ['url', ''],
      ['price', '12.5'],
      ['minage', '18'],
      ['image', '<file>'],
      ['type', 'offline'],
      ['user', '42'],
      ['slug', 'elden-ring'],
      ['country', 'España'],
      ['city', 'Madrid'],
      ['address', 'Gran Vía 1'],
      ['contact_phone', '600000000'],
      ['official', 'true'],
    ]);
    // Appending the Blob with a file name wraps it in a File, and the media type has to survive
    // that.
    expect((body.get('image') as File).type).toBe('image/png');
  });

  it('edits with the id first, and without image, user, slug or official', () => {
    const { events, http } = setup();
    // The fields left out here still produce parts: description and url become '', and price and
    // minage become "0", since `decimal` turns a missing value into 0. A null end date writes no
    // part at all.
    void events.editEvent(7, { title: 'T', date: START, endDate: null, type: 'online' });
    const req = http.expectOne(API + 'edit-event');
    expect(parts(req.request.body)).toEqual([
      ['id', '7'],
      ['title', 'T'],
      ['description', ''],
      ['date', START],
      ['url', ''],
      ['price', '0'],
      ['minage', '0'],
      ['type', 'online'],
    ]);
  });
});

describe('EventService calls', () => {
  // Each row gives a name, the call, the method, the address and the body. HttpRequest reports a
  // missing body as null, which is what the GET and DELETE rows expect. The slug 'a/b' must arrive
  // as `a%2Fb`, or its slash would split it into two path segments.
  it.each<[string, (s: EventService) => Promise<unknown>, string, string, unknown]>([
    ['getEvent', (s) => s.getEvent(3), 'GET', API + 'event/3', null],
    ['getMyEvents', (s) => s.getMyEvents(), 'GET', API + 'my-events', null],
    ['getSuggestedEvents', (s) => s.getSuggestedEvents(), 'GET', API + 'suggested-events', null],
    ['getOnlineEvents', (s) => s.getOnlineEvents(), 'GET', API + 'online-events', null],
    ['getNearEvents', (s) => s.getNearEvents(), 'GET', API + 'near-events', null],
    ['getEventsSlug', (s) => s.getEventsSlug('a/b'), 'GET', API + 'slug-events/a%2Fb', null],
    ['cancelEvent', (s) => s.cancelEvent(3), 'PUT', API + 'cancel-event', { id: 3 }],
    ['participateEvent', (s) => s.participateEvent(3), 'POST', API + 'participate-event', { id: 3 }],
    ['confirmDate', (s) => s.confirmDate(55), 'POST', API + 'confirm-date', { id: 55 }],
    ['declineDate', (s) => s.declineDate(55), 'PUT', API + 'decline-date', { id: 55 }],
    ['deleteEvent', (s) => s.deleteEvent({ id: 3 }), 'DELETE', API + 'delete-event/3', null],
    [
      'unparticipateEvent',
      (s) => s.unparticipateEvent(3),
      'DELETE',
      API + 'remove-participant-event/3',
      null,
    ],
    ['getPublicEvent', (s) => s.getPublicEvent(3), 'GET', PUBLIC + 'event/3', null],
  ])('%s sends %s %s', async (_name, call, method, url, body) => {
    // Needed by the delete rows, which send nothing without a stored session; the other rows
    // simply run with it as well.
    localStorage.setItem('currentUser', '{"id":7,"token":"t"}');
    const { events, http } = setup();
    const done = call(events);
    // Gives a call that reaches HttpClient only after a promise step the chance to open its
    // request, because `expectOne` does not wait and fails at once when it finds none.
    await Promise.resolve();
    const req = http.expectOne(url);
    expect(req.request.method).toBe(method);
    expect(req.request.body).toEqual(body);
    // One answer serves all rows, lists included, as the result is not looked at here.
    req.flush({ id: 3 });
    await done;
  });

  // These calls run through `withFixedFailure`, so the message in the 403 body must not become the
  // text the caller sees; it stays reachable through the error's cause.
  it.each<[string, (s: EventService) => Promise<unknown>, string, string]>([
    ['getEvent', (s) => s.getEvent(3), API + 'event/3', 'No se puede obtener el evento'],
    ['getPublicEvent', (s) => s.getPublicEvent(3), PUBLIC + 'event/3', 'No se puede obtener el evento'],
    ['cancelEvent', (s) => s.cancelEvent(3), API + 'cancel-event', 'No se puede cancelar el evento'],
    [
      'deleteEvent',
      (s) => s.deleteEvent({ id: 3 }),
      API + 'delete-event/3',
      'No se puede eliminar el evento',
    ],
    [
      'participateEvent',
      (s) => s.participateEvent(3),
      API + 'participate-event',
      'Error al participar en el evento',
    ],
    [
      'unparticipateEvent',
      (s) => s.unparticipateEvent(3),
      API + 'remove-participant-event/3',
      'Error al quitar participación en el evento',
    ],
    ['confirmDate', (s) => s.confirmDate(5), API + 'confirm-date', 'Error al confirmar la cita'],
    ['declineDate', (s) => s.declineDate(5), API + 'decline-date', 'No se puede rechazar la cita'],
  ])('%s fails with its fixed text', async (_name, call, url, text) => {
    localStorage.setItem('currentUser', '{"id":7,"token":"t"}');
    const { events, http } = setup();
    const done = call(events);
    await Promise.resolve();
    http.expectOne(url).flush({ message: 'server says no' }, { status: 403, statusText: 'Forbidden' });
    await expect(done).rejects.toThrow(text);
  });

  // `getNearEvents` is not wrapped in a fixed text, so the status sits on the error itself instead
  // of behind a cause.
  it('lets the list and save failures pass unchanged', async () => {
    const { events, http } = setup();
    const done = events.getNearEvents();
    http.expectOne(API + 'near-events').flush({ message: 'x' }, { status: 500, statusText: 'Boom' });
    await expect(done).rejects.toMatchObject({ status: 500 });
  });

  // No request is expected or flushed: the promises have to resolve by themselves, and `verify` in
  // the hook fails the test if a delete went out after all.
  it('sends no delete without a stored session', async () => {
    const { events } = setup();
    await expect(events.unparticipateEvent(3)).resolves.toBeUndefined();
    await expect(events.deleteEvent({ id: 3 })).resolves.toBeUndefined();
  });
});

describe('PageService', () => {
  // A limit of 0 is treated like no limit and leaves the query off. `expectOne` compares the
  // address with its query, so `pages?limit=12` and `pages` are different matches.
  it.each<[string, (s: PageService) => Promise<unknown>, string, string]>([
    ['getPages(12)', (s) => s.getPages(12), 'GET', API + 'pages?limit=12'],
    ['getPages()', (s) => s.getPages(), 'GET', API + 'pages'],
    ['getPages(0)', (s) => s.getPages(0), 'GET', API + 'pages'],
    ['getPage with a slash', (s) => s.getPage('a/b'), 'GET', API + 'page/a%2Fb'],
    ['getPublicPage with a slash', (s) => s.getPublicPage('a/b'), 'GET', PUBLIC + 'page/a%2Fb'],
    ['setPage', (s) => s.setPage(7), 'POST', API + 'page'],
  ])('%s asks for the right address', async (_name, call, method, url) => {
    const { pages, http } = setup();
    const done = call(pages);
    const req = http.expectOne(url);
    expect(req.request.method).toBe(method);
    // Comparing the JSON text also fixes the type: an id sent as a string would read {"id":"7"}
    // and fail.
    if (method === 'POST') expect(JSON.stringify(req.request.body)).toBe('{"id":7}');
    req.flush({ slug: 'x' });
    await expect(done).resolves.toEqual({ slug: 'x' });
  });

  // The same 404 is answered twice to show the difference: the public read hides it behind a fixed
  // text, while the member read leaves the status on the error.
  it('replaces a failed public read by its fixed text, and lets a member read fail as the service said', async () => {
    const { pages, http } = setup();
    const visitor = pages.getPublicPage('nope');
    http
      .expectOne(PUBLIC + 'page/nope')
      .flush({ message: 'Not found.' }, { status: 404, statusText: 'Not Found' });
    await expect(visitor).rejects.toThrow('No se puede obtener la página');
    const member = pages.getPage('nope');
    http
      .expectOne(API + 'page/nope')
      .flush({ message: 'Not found.' }, { status: 404, statusText: 'Not Found' });
    await expect(member).rejects.toMatchObject({ status: 404 });
  });
});
