/*
 * Checks which entries are offered to whom, how a profile name is written into a link, and what
 * the actions send, show and close. `setup` swaps the services for fakes that record into arrays,
 * and the tests compare those arrays, including the order of events. Alerts never answer
 * themselves: a test presses a button by role, then awaits `settle`, because the confirm callback
 * runs without anyone awaiting it.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { PopoverController } from '@ionic/angular/popover-controller';
import type { AlertButton, AlertOptions } from '@ionic/core/components';

import { environment } from '../../environments/environment';
import { AdminService } from '../services/admin.service';
import { AuthService } from '../services/auth.service';
import { I18nService } from '../services/i18n.service';
import { MemberOverlays } from '../services/member-overlays';
import { NoticeService, type ToastOptions } from '../services/notice.service';
import { UserService, type User } from '../services/user.service';
import { UtilsService } from '../services/utils.service';
import { UTILS_PLATFORM } from '../services/utils.platform';
import { OptionsActions } from './options-actions';
import { optionsEntries, profileLinkName } from './options-entries';

/**
 * The ids differ on purpose: `optionsEntries` tells one's own profile by comparing ids, not names
 * or roles.
 */
const member: User = { id: 9, username: 'ana', roles: [] };
const moderator: User = { id: 3, username: 'modesto', roles: ['ROLE_MASTER'] };
const plain: User = { id: 7, username: 'zelgo', roles: [] };

describe('options entries', () => {
  // Columns are title, member looked at, page, viewer, native app or not, and expected entries.
  // The moderator facing a moderator gets id 4, since with id 3 the row would count as the own
  // profile. The visitor is null, whose undefined id differs from 9, so reporting and blocking
  // stay on offer.
  it.each<[string, User, string, User | null, boolean, string[]]>([
    ['own profile on the web', plain, 'profile', plain, false, ['share']],
    ['own profile in the app, as a moderator', moderator, 'profile', moderator, true, ['copy', 'share']],
    [
      'a moderator on a member',
      member,
      'profile',
      moderator,
      false,
      ['share', 'report', 'block', 'warn', 'ban'],
    ],
    ['a member on a moderator', moderator, 'profile', plain, false, ['share', 'report']],
    [
      'a moderator on a moderator',
      { ...moderator, id: 4 },
      'profile',
      moderator,
      false,
      ['share', 'report', 'warn', 'ban'],
    ],
    ['in the chat', member, 'chat', plain, true, ['view', 'report', 'block']],
    ['a visitor', member, 'profile', null, false, ['share', 'report', 'block']],
    ['a record without roles', { id: 9 }, 'profile', plain, false, ['share', 'report', 'block']],
  ])('%s', (_, user, page, viewer, native, entries) => {
    const master = (viewer?.roles ?? []).includes('ROLE_MASTER');
    // `toEqual` on arrays also pins the order in which the entries appear.
    expect(optionsEntries(user, page, viewer, native, master)).toEqual(entries);
  });

  // Only the first blank becomes "+". In "Ana María de la Sierra" it sits at index 3, so "Ana" and
  // the rest are encoded separately and the later blanks turn into "%20".
  it.each([
    ['ana', 'ana'],
    ['Ana María de la Sierra', 'Ana+Mar%C3%ADa%20de%20la%20Sierra'],
    ['jo sé', 'jo+s%C3%A9'],
  ])('profile link name of %j', (name, link) => {
    expect(profileLinkName(name)).toBe(link);
  });
});

/**
 * An alert as the code under test opened it, with a way to press its buttons.
 */
interface OpenAlert {
  options: AlertOptions;
  press(role: string, data?: Record<string, string>): void;
}

/**
 * The default applies to undefined only, so passing null really sets up a visitor.
 */
