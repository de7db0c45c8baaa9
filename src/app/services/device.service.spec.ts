import { TestBed } from '@angular/core/testing';

import { AuthService, type SessionUser } from './auth.service';
import { DEVICE_ID, DEVICE_INFO, browserDescription, phoneDescription } from './device-id';
import { DeviceService, type RegisteredDevice } from './device.service';
import { RestService } from './rest.service';

/**
 * This string also contains "Safari", so the browser can't be told by a plain search for that
 * word.
 */
const CHROME_LINUX =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36';
const SAFARI_IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';

describe('DeviceService', () => {
  let session: SessionUser | null;
  let deviceId: string;
  // PUT paths in the order they were sent, across endpoints.
  let calls: string[];
  const rest = {
    get: vi.fn(async (_path: string): Promise<unknown> => []),
    put: vi.fn(async (path: string, _body: unknown): Promise<unknown> => void calls.push(`PUT ${path}`)),
    delete: vi.fn(async (_path: string): Promise<unknown> => ({ id: 7 })),
  };

  // Can run twice in one test: resetting the test module discards the earlier service, and the
  // next inject creates another. Omitting `devices` gives a session member without a list.
  function setUp(devices?: RegisteredDevice[], id = 'id-here') {
    TestBed.resetTestingModule();
    session = { id: 7, username: 'zelgo', token: 't', devices };
    deviceId = id;
    calls = [];
    // The mocks outlive a single test. `mockReset` drops recorded calls as well as answers, so the
    // defaults have to be installed again right after it.
    rest.get.mockReset().mockResolvedValue([]);
    rest.put.mockReset().mockImplementation(async (path) => void calls.push(`PUT ${path}`));
    rest.delete.mockReset().mockResolvedValue({ id: 7 });
    TestBed.configureTestingModule({
      providers: [
        { provide: RestService, useValue: rest },
        {
          provide: AuthService,
          useValue: {
            get currentUserValue() {
              return session;
            },
          },
        },
        { provide: DEVICE_ID, useValue: async () => deviceId },
        {
          provide: DEVICE_INFO,
          useValue: { platform: () => 'web', description: async () => 'Chrome 156 on Linux' },
        },
      ],
    });
    return TestBed.inject(DeviceService);
  }
  // The body of the first PUT to "device", or undefined when nothing was registered.
  const registration = () => rest.put.mock.calls.find(([path]) => path === 'device')?.[1];
  const reported = () => rest.put.mock.calls.some(([path]) => path === 'unknown-device');

  it('lists the session record’s devices without a request unless forced or empty', async () => {
    const listed = [{ id: 1, device_id: 'a' }];
    let devices = setUp(listed);
    // `toBe` demands the session's own array, not an equal copy.
    expect(await devices.getDevices()).toBe(listed);
    expect(rest.get).not.toHaveBeenCalled();
    rest.get.mockResolvedValue([{ id: 2, device_id: 'b' }]);
    expect(await devices.getDevices(true)).toEqual([{ id: 2, device_id: 'b' }]);
    // An empty session list counts as not loaded. This second `setUp` also clears the earlier
    // forced call, so the expectation below can be met just by the new request.
    devices = setUp([]);
    await devices.getDevices();
    expect(rest.get).toHaveBeenCalledWith('devices');
  });

  // Columns: case name, listed devices, whether "unknown-device" is expected, and the registered
  // name. Identifier or token makes a device known, and its stored name is then kept. An equal
  // description is no match, since two browsers can share one.
  it.each([
    ['the account’s first device', [], false, 'Chrome 156 on Linux'],
    [
      'a device known by identifier with a new token',
      [{ id: 1, device_id: 'id-here', device_name: 'Stored name', token: 'old' }],
      false,
      'Stored name',
    ],
    [
      'a device known by its token under an older identifier',
      [{ id: 1, device_id: 'cleared', device_name: 'Stored name', token: 'tok' }],
      false,
      'Stored name',
    ],
    [
      'another browser with the same description',
      [{ id: 1, device_id: 'other', device_name: 'Chrome 156 on Linux', token: 'other-token' }],
      true,
      'Chrome 156 on Linux',
    ],
  ])(
    'setDevice for %s: reported %s, registered under its identifier',
    async (_case, listed, report, name) => {
      const devices = setUp(listed);
      // The service lists the same devices as the session's copy.
      rest.get.mockResolvedValue(listed);
      await devices.setDevice('tok');
      expect(reported()).toBe(report);
      // The current identifier is sent even when the match came from the token: the entry listed
      // under "cleared" is registered as "id-here".
      expect(registration()).toEqual({ id: 'id-here', name, token: 'tok', platform: 'web' });
    },
  );

  it.each([
    ['known to the service by its token', 'tok', false, 'Stored name'],
    ['unknown to the service too', 'other-token', true, 'Chrome 156 on Linux'],
  ])(
    'a device the session’s copy (without tokens) does not know, %s: reported %s',
    async (_case, listedToken, report, name) => {
      // Neither the identifier nor a token matches in this copy, so the service's list decides.
      // With "tok" listed there the device is known and keeps "Stored name"; with "other-token" it
      // is reported.
      const devices = setUp([{ id: 1, device_id: 'cleared', device_name: 'Stored name' }]);
      rest.get.mockResolvedValue([
        { id: 1, device_id: 'cleared', device_name: 'Stored name', token: listedToken },
      ]);
      await devices.setDevice('tok');
      expect(rest.get).toHaveBeenCalledWith('devices');
      expect(reported()).toBe(report);
      expect(registration()).toEqual({ id: 'id-here', name, token: 'tok', platform: 'web' });
    },
  );

  it('reports an unknown device without waiting for it, and logs no token', async () => {
    const listed = [{ id: 1, device_id: 'other', device_name: 'Phone', token: 'other-token' }];
    const devices = setUp(listed);
    rest.get.mockResolvedValue(listed);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The report's promise stays pending forever, so `setDevice` can finish only if it doesn't
    // await it. This replaces the default implementation and therefore has to record the paths
    // itself.
    rest.put.mockImplementation(async (path) => {
      calls.push(`PUT ${path}`);
      return path === 'unknown-device' ? new Promise(() => undefined) : undefined;
    });
    await devices.setDevice('secret-token');
    // The report goes out before the registration.
    expect(calls).toEqual(['PUT unknown-device', 'PUT device']);
    expect(rest.put).toHaveBeenCalledWith('unknown-device', {
      device: { device_id: 'id-here', device_name: 'Chrome 156 on Linux', token: 'secret-token' },
    });
    // The pattern matches the field name as well as the value, so logging a whole device object
    // would fail too.
    expect(JSON.stringify(log.mock.calls)).not.toMatch(/token/);
    log.mockRestore();
  });

  it.each([
    ['without a session member', () => (session = null)],
    ['without a device identifier', () => (deviceId = '')],
  ])('setDevice sends nothing %s', async (_case, arrange) => {
    const devices = setUp([{ id: 1, device_id: 'x' }]);
    // Must come after `setUp`, which assigns both variables itself.
    arrange();
    await devices.setDevice('tok');
    expect(rest.put).not.toHaveBeenCalled();
  });

  it('finds the current device by identifier, never by description', async () => {
    const listed = [
      { id: 1, device_id: 'other', device_name: 'Chrome 156 on Linux' },
      { id: 2, device_id: 'id-here', device_name: 'Mine' },
    ];
    // The first entry carries this browser's exact description as a decoy; the second wins by
    // identifier despite its different name.
    expect(await setUp(listed).getCurrentDevice()).toBe(listed[1]);
    // With no match the result is built from this browser's identifier and description, and has no
    // record `id`.
    expect(await setUp([listed[0]]).getCurrentDevice()).toEqual({
      device_id: 'id-here',
      device_name: 'Chrome 156 on Linux',
    });
  });

  it('removes and switches a device by its record id', async () => {
    const devices = setUp([]);
    // The two identifiers differ on purpose: the path must carry the record's 5, not the "x" of
    // `device_id`.
    await devices.removeDevice({ id: 5, device_id: 'x' });
    await devices.switchDevice({ id: 5, device_id: 'x' });
    expect(rest.delete).toHaveBeenCalledWith('device/5');
    expect(rest.get).toHaveBeenCalledWith('switch-device/5');
  });

  it('describes phones and browsers', async () => {
    expect(
      phoneDescription({ manufacturer: 'Google', model: 'Pixel 8', platform: 'android', osVersion: '15' }),
    ).toBe('Google Pixel 8 (Android 15)');
    // Just the first letter of the platform is raised, hence "Ios" here, while the browser path
    // below takes "iOS" from the parser.
    expect(
      phoneDescription({ manufacturer: 'Apple', model: 'iPhone15,2', platform: 'ios', osVersion: '17.4' }),
    ).toBe('Apple iPhone15,2 (Ios 17.4)');
    // This user agent gives no system version, so the name stands alone after "on"; the iPhone's
    // 17_4 is shown as 17.4.
    expect(await browserDescription(CHROME_LINUX)).toBe('Chrome 156.0.0.0 on Linux');
    expect(await browserDescription(SAFARI_IPHONE)).toBe('Safari 17.4 on iOS 17.4');
  });
});
