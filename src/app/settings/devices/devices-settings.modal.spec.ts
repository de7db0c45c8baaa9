/*
 * Checks how the device in hand is recognised, then drives the devices overlay through its real
 * template with the services replaced by fakes. The setup function builds the overlay, starts its
 * first load and returns readers that redraw before they look at the page. Most tests wait for the
 * list or for the marking of this device before acting, because removal does nothing until that
 * marking is done. Failures are provoked by fakes that reject, and the tests then look for the
 * restored state and the message shown.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';

import { AuthService } from '../../services/auth.service';
import { DeviceService, type RegisteredDevice } from '../../services/device.service';
import { ServiceFailure } from '../../services/failure-text';
import { I18nService } from '../../services/i18n.service';
import { UserService } from '../../services/user.service';
import { fakeSession } from '../session-fixture';
import { SettingsPageModule } from '../settings.module';
import { DevicesSettingsModal, isCurrentDevice } from './devices-settings.modal';

describe('isCurrentDevice', () => {
  // The empty token means this device can be matched by its identifier alone.
  const here: RegisteredDevice = { device_id: 'web-1', token: '' };
  // The first row matches by identifier although the tokens differ, the second by token although
  // the identifiers differ. The fourth has no token on either side, so two undefined values must
  // not count as equal.
  it.each([
    [{ device_id: 'web-1', token: 'a' }, here, true],
    [{ device_id: 'web-2', token: 'tok' }, { device_id: 'x', token: 'tok' }, true],
    // Empty tokens or identifiers name no device.
    [{ device_id: 'web-2', token: '' }, here, false],
    [{ device_id: 'web-2' }, { device_id: 'x' }, false],
    [{ device_id: '', token: 'a' }, { device_id: '', token: 'b' }, false],
  ])('%j against %j: %s', (listed, device, current) => {
    // The cast is needed because some rows leave out the token.
    expect(isCurrentDevice(listed as RegisteredDevice, device)).toBe(current);
  });
});

/**
 * Reads the element's name property and gives undefined when there is no icon.
 */
const iconName = (icon: Element | null) => (icon as HTMLIonIconElement | null)?.name;

/**
 * The third device is active but has an empty token, which sets the two conditions of the bell
 * against each other.
 */
const LIST: RegisteredDevice[] = [
  { id: 1, device_id: 'web-1', device_name: 'Chrome (Linux)', token: 'a', active: true },
  { id: 2, device_id: 'phone-2', device_name: 'Pixel (Android 15)', token: 'b', active: true },
  { id: 3, device_id: 'old-3', device_name: 'Old tablet', token: '', active: true },
];

/**
 * Builds the overlay with working fakes; a test passes only the device calls it wants to behave
 * differently.
 */
function setup(
  over: Partial<
    Record<'removeDevice' | 'switchDevice' | 'getCurrentDevice' | 'getDevices', () => Promise<unknown>>
  > = {},
) {
  // Assigned when the default getCurrentDevice fake is called, which happens only after the list
  // has arrived; calling mark before that would fail.
  let marked!: (d: RegisteredDevice) => void;
  const devices = {
    getDevices: vi.fn(over.getDevices ?? (async () => LIST.map((d) => ({ ...d })))),
    getCurrentDevice: vi.fn(over.getCurrentDevice ?? (() => new Promise((r) => (marked = r)))),
    removeDevice: vi.fn(over.removeDevice ?? (async () => ({ id: 7 }))),
    switchDevice: vi.fn(over.switchDevice ?? (async () => ({ id: 7 }))),
  };
  const session = fakeSession({ id: 7, mailing: true, devices: [] });
  const auth = session.auth;
  // The spy still runs the method of the fake session; it only records the calls.
  vi.spyOn(auth, 'setAuthUser');
  const toasts = {
    create: vi.fn(async (_: { message: string; color?: string }) => ({ present: async () => undefined })),
  };
  const alerts = { create: vi.fn(async (_: { message: string }) => ({ present: async () => undefined })) };
  // The notice service is not replaced, so messages are caught at the Ionic controllers beneath
  // it. Translation returns the key itself, which is why the expectations name dictionary keys.
  TestBed.configureTestingModule({
    imports: [SettingsPageModule],
    providers: [
      { provide: DeviceService, useValue: devices },
      { provide: AuthService, useValue: auth },
      { provide: UserService, useValue: session.users },
      { provide: ToastController, useValue: toasts },
      { provide: AlertController, useValue: alerts },
      { provide: ModalController, useValue: { dismiss: vi.fn() } },
      { provide: I18nService, useValue: { revision: signal(0), translate: (k: string) => k } },
    ],
  });
  const fixture = TestBed.createComponent(DevicesSettingsModal);
  // The first change detection runs ngOnInit and so starts the load; the list arrives later, hence
  // the waiting in the tests.
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Redraws first, so that each call reflects the signals as they stand now. The start button is
  // the bell, the end button the removal or the mark of this device.
  const rows = () => {
    fixture.detectChanges();
    return [...el.querySelectorAll('ion-list ion-item')].map((item) => ({
      name: item.querySelector('h2')!.textContent!.trim(),
      bell: iconName(item.querySelector('ion-button[slot="start"] ion-icon')),
      bellDisabled: (item.querySelector('ion-button[slot="start"]') as HTMLIonButtonElement).disabled,
      end: iconName(item.querySelector('ion-button[slot="end"] ion-icon')),
      endDisabled: (item.querySelector('ion-button[slot="end"]') as HTMLIonButtonElement).disabled,
    }));
  };
  const mailingBox = () => {
    fixture.detectChanges();
    return el.querySelector<HTMLIonCheckboxElement>('.mailing ion-checkbox')!;
  };
  return {
    modal: fixture.componentInstance,
    saves: session.answers,
    session: session.session,
    mailingBox,
    devices,
    auth,
    toasts,
    alerts,
    rows,
    el,
    // Wrapped in a function because the resolver is not yet assigned when setup returns; handing
    // it over directly would pass undefined.
    mark: (d: RegisteredDevice) => marked(d),
  };
}

