/*
 * Drives the inbox page and its options sheet through their drawn elements and public methods,
 * with the services replaced by stubs. `setup` configures the stubs and must run before `open`,
 * which creates the page and lets it load. Most stubbed requests write a word into the shared
 * `calls` array, so a test can compare the exact order of requests and navigation. `deferred`
 * holds an answer back where the moment of its arrival matters. The address check at the top and
 * the sheet at the end are tested apart from the page.
 */
import { signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import { I18nService } from '../services/i18n.service';
import { NavService } from '../services/nav.service';
import {
  NotificationService,
  type InboxNotification,
  type UnreadCounters,
} from '../services/notification.service';
import { UrlService } from '../services/url.service';
import { NotificationPageModule } from './notification.module';
import { NotificationPage, SKELETON_ROWS, inboxAddress } from './notification.page';
import { NotificationOptionsModal } from './notification-options/notification-options.modal';

const WEB = 'https://app.tarvelunox.example/';
/**
 * Stands in for the service's address conversion: a web address below WEB keeps its path behind a
 * single slash, as in '/page/elden-ring', and anything else comes back unchanged.
 */
const toInApp = (url: string) => (url.startsWith(WEB) ? '/' + url.slice(WEB.length) : url);

describe('inboxAddress', () => {
  // Spaces around a path are dropped, and a web address comes back in its normalized form, with a
  // slash after a bare host. A path must start with exactly one slash: URL parsing reads '//' and
  // '/\\' as the start of another host, so both give null. Other schemes, relative paths and
  // values that are not strings give null too.
  it.each([
    ['/profile/9', '/profile/9'],
    ['  /story  ', '/story'],
    [WEB + 'page/elden-ring', '/page/elden-ring'],
    ['https://example.org/news?a=1', 'https://example.org/news?a=1'],
    ['http://example.org', 'http://example.org/'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['mailto:someone@example.org', null],
    ['//evil.example/path', null],
    ['/\\evil.example', null],
    ['profile/9', null],
    ['', null],
    [undefined, null],
    [42, null],
  ])('%j leads to %j', (url, expected) => {
    expect(inboxAddress(url, toInApp)).toBe(expected);
  });
});

/**
 * A promise settled from outside, so that a test can look at the page while a request is still
 * running. The `!` marks hold because a Promise runs its executor at once, before this function
 * returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Unread unless `extra` says otherwise; `extra` is spread last, so its fields win over the
 * defaults.
 */
const entry = (id: number, extra: Partial<InboxNotification> = {}): InboxNotification => ({
  id,
  title: `Título ${id}`,
  body: `Cuerpo ${id}`,
  date: new Date().toISOString(),
  url: `/profile/${id}`,
  time_read: null,
  fromuser: { thumbnail: `/media/${id}.png` },
  ...extra,
});

const counters = (notifications: number): UnreadCounters => ({ radar: 0, chats: 0, notifications });

/**
 * By default row 1 is unread, row 2 is read and the counter says 1. The list and the counter are
 * independent, so a test can make them disagree.
 */
function setup({
  list = [entry(1), entry(2, { time_read: '2026-12-20T10:00:00Z' })] as InboxNotification[],
  unread = 1,
} = {}) {
  // The stubs hold on to this one array, so a test clears it with `calls.length = 0`; assigning a
  // new array would cut it off from them.
  const calls: string[] = [];
  const service = {
    getNotifications: vi.fn(async () => (calls.push('list'), structuredClone(list))),
    getUnread: vi.fn(async () => (calls.push('unread'), counters(unread))),
    readNotification: vi.fn(
      async (id: number) => (calls.push(`read ${id}`), entry(id, { time_read: 'now' })),
    ),
    unreadNotification: vi.fn(
      async (id: number) => (calls.push(`unread ${id}`), entry(id, { time_read: null })),
    ),
    readNotifications: vi.fn(async () => (calls.push('read all'), { ok: true })),
    removeNotification: vi.fn(async (id: number) => (calls.push(`remove ${id}`), { ok: true })),
    removeNotifications: vi.fn(async () => (calls.push('remove all'), { ok: true })),
    setNotification: vi.fn(),
    refresh: vi.fn(),
  };
  const urls = {
    convertUrl: vi.fn(toInApp),
    openUrl: vi.fn(async (url: string) => void calls.push(`open ${url}`)),
  };
  const nav = { back: vi.fn(async () => undefined) };
  // By default the sheet closes without data, which stands for a dismissal without a choice.
  const sheet = {
    present: vi.fn(async () => undefined),
    onDidDismiss: vi.fn(async () => ({ data: undefined as unknown })),
  };
  const modals = { create: vi.fn(async (_options: Record<string, unknown>) => sheet) };
  // Keeps expected failures out of the test output and lets tests check the logged text;
  // restoreAllMocks puts console.error back after each page test.
  const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  TestBed.configureTestingModule({
    imports: [NotificationPageModule],
    providers: [
      { provide: NotificationService, useValue: service },
      { provide: UrlService, useValue: urls },
      { provide: NavService, useValue: nav },
      { provide: ModalController, useValue: modals },
      { provide: I18nService, useValue: { revision: signal(0), translate: (key: string) => key } },
    ],
  });
  return { service, urls, nav, sheet, modals, calls, errors };
}

async function open(): Promise<{
  fixture: ComponentFixture<NotificationPage>;
  page: NotificationPage;
  el: HTMLElement;
  draw: () => Promise<void>;
}> {
  const fixture = TestBed.createComponent(NotificationPage);
  // Waits for pending work before redrawing, so the elements show the answers that have arrived.
  // Tests call it again after a click.
  const draw = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  await draw();
  return { fixture, page: fixture.componentInstance, el: fixture.nativeElement, draw };
}

/**
 * One pair per real row, its title and whether it is marked unread; skeleton rows are left out.
 */
const rows = (el: HTMLElement) =>
  [...el.querySelectorAll('ul.rows:not(.skeleton) > li')].map((li) => [
    li.querySelector('.title')!.textContent!.trim(),
    li.classList.contains('unread'),
  ]);
/**
 * Follows the order of this array, not of the template, so expected lists can name read-all first.
 */
const buttons = (el: HTMLElement) =>
  ['read-all', 'remove-all'].filter((name) => el.querySelector(`ion-button.${name}`));

describe('NotificationPage', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows skeleton rows until the list answers, then the rows, and asks for the counters after the list', async () => {
    const { service, calls } = setup();
    const answer = deferred<InboxNotification[]>();
    // The first list request stays open until the test resolves it. The page is created here
    // without `open`, which would wait for the load and miss the skeleton rows.
    service.getNotifications.mockImplementationOnce(() => (calls.push('list'), answer.promise));
    const fixture = TestBed.createComponent(NotificationPage);
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelectorAll('ul.skeleton > li')).toHaveLength(SKELETON_ROWS);
    expect(service.getUnread).not.toHaveBeenCalled();
    expect(buttons(el)).toEqual([]);

    answer.resolve([entry(1, { title: '<b>Ana</b>' }), entry(2, { time_read: '2026-12-20T10:00:00Z' })]);
    // The counters are requested after the list has answered, so two rounds let both answers reach
    // the screen.
    for (let i = 0; i < 2; i++) {
      await fixture.whenStable();
      fixture.detectChanges();
    }
    expect(calls).toEqual(['list', 'unread']);
    expect(el.querySelector('ul.skeleton')).toBeNull();
    // Texts from the service are shown as text, never as markup.
    expect(rows(el)).toEqual([
      ['<b>Ana</b>', true],
      ['Título 2', false],
    ]);
    expect(el.querySelector('.title b')).toBeNull();
    expect(buttons(el)).toEqual(['read-all', 'remove-all']);
  });

  // Mark all read follows the counter and remove all follows the rows. The last case shows the
  // difference: its row is unread by itself, but the counter is 0, so just remove-all appears.
  it.each([
    ['an empty inbox with unread counted', [], 2, ['read-all'], true],
    ['an empty inbox', [], 0, [], true],
    ['rows and nothing unread', [entry(1)], 0, ['remove-all'], false],
  ])('%s shows the buttons %j', async (_, list, unread, shown, empty) => {
    setup({ list, unread });
    const { el } = await open();
    expect(buttons(el)).toEqual(shown);
    expect(!!el.querySelector('.state')?.textContent?.includes('sin-notificaciones')).toBe(empty);
  });

  it('a failed first load offers a retry instead of endless skeleton rows', async () => {
    const { service } = setup();
    // Fails once, so the retry below gets the default list of two rows. The counters are not
    // requested until a list has arrived.
    service.getNotifications.mockRejectedValueOnce('Service Unavailable');
    const { el, draw } = await open();
    expect(el.querySelector('ul.skeleton')).toBeNull();
    expect(el.querySelector('.load-failed [role=alert]')?.textContent).toContain('Service Unavailable');
    expect(service.getUnread).not.toHaveBeenCalled();
    expect(buttons(el)).toEqual([]);

    (el.querySelector('ion-button.retry') as HTMLElement).click();
    await draw();
    expect(rows(el)).toHaveLength(2);
    expect(service.getUnread).toHaveBeenCalledTimes(1);
  });

  it('a failed counters request leaves the list and hides mark all read', async () => {
    const { service } = setup();
    // Row 1 is unread, but without a counter the page does not offer to mark all read.
    service.getUnread.mockRejectedValueOnce('boom');
    const { el } = await open();
    expect(rows(el)).toHaveLength(2);
    expect(buttons(el)).toEqual(['remove-all']);
  });

  describe('a row tap', () => {
    it('marks read, takes the answer and the counters, then opens the address; a read row is marked again', async () => {
      const { calls, service } = setup();
      const { page, el, draw } = await open();
      // Drops the 'list' and 'unread' entries of the first load, leaving just what the tap causes.
      calls.length = 0;
      (el.querySelector('li button.open') as HTMLElement).click();
      await draw();
      expect(calls).toEqual(['read 1', 'unread', 'open /profile/1']);
      expect(rows(el)[0]).toEqual(['Título 1', false]);

      // Row 2 already has a read time, yet opening it sends the read call again. The counters are
      // fetched by the page itself, so neither setNotification nor refresh is used.
      await page.showNotification(page.notifications()![1]);
      expect(service.readNotification).toHaveBeenLastCalledWith(2);
      expect(service.setNotification).not.toHaveBeenCalled();
      expect(service.refresh).not.toHaveBeenCalled();
    });

    // In the first case the rejecting mock logs nothing, so 'read 1' is missing; 'unread' is
    // missing because a failed read skips the counters. In the others the read and the counters
    // run whether or not there is an address to open.
    it.each([
      ['a failed read still opens the address', '/story', true, ['open /story']],
      ['no address opens nothing', '', false, ['read 1', 'unread']],
      ['a script address is ignored', 'javascript:alert(1)', false, ['read 1', 'unread']],
      ['the public web address opens inside', WEB + 'rules', false, ['read 1', 'unread', 'open /rules']],
    ])('%s', async (_, url, readFails, expected) => {
      const { calls, service, errors } = setup({ list: [entry(1, { url })] });
      if (readFails) service.readNotification.mockRejectedValueOnce('Not Found');
      const { page } = await open();
      calls.length = 0;
      await page.showNotification(page.notifications()![0]);
      expect(service.readNotification).toHaveBeenCalledWith(1);
      expect(calls).toEqual(expected);
      if (readFails) expect(errors).toHaveBeenCalledWith('Error al marcar como leída', 'Not Found');
    });

    it('a second tap on a row while its read call runs opens it once', async () => {
      const { service, urls } = setup();
      const answer = deferred<InboxNotification>();
      service.readNotification.mockImplementationOnce(() => answer.promise);
      const { page } = await open();
      const row = page.notifications()![0];
      // Left unawaited on purpose: the first call is still waiting for its answer when the second
      // arrives. The second must return without a request of its own, or the counts below would be
      // 2.
      const first = page.showNotification(row);
      await page.showNotification(row);
      answer.resolve(entry(1, { time_read: 'now' }));
      await first;
      expect(service.readNotification).toHaveBeenCalledTimes(1);
      expect(urls.openUrl).toHaveBeenCalledTimes(1);
    });
  });

  describe('the options sheet', () => {
    it('opens as a bottom sheet with the row, without reading or opening it', async () => {
      const { modals, service, urls } = setup();
      const { el, page, draw } = await open();
      // The button sits inside the row, so this also checks that its click does not count as a tap
      // on the row.
      (el.querySelector('li ion-button.options') as HTMLElement).click();
      await draw();
      expect(modals.create).toHaveBeenCalledTimes(1);
      const options = modals.create.mock.calls[0][0];
      expect(options).toMatchObject({
        component: NotificationOptionsModal,
        componentProps: { notification: page.notifications()![0] },
        breakpoints: [0, 0.4, 0.6],
        initialBreakpoint: 0.4,
        cssClass: 'sheet-modal',
      });
      expect(service.readNotification).not.toHaveBeenCalled();
      expect(urls.openUrl).not.toHaveBeenCalled();
    });

    // Each choice is the name of the field the sheet closes with, followed by the expected
    // requests and rows. Undefined means closed without a choice: no request, rows unchanged.
    it.each([
      ['remove', ['remove 1', 'unread'], [['Título 2', false]]],
      [
        'read',
        ['read 1', 'unread'],
        [
          ['Título 1', false],
          ['Título 2', false],
        ],
      ],
      [
        'unread',
        ['unread 1', 'unread'],
        [
          ['Título 1', true],
          ['Título 2', false],
        ],
      ],
      [
        undefined,
        [],
        [
          ['Título 1', true],
          ['Título 2', false],
        ],
      ],
    ])('closed with %s acts on its record', async (choice, expected, after) => {
      const { sheet, calls } = setup();
      const { page, el, draw } = await open();
      const row = page.notifications()![0];
      sheet.onDidDismiss.mockResolvedValueOnce({ data: choice ? { [choice]: row } : undefined });
      calls.length = 0;
      await page.showOptions(new Event('click'), row);
      await draw();
      expect(calls).toEqual(expected);
      expect(rows(el)).toEqual(after);
    });
  });

  describe('the actions', () => {
    it('mark all read loads the list again; remove all empties it; neither publishes the counters', async () => {
      const { service, calls } = setup();
      const { page, el, draw } = await open();
      // The second list answer has one row, so the missing row 2 proves that the page took the new
      // list instead of marking its old rows. Remove all needs no new list and goes straight to
      // the counters.
      service.getNotifications.mockImplementationOnce(
        async () => (calls.push('list'), [entry(1, { time_read: 'now' })]),
      );
      calls.length = 0;
      (el.querySelector('ion-button.read-all') as HTMLElement).click();
      await draw();
      expect(calls).toEqual(['read all', 'list', 'unread']);
      expect(rows(el)).toEqual([['Título 1', false]]);

      calls.length = 0;
      await page.removeNotifications();
      await draw();
      expect(calls).toEqual(['remove all', 'unread']);
      expect(el.querySelector('.state')?.textContent).toContain('no-tienes-ninguna-notificacin');
      expect(service.setNotification).not.toHaveBeenCalled();
    });

    it('an answer about a row removed meanwhile changes nothing', async () => {
      const { service } = setup();
      const { page } = await open();
      const answer = deferred<InboxNotification>();
      service.readNotification.mockImplementationOnce(() => answer.promise);
      const row = page.notifications()![0];
      // The read call is still open while the row is removed. Its late answer carries id 1, which
      // is no longer in the list, and must not bring the row back: ids 1 and 2 end as just 2.
      const reading = page.readNotification(row);
      await page.removeNotification(row);
      answer.resolve(entry(1, { time_read: 'now' }));
      await reading;
      expect(page.notifications()!.map((n) => n.id)).toEqual([2]);
    });

    // `as const` keeps the method names as literal types, so they can index both the page and the
    // service stub.
    it.each([
      ['readNotification', 'readNotification', 'Error al marcar como leída'],
      ['unreadNotification', 'unreadNotification', 'Error al desmarcar como leída'],
      ['readNotifications', 'readNotifications', 'Error al leer las notificaciones'],
      ['removeNotification', 'removeNotification', 'Error al eliminar la notificación'],
      ['removeNotifications', 'removeNotifications', 'Error al eliminar las notificaciones'],
    ] as const)('%s logs its own text on failure and changes nothing', async (action, call, text) => {
      const { service, errors } = setup();
      const { page } = await open();
      service[call].mockRejectedValueOnce('Internal Server Error');
      const before = page.notifications();
      await page[action](before![0]);
      expect(errors).toHaveBeenCalledWith(text, 'Internal Server Error');
      expect(page.notifications()).toEqual(before);
    });

    it('a failed counters request after a read keeps the row read', async () => {
      const { service, errors } = setup();
      const { page } = await open();
      service.getUnread.mockRejectedValueOnce('Bad Gateway');
      await page.readNotification(page.notifications()![0]);
      // The row takes the read answer before the counters are asked for, so their failure does not
      // undo it. The counter keeps the 1 from the first load, and the error is logged under the
      // text of the read action.
      expect(page.notifications()![0].time_read).toBe('now');
      expect(page.unreadNotifications()).toEqual(counters(1));
      expect(errors).toHaveBeenCalledWith('Error al marcar como leída', 'Bad Gateway');
    });

    it('the back button goes back through the navigation service', async () => {
      const { nav } = setup();
      const { el } = await open();
      (el.querySelector('ion-header ion-buttons[slot=start] ion-button') as HTMLElement).click();
      expect(nav.back).toHaveBeenCalledTimes(1);
    });
  });
});

