/*
 * Checks the day-divider rule, then drives the banned member's conversation modal by its methods
 * rather than through its template. A setup helper builds the modal over fake services, sets the
 * member's id and hands back the admin fake, whose answers the tests change before they trigger a
 * load or a send. The tests call ngOnInit themselves, and one that needs a second modal resets
 * TestBed first, since it refuses new providers once it has been used.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import { AdminService } from '../../../services/admin.service';
import type { ChatMessage } from '../../../services/chat.service';
import { ServiceFailure } from '../../../services/failure-text';
import { I18nService } from '../../../services/i18n.service';
import { UrlService } from '../../../services/url.service';
import { UserService } from '../../../services/user.service';
import { NoticeService } from '../../../services/notice.service';
import { BannedMessagesModal } from './banned-messages.modal';
import { startsDay } from './conversation';

const toast = vi.fn(async (_message: string, _options?: object) => ({}));

describe('startsDay', () => {
  // No offset means local time, so the expected days are the same in whatever zone the tests run.
  const m = (time: string): ChatMessage => ({ time_creation: time, text: 'x' });
  it('marks the first message and each that starts a new local day', () => {
    const list = [m('2026-03-01T10:00:00'), m('2026-03-01T23:59:00'), m('2026-03-02T00:01:00')];
    // Index 0 is true without a comparison; 23:59 shares its date with 10:00; 00:01 comes two
    // minutes later but on the next date.
    expect(list.map((_, i) => startsDay(list, i))).toEqual([true, false, true]);
  });
});

function setup({ member = Promise.resolve({ id: 9, name: 'Troll', ban_end: null as string | null }) } = {}) {
  // The conversation comes newest first, which the modal turns round. Author 1 is the staff,
  // author 9 the member.
  const admin = {
    getBannedMessages: vi.fn(async (): Promise<ChatMessage[]> => [
      { id: 2, fromuser: { id: 1 }, text: 'nuevo' },
      { id: 1, fromuser: { id: 9 }, text: 'viejo' },
    ]),
    sendMessage: vi.fn(async () => ({})),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: AdminService, useValue: admin },
      { provide: UserService, useValue: { getUser: vi.fn(() => member) } },
      { provide: UrlService, useValue: { openUrl: vi.fn() } },
      { provide: ModalController, useValue: { dismiss: vi.fn(async () => true) } },
      { provide: NoticeService, useValue: { toast } },
      {
        provide: I18nService,
        useValue: { revision: signal(0), translate: (k: string) => k, currentLanguage: 'en' },
      },
    ],
  });
  const modal = TestBed.createComponent(BannedMessagesModal).componentInstance;
  // Stands where the opener's componentProps would set it, and has to come before ngOnInit, which
  // reads the member by this id.
  modal.id = 9;
  return { modal, admin };
}

describe('BannedMessagesModal', () => {
  afterEach(() => vi.useRealTimers());

  it('shows the conversation oldest first, and asks for nothing more when the member cannot be read', async () => {
    const { modal } = setup();
    await modal.ngOnInit();
    expect(modal.messages().map((m) => m.text)).toEqual(['viejo', 'nuevo']);

    TestBed.resetTestingModule();
    const failed = setup({ member: Promise.reject('No se puede obtener el usuario') });
    await failed.modal.ngOnInit();
    expect(failed.admin.getBannedMessages).not.toHaveBeenCalled();
    expect(failed.modal.loadFailure()).toBe('No se puede obtener el usuario');
  });

  it('a conversation that cannot be read says why, and a retry reads only what is missing', async () => {
    const { modal, admin } = setup();
    const users = TestBed.inject(UserService) as unknown as { getUser: ReturnType<typeof vi.fn> };
    // Fails the first read only; the retry falls back to the list from setup.
    admin.getBannedMessages.mockRejectedValueOnce(new ServiceFailure('Gateway Timeout', 504));
    await modal.ngOnInit();
    expect(modal.loadFailure()).toBe('check-connection-try-again');
    await modal.load();
    expect(modal.loadFailure()).toBeNull();
    expect(modal.messages().map((m) => m.text)).toEqual(['viejo', 'nuevo']);
    // The first load kept the member although the conversation failed, so the retry skips getUser.
    expect(users.getUser).toHaveBeenCalledTimes(1);
  });

  it('runs the countdown each second, stops it on zero, and ends its timer with the view', async () => {
    vi.useFakeTimers({ now: Date.parse('2027-01-01T00:00:00Z') });
    // Spied on after the fake timers are in place, because installing them replaces the global
    // function.
    const stop = vi.spyOn(globalThis, 'clearInterval');
    const { modal } = setup({
      member: Promise.resolve({ id: 9, name: 'T', ban_end: '2027-01-01T00:00:02Z' }),
    });
    await modal.ngOnInit();
    expect(modal.countdown()).toBe('');
    vi.advanceTimersByTime(1000);
    expect(modal.countdown()).toBe('0d 0h 0m 1s ');
    vi.advanceTimersByTime(1000);
    expect(modal.countdown()).toBe('0d 0h 0m 0s ');
    expect(stop).toHaveBeenCalledTimes(1);

    TestBed.resetTestingModule();
    // An end a month away keeps the countdown from stopping by itself, so the second clearInterval
    // can come from ngOnDestroy alone.
    const open = setup({ member: Promise.resolve({ id: 9, name: 'T', ban_end: '2027-02-01T00:00:00Z' }) });
    await open.modal.ngOnInit();
    vi.advanceTimersByTime(1000);
    open.modal.ngOnDestroy();
    const shown = open.modal.countdown();
    vi.advanceTimersByTime(5000);
    expect(open.modal.countdown()).toBe(shown);
    expect(stop).toHaveBeenCalledTimes(2);
  });

  it('shows a sent message at once; a failed one goes, its text returns and the staff is told', async () => {
    const { modal, admin } = setup();
    await modal.ngOnInit();
    modal.draft = '  hola  ';
    // Not awaited yet: everything up to the request runs synchronously, so the emptied draft and
    // the new message are visible before any answer.
    const ok = modal.sendMessage();
    expect(modal.draft).toBe('');
    expect(modal.messages().at(-1)).toMatchObject({ fromuser: { id: 1 }, touser: { id: 9 }, text: 'hola' });
    await ok;
    expect(admin.sendMessage).toHaveBeenCalledWith(9, 'hola');

    admin.sendMessage.mockRejectedValueOnce('down');
    modal.draft = 'otra';
    await modal.sendMessage();
    // The failed message is removed by object identity, so the earlier 'hola' stays.
    expect(modal.messages().map((m) => m.text)).toEqual(['viejo', 'nuevo', 'hola']);
    expect(modal.draft).toBe('otra');
    expect(toast).toHaveBeenCalledWith('no-se-pudo-enviar-mensaje', expect.anything());

    modal.draft = '   ';
    await modal.sendMessage();
    // Still the two calls for 'hola' and 'otra': a draft of spaces ends before the service.
    expect(admin.sendMessage).toHaveBeenCalledTimes(2);
  });

  it('sends on a bare Enter only, never breaking the line', () => {
    const { modal } = setup();
    const send = vi.spyOn(modal, 'sendMessage').mockResolvedValue();
    const key = (init: KeyboardEventInit) => {
      // Without cancelable, preventDefault would leave defaultPrevented false even for a bare
      // Enter.
      const event = new KeyboardEvent('keydown', { cancelable: true, ...init });
      modal.onKeydown(event);
      return event.defaultPrevented;
    };
    expect([key({ key: 'Enter' }), key({ key: 'Enter', shiftKey: true }), key({ key: 'a' })]).toEqual([
      true,
      false,
      false,
    ]);
    expect(send).toHaveBeenCalledTimes(1);
  });
});
