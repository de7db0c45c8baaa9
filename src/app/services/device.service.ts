import { Inject, Injectable } from '@angular/core';

import { AuthService } from './auth.service';
import { DEVICE_ID, DEVICE_INFO, type DeviceIdReader, type DeviceInfo } from './device-id';
import { RestService } from './rest.service';
import type { User } from './user.service';

/** A device registered to the account for push messages. */
export interface RegisteredDevice {
  id?: number;
  device_id: string;
  device_name?: string;
  token?: string;
  active?: boolean;
  /** Set by the devices screen on its own copy: this device. */
  current?: boolean;
  [key: string]: unknown;
}

/** The account's device registry; failures reach the caller as the request error text. */
@Injectable({ providedIn: 'root' })
export class DeviceService {
  constructor(
    private readonly rest: RestService,
    private readonly auth: AuthService,
    @Inject(DEVICE_ID) private readonly readDeviceId: DeviceIdReader,
    @Inject(DEVICE_INFO) private readonly info: DeviceInfo,
  ) {}

  /** The session record's list when it has one (unless forced), else the service's. */
  async getDevices(forceApi = false): Promise<RegisteredDevice[]> {
    const cached = this.auth.currentUserValue?.devices;
    if (!forceApi && Array.isArray(cached) && cached.length) return cached;
    return this.rest.get<RegisteredDevice[]>('devices');
  }

  /**
   * This device as the account lists it, found by its identifier (or, failing that, by its push
   * token); else a record built for it. The description only names a device: two browsers
   * alike are still two devices.
   */
  async getCurrentDevice(token?: string): Promise<RegisteredDevice> {
    const device: RegisteredDevice = {
      device_id: await this.readDeviceId(),
      device_name: await this.info.description(),
      ...(token ? { token } : {}),
    };
    const list = await this.getDevices();
    return find(list, device.device_id, token) ?? device;
  }

  /** Registers this device's push token under the signed-in member. */
  async setDevice(token: string): Promise<void> {
    if (!this.auth.currentUserValue?.id) return;
    let device = await this.getCurrentDevice(token);
    const id = await this.readDeviceId();
    if (!id) return;
    let list = await this.getDevices();
    if (list.length && !find(list, id, token) && list === this.auth.currentUserValue?.devices) {
      // The session's copy carries no push tokens: the service's own list decides before a
      // warning about this device goes out.
      list = await this.getDevices(true);
      device = find(list, id, token) ?? device;
    }
    if (list.length && !find(list, id, token)) {
      // Names only: tokens stay out of the log.
      console.log(
        'dispositivo desconocido',
        device.device_name,
        list.map((d) => d.device_name),
      );
      this.unknownDevice(device).catch((err) => console.error('Unknown device report failed', err));
    }
    await this.rest.put('device', {
      id,
      name: device.device_name,
      token,
      platform: this.info.platform(),
    });
  }

  /** The service warns the account's owner by e-mail. */
  unknownDevice(device: RegisteredDevice): Promise<unknown> {
    const { device_id, device_name, token } = device;
    return this.rest.put('unknown-device', { device: { device_id, device_name, token } });
  }

  removeDevice(device: RegisteredDevice): Promise<User | undefined> {
    return this.rest.delete<User>('device/' + device.id);
  }

  /** Flips whether push messages go to that device. */
  switchDevice(device: RegisteredDevice): Promise<User> {
    return this.rest.get<User>('switch-device/' + device.id);
  }
}

function find(list: RegisteredDevice[], deviceId: string, token?: string): RegisteredDevice | undefined {
  return (
    (deviceId ? list.find((d) => d.device_id === deviceId) : undefined) ??
    (token ? list.find((d) => d.token === token) : undefined)
  );
}
