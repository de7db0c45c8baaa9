import { HttpError, Takeover, field } from '../http';
import { MAX_STREAMS_PER_MEMBER, devicesOf, type DeviceRecord } from '../realtime';
import { textField } from '../validators';
import type { Routes } from '.';

const MAX_ID = 200;
const MAX_NAME = 200;
const MAX_TOKEN = 4096;
const PLATFORMS = new Set(['android', 'ios', 'web']);
/** Tokens of the local push transport: random base64url text. */
const STREAM_TOKEN = /^[A-Za-z0-9_-]{16,256}$/;

/**
 * Devices switched off by a sign-out come back on at their next registration; a device its
 * member muted on the devices screen stays muted.
 */
const signedOut = new WeakSet<DeviceRecord>();

export function registerDeviceRoutes({ api, state, hub }: Routes): void {
  const recordById = (devices: DeviceRecord[], ref: string): DeviceRecord => {
    const device = /^\d+$/.test(ref) ? devices.find((d) => d.id === Number(ref)) : undefined;
    if (!device) throw new HttpError(404, 'Device not found.');
    return device;
  };

  api.get('/devices', 'member', (req) => devicesOf(req.user));

  // Registration runs at every start, also for the banned-account and activation pages.
  api.put('/device', { admits: ['inactive', 'banned'] }, (req) => {
    const deviceId = textField(req.body, 'id', MAX_ID);
    const name = textField(req.body, 'name', MAX_NAME);
    const token = textField(req.body, 'token', MAX_TOKEN);
    const platform = textField(req.body, 'platform', 20);
    if (!PLATFORMS.has(platform)) throw new HttpError(400, 'The platform is "android", "ios" or "web".');
    // A push token is one device's: whoever registered it before no longer gets its pushes.
    for (const member of state.members.values()) {
      if (member.id === req.user.id) continue;
      for (const device of devicesOf(member)) {
        if (device.token !== token) continue;
        Object.assign(device, { token: '', active: false });
        hub.closeDevice(token);
      }
    }
    const devices = devicesOf(req.user);
    const known = devices.find((d) => d.device_id === deviceId) ?? devices.find((d) => d.token === token);
    if (known) {
      if (known.token && known.token !== token) hub.closeDevice(known.token);
      Object.assign(known, { device_id: deviceId, device_name: name, token, platform });
      if (signedOut.delete(known)) known.active = true;
    } else {
      devices.push({
        id: state.nextId('device'),
        device_id: deviceId,
        device_name: name,
        token,
        platform,
        active: true,
      });
    }
    return { ok: true };
  });

  // The real service e-mails the owner about a device it has not seen on the account: once a device.
  api.put('/unknown-device', { admits: ['inactive', 'banned'] }, (req) => {
    const device = field<Record<string, unknown>>(req.body, 'device');
    const deviceId = textField(device, 'device_id', MAX_ID);
    const told = `${req.user.id}:${deviceId}`;
    if (state.unknownDevices.has(told)) return { ok: true };
    state.unknownDevices.add(told);
    const name = typeof device['device_name'] === 'string' ? device['device_name'].slice(0, MAX_NAME) : '';
    const entry = { to: req.user.email, kind: 'unknown-device', code: name, time: new Date().toISOString() };
    state.mail.push(entry);
    return { ok: true };
  });

  api.delete('/device/:id', 'member', (req) => {
    const devices = devicesOf(req.user);
    const device = recordById(devices, req.params['id']);
    devices.splice(devices.indexOf(device), 1);
    if (device.token) hub.closeDevice(device.token);
    return state.own(req.user);
  });

  api.get('/switch-device/:id', 'member', (req) => {
    const device = recordById(devicesOf(req.user), req.params['id']);
    device.active = !device.active;
    signedOut.delete(device);
    if (!device.active && device.token) hub.closeDevice(device.token);
    return state.own(req.user);
  });

  // Sign-out: by the platform's device identifier, not the record's id.
  api.get('/turnoff-device/:id', 'signed-in', (req) => {
    for (const device of devicesOf(req.user)) {
      if (device.device_id === req.params['id'] && device.active) {
        device.active = false;
        signedOut.add(device);
        if (device.token) hub.closeDevice(device.token);
      }
    }
    return { ok: true };
  });

  // The local push transport's stream: the member's session and one of the member's devices with
  // push on. A device token alone is no credential.
  api.get('/push-stream', 'member', (req) => {
    const token = req.headers['x-push-token'];
    if (typeof token !== 'string' || !STREAM_TOKEN.test(token)) {
      throw new HttpError(400, 'A push token is required.');
    }
    // Also while the app's registration of the device is still on its way: the app tries again.
    if (!devicesOf(req.user).some((d) => d.active && d.token === token)) {
      throw new HttpError(404, 'No device of this account with push on has that token.');
    }
    if (hub.streamsOf(req.user.id) >= MAX_STREAMS_PER_MEMBER) {
      throw new HttpError(429, 'Too many open push streams.', { 'Retry-After': '30' });
    }
    const member = req.user;
    const session = req.token!;
    return new Takeover((response, request) => hub.open(member, session, token, request, response));
  });
}