describe('NotificationOptionsModal', () => {
  // Draws the sheet by itself, with the record set before the first drawing as its input.
  // `entries` and `labels` query the elements anew at each call.
  function sheet(notification?: InboxNotification) {
    const modals = { dismiss: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      imports: [NotificationPageModule],
      providers: [
        { provide: ModalController, useValue: modals },
        { provide: I18nService, useValue: { revision: signal(0), translate: (key: string) => key } },
      ],
    });
    const fixture = TestBed.createComponent(NotificationOptionsModal);
    fixture.componentRef.setInput('notification', notification);
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    const entries = () => [...el.querySelectorAll('ion-item')] as HTMLElement[];
    return { modals, el, entries, labels: () => entries().map((e) => e.textContent!.trim()) };
  }

  it.each([
    ['an unread record', null, ['eliminar-notificacin', 'marcar-como-leda'], 'read'],
    ['a record read', '2026-12-20T10:00:00Z', ['eliminar-notificacin', 'marcar-como-no-leda'], 'unread'],
  ])('%s offers remove and %s', (_, time_read, labels, second) => {
    const record = entry(3, { time_read, title: '<i>x</i>' });
    const { modals, entries, el, ...s } = sheet(record);
    expect(s.labels()).toEqual(labels);
    expect(el.querySelector('.summary .title')!.textContent).toBe('<i>x</i>');

    // Two different choices in a row: the first sets the sheet's `closing` flag, so the second is
    // dropped and dismiss runs once. The flag is not reset, so each test needs a new sheet.
    entries()[1].click();
    entries()[0].click();
    expect(modals.dismiss).toHaveBeenCalledTimes(1);
    expect(modals.dismiss).toHaveBeenCalledWith({ [second]: record });
  });

  it('closes with remove and the record', () => {
    const record = entry(4);
    const { modals, entries } = sheet(record);
    entries()[0].click();
    expect(modals.dismiss).toHaveBeenCalledWith({ remove: record });
  });

  it('shows nothing without a record', () => {
    const { el, entries } = sheet(undefined);
    expect(entries()).toEqual([]);
    expect(el.querySelector('.summary')).toBeNull();
  });
});
