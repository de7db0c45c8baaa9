/*
 * Runs MemberOverlays with a fake member client, session, translator and Ionic controllers, so no
 * request is sent and no overlay is drawn. `setup` builds a fresh set for a test and hands back
 * the arrays in which toasts and alerts are recorded. A test opens an overlay, answers a recorded
 * alert through `press` where there is one, and then compares the recorded options. NoticeService
 * is not replaced, so the expected options are those that reach the controllers after passing
 * through it.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController, ToastController, type AlertButton, type AlertOptions } from '@ionic/angular';

import { AuthService, type SessionUser } from './auth.service';
import { I18nService } from './i18n.service';
import { MemberOverlays } from './member-overlays';
import { UserService, type User } from './user.service';

/**
 * Both texts end in a blank because the code appends the name or the failure directly. A key
 * absent here translates to itself, which is why expectations below contain keys such as
 * "block-description".
 */
const TEXTS: Record<string, string> = {
  'do-you-want-to-block': 'Do you want to block ',
  'error-blocking-user': 'Error blocking the user ',
};

interface OpenAlert {
  options: AlertOptions;
  press(role: string, data?: unknown): void;
}

/**
 * Pass null for nobody signed in; leaving the argument out gives member 7.
 */
function setup(session: SessionUser | null = { id: 7, username: 'zelgo', token: 'tk' }) {
  const users = { blockMember: vi.fn() };
  const toasts: { message?: string; duration?: number; position?: string; color?: string }[] = [];
  const toastController = {
    create: vi.fn(async (options: (typeof toasts)[number]) => {
      toasts.push(options);
      return { present: async () => undefined };
    }),
  };
  const alerts: OpenAlert[] = [];
  const alertController = {
    create: vi.fn(async (options: AlertOptions) => {
      // The promise executor runs synchronously, so `dismissed` is set before `press` can be
      // called.
      let dismissed!: (value: { role?: string }) => void;
      const done = new Promise<{ role?: string }>((r) => (dismissed = r));
      alerts.push({
        options,
        press(role, data) {
          const button = (options.buttons as AlertButton[]).find((b) => b.role === role)!;
          // Handler first, then dismissal, without waiting for what the handler started. The
          // cancel button has no handler, hence the optional call.
          button.handler?.(data);
          dismissed({ role });
        },
      });
      return { present: async () => undefined, onDidDismiss: () => done };
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: UserService, useValue: users },
      { provide: AuthService, useValue: { currentUserValue: session } },
      {
        provide: I18nService,
        useValue: { revision: signal(0), translate: (key: string) => TEXTS[key] ?? key },
      },
      { provide: ToastController, useValue: toastController },
      { provide: AlertController, useValue: alertController },
    ],
  });
  return { overlays: TestBed.inject(MemberOverlays), users, toasts, alerts };
}

describe('role toast', () => {
  it("names the member's role for 1.5 s in the middle, in the badge's colour", async () => {
    const { overlays, toasts } = setup();
    // With both roles held the badge is that of ROLE_MASTER; the next call, with ROLE_DEMO alone,
    // gives the other one.
    await overlays.showRole({ roles: ['ROLE_DEMO', 'ROLE_MASTER'] });
    await overlays.showRole({ roles: ['ROLE_DEMO'] });
    expect(toasts).toMatchObject([
      { message: 'moderador', duration: 1500, position: 'middle', color: 'tertiary' },
      { message: 'ZelgoBot', duration: 1500, position: 'middle', color: 'medium' },
    ]);
  });

  it("tells the session member's role when given none", async () => {
    const { overlays, toasts } = setup({ id: 2, roles: ['ROLE_ADMIN'], token: 't' });
    await overlays.showRole(null);
    expect(toasts).toMatchObject([{ message: 'administrador', color: 'danger' }]);
  });
});

describe('block dialog', () => {
  const member: User = { id: 9, username: 'hugo' };

  it('asks for a reason and blocks the member', async () => {
    const { overlays, users, alerts, toasts } = setup();
    users.blockMember.mockResolvedValue({});
    const closed = overlays.block(member);
    // `closed` cannot be awaited yet: it settles on dismissal, and the alert is created a few
    // promise steps after the call.
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    const { options } = alerts[0];
    expect(options).toMatchObject({
      cssClass: 'round-alert',
      header: 'Do you want to block hugo?',
      message: 'block-description',
      inputs: [{ name: 'note', type: 'text', placeholder: 'block-reason' }],
    });
    const buttons = options.buttons as AlertButton[];
    expect(buttons.map((b) => [b.text, b.role, b.cssClass])).toEqual([
      ['cancel', 'cancel', 'secondary'],
      ['block-user', 'block', undefined],
    ]);
    alerts[0].press('block', { note: '' });
    await closed;
    expect(users.blockMember).toHaveBeenCalledWith(9, '');
    // `block` resolves on dismissal and does not wait for the request, so the success toast may
    // arrive after `closed`. `blockMember` itself is called synchronously within the handler.
    await vi.waitFor(() =>
      expect(toasts).toMatchObject([
        {
          message: 'user-blocked-successfully',
          duration: 2000,
          position: 'bottom',
          cssClass: ['app-toast', 'app-toast-success'],
        },
      ]),
    );
    expect(alerts).toHaveLength(1);
  });

  it('tells a failure and shows the dialog again, keeping the reason; cancelling then sends nothing', async () => {
    const { overlays, users, alerts, toasts } = setup();
    users.blockMember.mockRejectedValueOnce('Member not found.');
    const closed = overlays.block(member);
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    alerts[0].press('block', { note: 'spam' });
    await closed;
    // The second dialog is opened after the failure toast has been awaited, so once two alerts
    // exist the toast is already recorded.
    await vi.waitFor(() => expect(alerts).toHaveLength(2));
    expect(toasts).toMatchObject([
      {
        message: 'Error blocking the user Member not found.',
        duration: 2000,
        position: 'bottom',
        cssClass: ['app-toast', 'app-toast-danger'],
      },
    ]);
    expect(alerts[1].options.header).toBe('Do you want to block hugo?');
    expect((alerts[1].options.inputs ?? [])[0].value).toBe('spam');
    alerts[1].press('cancel');
    // A zero timer fires after pending promise callbacks, so a stray request or third dialog would
    // have appeared before the counts are checked.
    await new Promise((r) => setTimeout(r));
    expect(users.blockMember).toHaveBeenCalledTimes(1);
    expect(alerts).toHaveLength(2);
  });

  it('closes on cancel without sending anything', async () => {
    const { overlays, users, alerts, toasts } = setup();
    const closed = overlays.block(member);
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    alerts[0].press('cancel');
    await closed;
    expect(users.blockMember).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });
});
