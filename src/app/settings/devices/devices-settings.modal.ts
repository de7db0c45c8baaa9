import { Component, inject, signal, type OnInit } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import {
  close,
  helpCircleOutline,
  mail,
  notifications,
  notificationsOff,
  phonePortrait,
  trash,
} from 'ionicons/icons';

import { AuthService } from '../../services/auth.service';
import { DeviceService, type RegisteredDevice } from '../../services/device.service';
import { I18nService } from '../../services/i18n.service';
import { NoticeService } from '../../services/notice.service';
import { failureHint } from '../../services/refusal-text';
import { SettingsRecord } from '../settings-record';

/**
 * True for a listed device that is the one in hand: the same identifier, or the same push token.
 * An empty identifier or token names no device, so it never matches.
 */
export function isCurrentDevice(listed: RegisteredDevice, here: RegisteredDevice): boolean {
  if (listed.device_id && listed.device_id === here.device_id) return true;
  return !!listed.token && listed.token === here.token;
}

/** The account's devices with their push switch and removal, and the promotional e-mail consent. */
@Component({
  selector: 'app-devices-settings',
  templateUrl: 'devices-settings.modal.html',
  styleUrls: ['devices-settings.modal.scss'],
  standalone: false,
})
export class DevicesSettingsModal implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly deviceService = inject(DeviceService);
  private readonly i18n = inject(I18nService);
  private readonly modals = inject(ModalController);
  private readonly notice = inject(NoticeService);

  private readonly record = inject(SettingsRecord);

  /** The session record as the settings screens share it: the consent shown is the one saved. */
  readonly user = this.record.user;
  /** Absent until the service's list arrives. */
  readonly devices = signal<RegisteredDevice[] | undefined>(undefined);
  readonly loading = signal(true);
  /** Removal waits for this: until the device in hand is known, any row could be it. */
  readonly marked = signal(false);
  /** What the member reads when the list could not be read, or null. */
  readonly loadFailure = signal<string | null>(null);
  /** Set while the device in hand could not be told: why no row can be removed yet. */
  readonly unmarked = signal(false);
  readonly marking = signal(false);
  /** Ids whose bell is on its way to the service. */
  readonly switching = signal<ReadonlySet<number>>(new Set());
  readonly savingMailing = signal(false);

  constructor() {
    addIcons({
      close,
      helpCircleOutline,
      mail,
      notifications,
      notificationsOff,
      phonePortrait,
      trash,
    });
  }

  ngOnInit(): Promise<void> {
    return this.load();
  }

  /** The list, always read fresh, then the marking of the device in hand; also the retry. */
  async load(): Promise<void> {
    this.loading.set(true);
    this.loadFailure.set(null);
    try {
      this.devices.set(await this.deviceService.getDevices(true));
    } catch (err) {
      console.error('Cannot read the devices', err);
      this.loadFailure.set(failureHint(err, this.i18n));
      return;
    } finally {
      this.loading.set(false);
    }
    await this.markCurrent();
  }

  /** Finds the device in hand among the rows; until then no row may be removed, and the screen says why. */
  async markCurrent(): Promise<void> {
    if (this.marking()) return;
    this.marking.set(true);
    try {
      const here = await this.deviceService.getCurrentDevice();
      this.devices.update((list) => list?.map((d) => ({ ...d, current: isCurrentDevice(d, here) })));
      this.marked.set(true);
      this.unmarked.set(false);
    } catch (err) {
      // Without knowing which row is this device, none may be removed.
      console.error('Cannot tell the device in hand', err);
      this.unmarked.set(true);
    } finally {
      this.marking.set(false);
    }
  }

  bellOn(device: RegisteredDevice): boolean {
    return !!device.token && device.active === true;
  }

  isSwitching(device: RegisteredDevice): boolean {
    return device.id !== undefined && this.switching().has(device.id);
  }

  async removeDevice(device: RegisteredDevice): Promise<void> {
    if (!this.marked()) return;
    if (device.current) {
      await this.notice.alert({
        message: this.i18n.translate('cannot-remove-current-device'),
        buttons: [this.i18n.translate('understood')],
      });
      return;
    }
    const before = this.devices() ?? [];
    const at = before.findIndex((d) => d.id === device.id);
    if (at < 0) return;
    this.devices.set(before.filter((d) => d.id !== device.id));
    try {
      const answer = await this.deviceService.removeDevice(device);
      // Without a session nothing was sent, so nothing was removed.
      if (!answer) throw new Error('No session');
      this.auth.setAuthUser(answer);
      await this.toast('device-removed', 'success');
    } catch (err) {
      console.error('Cannot remove the device', err);
      this.devices.update((list) => {
        const next = [...(list ?? [])];
        next.splice(Math.min(at, next.length), 0, device);
        return next;
      });
      await this.toast('device-not-removed', 'danger');
    }
  }

  async switchNotifications(device: RegisteredDevice): Promise<void> {
    const id = device.id;
    if (id === undefined || !device.token || this.switching().has(id)) return;
    this.switching.update((s) => new Set(s).add(id));
    const flip = () =>
      this.devices.update((list) => list?.map((d) => (d.id === id ? { ...d, active: !d.active } : d)));
    flip();
    try {
      this.auth.setAuthUser(await this.deviceService.switchDevice(device));
      const now = this.devices()?.find((d) => d.id === id);
      await this.toast(now?.active ? 'notifications-activated' : 'notifications-muted', 'success');
    } catch (err) {
      console.error('Cannot switch the device', err);
      flip();
      await this.toast('notifications-not-switched', 'danger');
    } finally {
      this.switching.update((s) => {
        const next = new Set(s);
        next.delete(id);
        return next;
      });
    }
  }

  /** Sends the consent alone; a refusal puts the box back and says so. */
  async switchMailing(): Promise<void> {
    if (this.savingMailing()) return;
    this.savingMailing.set(true);
    try {
      // Undefined: the member signed out first, and the sheet is gone.
      if ((await this.record.change({ mailing: !this.user().mailing })) === false)
        await this.toast('error-saving-changes', 'danger');
    } finally {
      this.savingMailing.set(false);
    }
  }

  close(): Promise<boolean> {
    return this.modals.dismiss();
  }

  private async toast(key: string, tone: 'success' | 'danger'): Promise<void> {
    await this.notice.toast(this.i18n.translate(key), { tone, duration: 2000 });
  }
}