describe('DevicesSettingsModal', () => {
  it('always reads the list fresh, and holds removal back until this device is marked', async () => {
    const { modal, devices, rows, mark, alerts } = setup();
    await vi.waitFor(() => expect(rows().length).toBe(3));
    // The argument true asks for a fresh read.
    expect(devices.getDevices).toHaveBeenCalledWith(true);
    expect(rows().every((r) => r.endDisabled)).toBe(true);
    // Called on the component directly, past the disabled button, to show that the method itself
    // refuses while nothing is marked.
    await modal.removeDevice(modal.devices()![0]);
    expect(devices.removeDevice).not.toHaveBeenCalled();

    // Resolves the pending lookup with the first device, so the row with identifier web-1 becomes
    // the current one.
    mark({ ...LIST[0] });
    await vi.waitFor(() => expect(rows()[0].end).toBe('phone-portrait'));
    expect(rows().map((r) => [r.end, r.endDisabled])).toEqual([
      ['phone-portrait', false],
      ['trash', false],
      ['trash', false],
    ]);
    // No token: the bell is off and cannot be used, whatever `active` says.
    expect(rows()[2]).toMatchObject({ bell: 'notifications-off', bellDisabled: true });

    // The row is read again from the signal because marking replaced the row objects; only the new
    // one carries the current flag. This time the refusal comes with an alert.
    await modal.removeDevice(modal.devices()![0]);
    expect(alerts.create).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'cannot-remove-current-device' }),
    );
    expect(devices.removeDevice).not.toHaveBeenCalled();
  });

  it('a failed removal puts the row back where it was and says so', async () => {
    const { modal, rows, toasts, auth } = setup({
      getCurrentDevice: async () => ({ ...LIST[0] }),
      removeDevice: async () => {
        throw 'Unknown Error';
      },
    });
    // Without this wait the removal would return early and the test would never reach the failing
    // call.
    await vi.waitFor(() => expect(modal.marked()).toBe(true));
    // The row at index 1 is taken out before the service answers. After the failure it goes back
    // in at index 1 of the two rows left, which restores the order of three.
    await modal.removeDevice(modal.devices()![1]);
    expect(rows().map((r) => r.name)).toEqual(['Chrome (Linux)', 'Pixel (Android 15)', 'Old tablet']);
    expect(auth.setAuthUser).not.toHaveBeenCalled();
    expect(toasts.create).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'device-not-removed', cssClass: ['app-toast', 'app-toast-danger'] }),
    );
  });

  it('the bell flips at once, toasts by the new state, and flips back when the switch fails', async () => {
    // Read by the fake at each call, so one overlay can go through a success and then a failure.
    let fail = false;
    const { modal, rows, toasts, devices } = setup({
      getCurrentDevice: async () => ({ ...LIST[0] }),
      switchDevice: async () => {
        if (fail) throw 'Unknown Error';
        return { id: 7 };
      },
    });
    // Waiting for the rows is enough here: the bell, unlike removal, does not depend on the
    // marking.
    await vi.waitFor(() => expect(rows().length).toBe(3));
    // The device starts active, so the flip turns it off and the toast reports it as muted.
    await modal.switchNotifications(modal.devices()![1]);
    expect(devices.switchDevice).toHaveBeenCalledWith(expect.objectContaining({ id: 2 }));
    expect(rows()[1].bell).toBe('notifications-off');
    expect(toasts.create).toHaveBeenLastCalledWith(
      expect.objectContaining({ message: 'notifications-muted' }),
    );

    fail = true;
    // Now the device starts muted: the first flip turns it on, the failure flips it again, and the
    // bell ends up off as before.
    await modal.switchNotifications(modal.devices()![1]);
    expect(rows()[1].bell).toBe('notifications-off');
    expect(toasts.create).toHaveBeenLastCalledWith(
      expect.objectContaining({
        message: 'notifications-not-switched',
        cssClass: ['app-toast', 'app-toast-danger'],
      }),
    );
  });

  it('the e-mail consent sends itself alone into the session record; a refusal puts the box back and says so', async () => {
    const { modal, saves, session, mailingBox, toasts } = setup();
    expect(mailingBox().checked).toBe(true);
    // Not awaited yet, so that the next line can see the box while the save is under way: already
    // unticked, and disabled against a second press.
    const unticking = modal.switchMailing();
    expect([mailingBox().checked, mailingBox().disabled]).toEqual([false, true]);
    await vi.waitFor(() => expect(saves).toHaveLength(1));
    // The whole body is compared, so any other setting sent along would fail the test.
    expect(saves[0].body).toEqual({ mailing: false });
    saves[0].answer();
    await unticking;
    expect([session()?.mailing, mailingBox().checked, mailingBox().disabled]).toEqual([false, false, false]);

    // The consent is now false, so this sends true; the refusal must leave both the session and
    // the box at false.
    const ticking = modal.switchMailing();
    await vi.waitFor(() => expect(saves).toHaveLength(2));
    saves[1].refuse();
    await ticking;
    expect([session()?.mailing, mailingBox().checked]).toEqual([false, false]);
    expect(toasts.create).toHaveBeenLastCalledWith(
      expect.objectContaining({
        message: 'error-saving-changes',
        cssClass: ['app-toast', 'app-toast-danger'],
      }),
    );
  });

  it('with the device in hand unknown it says why nothing can be removed, and a retry marks it', async () => {
    // Kept in a variable that the fake reads at each call, so the lookup can fail first and
    // succeed on the retry.
    let lookup = () => Promise.reject<RegisteredDevice>(new Error('Device id unreadable'));
    const { modal, rows, devices, el } = setup({ getCurrentDevice: () => lookup() });
    const note = () => el.querySelector('.unmarked');
    await vi.waitFor(() => expect(modal.unmarked()).toBe(true));
    expect(rows().every((r) => r.endDisabled)).toBe(true);
    expect(note()?.textContent).toContain('dispositivo-actual-desconocido');

    // The retry answers with the second device, so the mark must land on the second row and the
    // other two become removable.
    lookup = async () => ({ ...LIST[1] });
    (note()!.querySelector('.retry') as HTMLElement).click();
    await vi.waitFor(() => expect(modal.marked()).toBe(true));
    expect(rows().map((r) => [r.end, r.endDisabled])).toEqual([
      ['trash', false],
      ['phone-portrait', false],
      ['trash', false],
    ]);
    expect(note()).toBeNull();
    // One call came from the first load and one from the retry.
    expect(devices.getCurrentDevice).toHaveBeenCalledTimes(2);
  });

  it('a list that cannot be read says so in place of the rows, and a retry reads it', async () => {
    // A failure with status 504 is shown as the hint to check the connection.
    let list = (): Promise<RegisteredDevice[]> => Promise.reject(new ServiceFailure('Gateway Timeout', 504));
    const { modal, rows, el } = setup({
      getCurrentDevice: async () => ({ ...LIST[0] }),
      getDevices: () => list(),
    });
    await vi.waitFor(() => expect(modal.loadFailure()).not.toBeNull());
    expect(rows()).toEqual([]);
    const state = () => el.querySelector('.load-failed');
    expect(state()?.querySelector('p')?.textContent).toBe('check-connection-try-again');
    list = async () => LIST.map((d) => ({ ...d }));
    // Awaits the new read and the marking after it, so the rows can be checked without further
    // waiting.
    await modal.load();
    expect(rows()).toHaveLength(3);
    expect(state()).toBeNull();
  });
});
