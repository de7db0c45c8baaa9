/*
 * Exercises the position step against fakes for the device, the settings, the session, the member
 * calls, the modals and the notices. The fakes share a few variables: a test fills the queues of
 * device answers and modal results beforehand, and the fakes consume them and log what happens, so
 * a test can compare the order of events across them. The hook before a test resets these
 * variables and then builds a new service. Two plain functions are checked first, since their
 * rounding decides whether a position is sent at all.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NoticeService } from './notice.service';

import { AuthService, type SessionUser } from './auth.service';
import { ConfigService } from './config.service';
import { ServiceFailure } from './failure-text';
import { GEOLOCATION_PLATFORM, type GeolocationPlatform } from './geolocation.platform';
import { GeolocationService, positionMoved, thirdDecimal, type RequestView } from './geolocation.service';
import { I18nService } from './i18n.service';
import { UserService } from './user.service';

describe('third-decimal rule', () => {
  // Halves round away from zero on both sides: 0.0005 gives 0.001 and -0.0005 gives -0.001,
  // whereas Math.round would take -0.5 to zero. A negative value that rounds to zero loses its
  // sign; a bare toFixed would print "-0.000", which as text is not equal to "0.000".
  it.each([
    [40.4161, '40.416'],
    [40.4164, '40.416'],
    [40.4166, '40.417'],
    [-3.70349, '-3.703'],
    [-3.7035, '-3.704'],
    [0.0005, '0.001'],
    [-0.0005, '-0.001'],
    [-0.0004, '0.000'],
  ])('%s is %s', (value, text) => expect(thirdDecimal(value)).toBe(text));

  // What counts is the rounded value, not the distance. Against 40.4164, which rounds to 40.416, a
  // stored 40.4161 rounds the same and is not sent, while 40.4166 gives 40.417 and is, though it
  // lies closer. A stored position that lacks a coordinate counts as moved.
  it.each([
    ['no stored position', undefined, true],
    ['no stored latitude', { longitude: -3.7 }, true],
    ['same at three decimals', { latitude: 40.4161, longitude: -3.7038 }, false],
    ['latitude moved a thousandth', { latitude: 40.4166, longitude: -3.7038 }, true],
    ['longitude moved a thousandth', { latitude: 40.4164, longitude: -3.7028 }, true],
  ])('%s: sent %s', (_, before, sent) => {
    expect(positionMoved(before, { latitude: 40.4164, longitude: -3.7038 })).toBe(sent);
  });
});

describe('GeolocationService', () => {
  let service: GeolocationService;
  // Log shared by the fakes, in call order; tests compare it whole or filter it by prefix.
  let steps: string[];
  // Settings by key; `geolocation` is the flag that an earlier attempt succeeded.
  let stored: Record<string, unknown>;
  let session: SessionUser | null;
  /**
   * What each opened modal closes with, in turn; `{ typed }`: the member saves these places one
   * after another, and the modal closes with the first the service took.
   */
  let closes: unknown[];
  /** Why typed places were not taken, as the sheet said. */
  let refusals: string[];
  // Outcomes of successive device requests, first in, first out; once the queue is empty, a
  // request is rejected as denied.
  let positions: (() => Promise<{ latitude: number; longitude: number }>)[];

  // Plays a browser. The interface reserves `permission` and `openAppSettings` for phones, so
  // their fixed answers merely complete it.
  const platform: GeolocationPlatform = {
    isNative: () => false,
    currentPosition: () => {
      steps.push('ask device');
      return (positions.shift() ?? (() => Promise.reject(new Error('denied'))))();
    },
    permission: async () => 'denied',
    openAppSettings: async () => true,
  };
  const config = {
    get: async (key: string) => stored[key],
    set: async (key: string, value: unknown) => {
      stored[key] = value;
      steps.push(`${key}=${value}`);
    },
  };
  const auth = {
    // A getter, because `session` is reassigned by the tests and by `setAuthUser`; a plain
    // property would keep the value from when this object was built.
    get currentUserValue() {
      return session;
    },
    setAuthUser: vi.fn((user: SessionUser) => {
      // Merges as opposed to replacing, so an answer holding just a position leaves the id and the
      // other fields in place.
      session = { ...session, ...user };
    }),
  };
  const users = {
    setCoordinates: vi.fn(async (longitude: number, latitude: number) => ({ longitude, latitude })),
    setManualGeolocation: vi.fn(async () => ({ latitude: 43.263, longitude: -2.935 })),
  };
  // `checkPlace` resolves to undefined when the service took the place, otherwise to the text that
  // the sheet shows as the reason.
  type Props = { view: RequestView; checkPlace?: (place: unknown) => Promise<string | undefined> };
  const modals = {
    create: vi.fn(async ({ componentProps }: { componentProps: Props }) => ({
      present: async () => void steps.push(`modal ${componentProps.view}`),
      onDidDismiss: async () => {
        // One entry is used up per opened modal. A plain value is handed back as the modal's data,
        // and undefined stands for closing it with nothing.
        const close = closes.shift() as { typed?: unknown[] } | undefined;
        if (!close?.typed) return { data: close };
        // Places are tried strictly one after another, and the first accepted one closes the
        // modal. With Atlantis refused and Bilbao taken, `refusals` gets one text and the data is
        // Bilbao; if all are refused, the modal closes without data.
        for (const place of close.typed) {
          const refusal = await componentProps.checkPlace!(place);
          if (refusal === undefined) return { data: place };
          refusals.push(refusal);
        }
        return { data: undefined };
      },
    })),
  };
  const notices = {
    toast: vi.fn(async (message: string) => {
      // Opening and closing are both logged, so a test can tell that the notice outlasts the
      // device request.
      steps.push(`notice ${message}`);
      return { dismiss: async () => void steps.push('notice closed') };
    }),
  };
  // A timer callback runs after the pending promise steps, so work that the service does not wait
  // for, such as closing the notice, has reached the log by then.
  const settle = () => new Promise((done) => setTimeout(done));

  beforeEach(() => {
    steps = [];
    stored = {};
    session = { id: 7 };
    closes = [];
    refusals = [];
    positions = [];
    // The mocks outlive a single test, so their recorded calls are cleared. This keeps their
    // behaviour, including a queued one-time rejection: a test that queues one has to use it up.
    auth.setAuthUser.mockClear();
    modals.create.mockClear();
    users.setCoordinates.mockClear();
    users.setManualGeolocation.mockClear();
    // The fakes read the variables above when called, so a test may still reassign them after the
    // service is built. The translation fake returns the key, which is why expected texts are keys
    // such as 'place-not-taken'.
    TestBed.configureTestingModule({
      providers: [
        { provide: GEOLOCATION_PLATFORM, useValue: platform },
        { provide: ConfigService, useValue: config },
        { provide: AuthService, useValue: auth },
        { provide: UserService, useValue: users },
        { provide: ModalController, useValue: modals },
        { provide: NoticeService, useValue: notices },
        { provide: I18nService, useValue: { revision: signal(0), translate: (k: string) => k } },
      ],
    });
    service = TestBed.inject(GeolocationService);
  });

  const fix = { latitude: 40.4168, longitude: -3.7038 };

  // With no flag stored, the explanation has to come before the device is asked. The expected log
  // also fixes that the flag is saved before the notice closes.
  it('explains first on a new installation, then asks the device and remembers the success', async () => {
    closes = [true];
    positions = [async () => fix];
    expect(await service.getGeolocation()).toEqual({ longitude: fix.longitude, latitude: fix.latitude });
    await settle();
    expect(steps).toEqual([
      'modal request',
      'notice getting-your-location',
      'ask device',
      'geolocation=true',
      'notice closed',
    ]);
  });

  it('asks the device straight away once an earlier attempt succeeded', async () => {
    stored['geolocation'] = true;
    positions = [async () => fix];
    await service.getGeolocation();
    expect(modals.create).not.toHaveBeenCalled();
  });

  // `positions` is empty, so the device refuses and the country and city of the session answer
  // instead. Such a failure alone must not reset the flag.
  it('falls back on the stored place without any overlay while the flag is set', async () => {
    stored['geolocation'] = true;
    session = { id: 7, country: 'España', city: 'Bilbao' };
    expect(await service.getGeolocation()).toEqual({ country: 'España', city: 'Bilbao' });
    expect(modals.create).not.toHaveBeenCalled();
    expect(stored['geolocation']).toBe(true);
  });

  describe('the flag and a place typed by hand', () => {
    const bilbao = { country: 'España', city: 'Bilbao' };
    const atlantis = { country: 'Atlantis', city: 'Poseidonia' };
    const notFound = new ServiceFailure('We could not find that place.', 404);
    // Each row holds a title, the record at the start, the modal script, the errors the service
    // answers with, and the expected outcome. The outcome is matched in part, so a row may leave
    // out what it does not care about, but a list it does name must match in full.
    it.each<[string, SessionUser, unknown[], unknown[], object]>([
      [
        'no stored place: the flag goes false, and true once the service took the typed place',
        { id: 7 },
        [{ typed: [bilbao] }],
        [],
        { flags: [false, true], sent: [['España', 'Bilbao']], refusals: [], place: 'Bilbao' },
      ],
      [
        'a refused place stays in the sheet, which says why; the flag waits for one the service takes',
        { id: 7, country: 'Japón', city: 'Tokio' },
        [{ typed: [atlantis, bilbao] }],
        [notFound],
        {
          flags: [false, true],
          sent: [
            ['Atlantis', 'Poseidonia'],
            ['España', 'Bilbao'],
          ],
          refusals: ['place-not-taken'],
          place: 'Bilbao',
        },
      ],
      [
        'no answer from the service: the sheet says to check the connection',
        { id: 7 },
        [{ typed: [bilbao, bilbao] }],
        [new ServiceFailure('Unknown Error', 0)],
        { flags: [false, true], refusals: ['check-connection-try-again'] },
      ],
      [
        'a fault of the service: the sheet says to try again later, not to check the place',
        { id: 7 },
        [{ typed: [bilbao, bilbao] }],
        [new ServiceFailure('Service Unavailable', 503)],
        { flags: [false, true], refusals: ['try-again-in-a-few-minutes'] },
      ],
      [
        'a place equal to the record the radar started with is taken without a request',
        { id: 7, ...bilbao },
        [{ typed: [bilbao] }],
        [],
        { flags: [false, true], sent: [], refusals: [] },
      ],
      [
        'every place refused and the sheet left: the flag stays false, and the step fails',
        { id: 7 },
        [{ typed: [atlantis] }],
        [notFound],
        { flags: [false], failed: true, place: undefined },
      ],
    ])('%s', async (_, before, script, refused, expected) => {
      stored['geolocation'] = true;
      // Removing the city from the live session rules out the fallback on the stored place and
      // forces the sheet open. `before` keeps its city, so a typed place can still be recognised
      // as unchanged.
      session = { ...before, city: undefined };
      closes = script;
      // One-time rejections are used in order, then the mock succeeds again: a single error
      // refuses the first typed Bilbao and lets the second through.
      for (const text of refused) users.setManualGeolocation.mockRejectedValueOnce(text);
      let failed = false;
      // A failure turns into an undefined result plus the mark, so the check on sending again is
      // skipped for it.
      const result = await service.getGeolocation(before).catch(() => void (failed = true));
      // A taken place is not sent again by the position step.
      if (result) expect(await service.sendPosition(result, before)).toBe(false);
      await settle();
      expect({
        flags: steps.filter((s) => s.startsWith('geolocation=')).map((s) => s === 'geolocation=true'),
        sent: users.setManualGeolocation.mock.calls,
        refusals,
        failed,
        place: session?.city,
      }).toMatchObject(expected);
    });
  });

  // Three device requests are traced: the first is denied and the modal returns true, the second
  // times out and the modal returns a place with an empty city, which is not usable, and the third
  // gives the fix.
  it('tries again after the allow button and when the place lacks a city; fails when closed with nothing', async () => {
    stored['geolocation'] = true;
    closes = [true, { country: 'España', city: '' }];
    positions = [
      () => Promise.reject(new Error('denied')),
      () => Promise.reject(new Error('timeout')),
      async () => fix,
    ];
    expect(await service.getCoordinates()).toEqual({ longitude: fix.longitude, latitude: fix.latitude });
    expect(steps.filter((s) => s === 'ask device')).toHaveLength(3);

    // Now the device refuses by default and the modal closes with nothing, which leaves no source
    // for a position, so the call must reject.
    closes = [undefined];
    positions = [];
    await expect(service.getCoordinates()).rejects.toThrow();
  });

  it('sends a fix or a place only when it differs, and stores the answer in the session record', async () => {
    // Stays the same for all four calls although the session changes underneath, so each is
    // compared with this record and not with the previous answer.
    const before: SessionUser = {
      id: 7,
      coordinates: { latitude: 40.4161, longitude: -3.7038 },
      country: 'España',
      city: 'Bilbao',
    };
    expect(await service.sendPosition({ latitude: 40.4164, longitude: -3.7038 }, before)).toBe(false);
    expect(await service.sendPosition({ country: 'España', city: 'Bilbao' }, before)).toBe(false);
    expect(users.setCoordinates).not.toHaveBeenCalled();
    expect(users.setManualGeolocation).not.toHaveBeenCalled();

    expect(await service.sendPosition({ latitude: 40.4166, longitude: -3.7038 }, before)).toBe(true);
    // Longitude comes first here, the reverse of the usual spoken order; swapped arguments would
    // still type-check as two numbers.
    expect(users.setCoordinates).toHaveBeenCalledWith(-3.7038, 40.4166);
    expect(session?.coordinates).toEqual({ latitude: 40.4166, longitude: -3.7038 });

    // The place is compared as text, so "Spain" differs from "España" and is sent. The coordinates
    // in the answer then replace those stored by the call before, 40.4166 giving way to 43.263.
    expect(await service.sendPosition({ country: 'Spain', city: 'Bilbao' }, before)).toBe(true);
    expect(session).toMatchObject({ country: 'Spain', city: 'Bilbao', coordinates: { latitude: 43.263 } });
  });

  it('a refused fix leaves the session record as it was', async () => {
    // Rejects with a bare string, and `toBe` below demands that same value, so the failure has to
    // pass through unwrapped. The session is written only from a successful answer.
    users.setCoordinates.mockRejectedValueOnce('Unauthorized');
    await expect(service.sendPosition(fix, { id: 7 })).rejects.toBe('Unauthorized');
    expect(auth.setAuthUser).not.toHaveBeenCalled();
  });
});