function setup(session: User | null = moderator) {
  const alerts: OpenAlert[] = [];
  const toasts: Record<string, unknown>[] = [];
  const events: string[] = [];
  // Assigned when the fake block dialog opens, so `closeBlock` may be called only after that.
  let closeBlock!: () => void;
  const users = { report: vi.fn(async () => ({})) };
  const overlays = {
    block: vi.fn(
      () =>
        new Promise<void>((resolve) => {
          events.push('block dialog');
          closeBlock = resolve;
        }),
    ),
  };
  const admin = { warn: vi.fn(async () => ({})), ban: vi.fn(async () => ({})) };
  // The comma expression records the address and then yields true, as a successful navigation
  // would.
  const router = { navigateByUrl: vi.fn(async (url: string) => (events.push('to ' + url), true)) };
  const popovers = { dismiss: vi.fn(async () => (events.push('closed'), true)) };
  const clipboard: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      OptionsActions,
      { provide: AuthService, useValue: { currentUserValue: session } },
      { provide: UserService, useValue: users },
      { provide: MemberOverlays, useValue: overlays },
      { provide: AdminService, useValue: admin },
      { provide: UtilsService, useValue: { share: vi.fn(async () => undefined) } },
      {
        provide: UTILS_PLATFORM,
        useValue: { isNative: () => true, writeClipboard: async (text: string) => void clipboard.push(text) },
      },
      { provide: Router, useValue: router },
      { provide: PopoverController, useValue: popovers },
      { provide: I18nService, useValue: { revision: signal(0), translate: (k: string) => k } },
      {
        provide: NoticeService,
        useValue: {
          toast: async (message: string, o: ToastOptions) => void toasts.push({ message, ...o }),
          // Resolves straight away, standing for an alert that is on screen but not yet answered.
          alert: async (options: AlertOptions) => {
            alerts.push({
              options,
              press(role, data) {
                // Cancel has no handler, so pressing it does nothing here.
                (options.buttons as AlertButton[]).find((b) => b.role === role)?.handler?.(data);
              },
            });
            events.push('alert');
            return {};
          },
        },
      },
    ],
  });
  // A timer fires after the pending promise callbacks, so the whole confirm chain is through by
  // then, as the fakes answer at once.
  const settle = () => new Promise((r) => setTimeout(r));
  return {
    actions: TestBed.inject(OptionsActions),
    alerts,
    toasts,
    events,
    users,
    admin,
    popovers,
    clipboard,
    settle,
    // Wrapped in a function so the variable is read at call time; returned directly it would still
    // be undefined.
    closeBlock: () => closeBlock(),
  };
}

describe('options actions', () => {
  it('refuses a blank report note with a danger toast and the alert again, sending nothing', async () => {
    const { actions, alerts, toasts, users, settle } = setup();
    await actions.run('report', member);
    expect(alerts[0].options.header).toBe('do-you-want-to-reportana?');
    alerts[0].press('confirm', { note: '   ' });
    await settle();
    expect(toasts[0]).toMatchObject({
      message: 'report-message-cannot-be-blank',
      tone: 'danger',
      position: 'middle',
    });
    expect(alerts).toHaveLength(2);
    expect(users.report).not.toHaveBeenCalled();
    // The second alert is answered with surrounding blanks to show that they reach the service
    // untouched.
    alerts[1].press('confirm', { note: ' spam ' });
    await settle();
    expect(users.report).toHaveBeenCalledWith(9, ' spam ');
    expect(toasts[1]).toMatchObject({ message: 'user-reported-successfully', position: 'bottom' });
  });

  it('sends warnings and bans with empty texts as they are', async () => {
    const { actions, alerts, admin, settle } = setup();
    await actions.run('warn', member);
    alerts[0].press('confirm', { note: '' });
    await actions.run('ban', member);
    // Index 1 is the ban dialog, because the accepted warning opens no second alert.
    alerts[1].press('confirm', { note: '', hours: '', days: '' });
    await settle();
    expect(admin.warn).toHaveBeenCalledWith(9, '');
    expect(admin.ban).toHaveBeenCalledWith(9, '', '', '');
  });

  it('tells a refused ban with its text and asks again with what was typed', async () => {
    const { actions, alerts, admin, toasts, settle } = setup();
    // Rejects once with a plain string, and the fake `translate` returns its key, so the toast
    // reads as key and text run together.
    admin.ban.mockRejectedValueOnce('Access denied.');
    await actions.run('ban', member);
    alerts[0].press('confirm', { note: 'spam', hours: '2', days: '' });
    await settle();
    expect(toasts[0]).toMatchObject({
      message: 'error-banning-userAccess denied.',
    });
    // The values follow the form's order: note, hours, days.
    expect(alerts[1].options.inputs?.map((i) => i.value)).toEqual(['spam', '2', '']);
  });

  it('closes the popover once a dialog shows', async () => {
    const { actions, events } = setup();
    await actions.run('warn', member);
    // The alert has to come first, since `ask` closes the popover only after awaiting it.
    expect(events).toEqual(['alert', 'closed']);
  });

  it('keeps the popover open under the block dialog and leads to the radar however it ends', async () => {
    const { actions, events, closeBlock, settle } = setup();
    // Not awaited yet: this promise stays pending until `closeBlock` is called, so awaiting it
    // here would hang the test.
    const done = actions.run('block', member);
    await settle();
    expect(events).toEqual(['block dialog']);
    closeBlock();
    await done;
    expect(events).toEqual(['block dialog', 'to /', 'closed']);
  });

  it('copies the profile link with the referrer, encoded', async () => {
    // Both names hold a blank to show the two encodings side by side: the link writes its first
    // one as "+", while the referrer goes through `encodeURIComponent` alone and gets "%20".
    const { actions, clipboard, toasts } = setup({ id: 3, username: 'Mo Desto' });
    await actions.run('copy', { id: 9, username: 'Ana María Sol' });
    expect(clipboard).toEqual([environment.webAppUrl + 'Ana+Mar%C3%ADa%20Sol?referrer=Mo%20Desto']);
    expect(toasts[0]).toMatchObject({ message: 'url-copied-successfully', position: 'middle' });
  });
});
