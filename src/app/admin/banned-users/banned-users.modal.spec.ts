/*
 * Checks how the end of a ban is worded, against the app's Spanish and English dictionaries, and
 * how the list of banned members loads, fails and shrinks. For the modal, the services are fakes
 * and translate returns the key itself, so expectations name keys. The setup helper takes the
 * answer of the ban list and the role with which the confirmation closes; the two decide which
 * path load and unban follow.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import { AdminService, type BanEntry } from '../../services/admin.service';
import { I18nService } from '../../services/i18n.service';
import { NoticeService } from '../../services/notice.service';
import en from '../../../assets/i18n/en.json';
import es from '../../../assets/i18n/es.json';
import { ServiceFailure } from '../../services/failure-text';
import { BannedUsersModal, banEndText } from './banned-users.modal';

const toast = vi.fn(async (_message: string, _options?: object) => ({}));

const ana: BanEntry = { id: 3, name: 'Ana', ban_reason: 'spam', ban_end: null, count: 2 };
const bea: BanEntry = { id: 4, name: 'Bea', ban_reason: 'x', ban_end: '2027-01-01 10:00:00' };

/**
 * getBans hands out the one promise given here on each call, so a test that wants a different
 * second answer has to replace it.
 */
function setup({ bans = Promise.resolve([ana, bea]), answer = 'confirm' } = {}) {
  const admin = {
    getBans: vi.fn(() => bans),
    unban: vi.fn(async (): Promise<BanEntry[] | undefined> => [bea]),
  };
  const alert = {
    present: vi.fn(async () => undefined),
    onDidDismiss: vi.fn(async () => ({ role: answer })),
  };
  const alerts = { create: vi.fn(async () => alert) };
  TestBed.configureTestingModule({
    providers: [
      { provide: AdminService, useValue: admin },
      { provide: ModalController, useValue: { dismiss: vi.fn(async () => true) } },
      { provide: NoticeService, useValue: { toast, alert: alerts.create } },
      {
        provide: I18nService,
        useValue: { revision: signal(0), translate: (k: string) => k, currentLanguage: 'en' },
      },
    ],
  });
  const modal = TestBed.createComponent(BannedUsersModal).componentInstance;
  return { modal, admin, alerts };
}

/**
 * A timer callback runs after the promise callbacks already queued, so the chains over the fakes
 * have finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r));

describe('the end of a ban', () => {
  const dictionaries = { es, en } as Record<string, Record<string, string>>;
  // Fills the time placeholder as banEndText needs it: 12:00 goes into the date pattern first, and
  // the whole pattern is formatted afterwards.
  const translate = (language: string) => (key: string, variables?: Record<string, unknown>) =>
    dictionaries[language][key].replace('%{time}%', String(variables?.['time']));

  // Null and the empty string both count as no end; 'pronto' parses to no instant and comes back
  // unchanged.
  it.each([
    // Without an offset the service's text is local time.
    ['2027-06-30 12:00:00', 'es', '30 jun de 2027, 12:00'],
    ['2027-06-30T12:00:00', 'en', 'Jun 30, 2027, at 12:00'],
    [null, 'en', 'Indefinido'],
    ['', 'es', 'Indefinido'],
    ['pronto', 'es', 'pronto'],
  ])('%j in %s reads %s', (value, language, text) => {
    expect(banEndText(value, translate(language), language)).toBe(text);
  });

  it('an instant with an offset is shown in local time, never as the raw text', () => {
    const shown = banEndText('2027-06-30T12:00:00.000Z', translate('es'), 'es');
    // The expected hour is taken from the machine's own zone, as the instant is given in UTC.
    const local = new Date('2027-06-30T12:00:00.000Z');
    expect(shown).toContain(String(local.getHours()).padStart(2, '0') + ':00');
    expect(shown).not.toContain('T12');
  });
});

describe('BannedUsersModal', () => {
  beforeEach(() => toast.mockClear());

  it('tells a failed load apart from an empty list', async () => {
    const empty = setup({ bans: Promise.resolve([]) });
    empty.modal.ngOnInit();
    await settle();
    expect([empty.modal.users(), empty.modal.failed()]).toEqual([[], false]);

    TestBed.resetTestingModule();
    const broken = setup({ bans: Promise.reject(new ServiceFailure('Gateway Timeout', 504)) });
    broken.modal.ngOnInit();
    await settle();
    // The list stays undefined because a failed load does not touch it; an empty array would claim
    // that nobody is banned.
    expect([broken.modal.users(), broken.modal.failed()]).toEqual([undefined, true]);
    expect(broken.modal.failureHint()).toBe('check-connection-try-again');

    // The retry reads the list again; a second tap while it runs sends nothing.
    broken.admin.getBans.mockClear();
    broken.admin.getBans.mockReturnValue(Promise.resolve([ana]));
    // The first call sets its flag before its first await, so the second one, made in the same
    // turn, returns at once.
    await Promise.all([broken.modal.load(), broken.modal.load()]);
    expect(broken.admin.getBans).toHaveBeenCalledTimes(1);
    expect([broken.modal.users(), broken.modal.failed()]).toEqual([[ana], false]);
  });

  it('lifts a ban only once confirmed, and shows the answer as the list', async () => {
    const declined = setup({ answer: 'cancel' });
    declined.modal.ngOnInit();
    await settle();
    await declined.modal.unban(ana);
    expect(declined.admin.unban).not.toHaveBeenCalled();

    TestBed.resetTestingModule();
    const { modal, admin } = setup();
    modal.ngOnInit();
    await settle();
    await modal.unban(ana);
    expect(admin.unban).toHaveBeenCalledWith(3);
    // The service's answer, here Bea alone, replaces the list; the modal does not remove Ana's row
    // itself.
    expect(modal.users()).toEqual([bea]);
    expect(toast).toHaveBeenCalledWith('Baneo eliminado correctamente', expect.anything());
  });

  it('ignores a second tap on the same row while the first is pending, and keeps the list on failure', async () => {
    const { modal, admin, alerts } = setup();
    modal.ngOnInit();
    await settle();
    let fail!: (e: unknown) => void;
    admin.unban.mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)));
    const first = modal.unban(ana);
    // Lets the first call get past the confirmation and mark id 3 as being lifted. Without this
    // pause the second call would find no mark and open its own alert.
    await settle();
    await modal.unban(ana);
    expect(alerts.create).toHaveBeenCalledTimes(1);
    fail('down');
    await first;
    expect(modal.users()).toEqual([ana, bea]);
    expect(modal.lifting().size).toBe(0);
    expect(toast).toHaveBeenCalledWith('no-se-pudo-levantar-baneo', expect.anything());

    // Nothing sent (no stored session) is no lifted ban either.
    admin.unban.mockResolvedValueOnce(undefined);
    // An answer that is no array makes unban throw into its own catch, so the old list stays.
    await modal.unban(ana);
    expect(modal.users()).toEqual([ana, bea]);
  });
});
