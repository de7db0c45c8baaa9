/*
 * Drives SwService with a hand-fed stream of version events and fakes for the toast, the
 * translator and the page reload. The fakes write to one shared `steps` list, so a single
 * comparison proves both what happened and in which order. Each test calls `setUp`, then `init`,
 * emits events and waits with `settle` before it looks at the list.
 */
import { TestBed } from '@angular/core/testing';
import { SwUpdate, type VersionEvent } from '@angular/service-worker';
import { ToastController } from '@ionic/angular/toast-controller';
import { Subject } from 'rxjs';

import { I18nService } from './i18n.service';
import { PAGE_RELOAD, SwService } from './sw.service';

describe('SwService', () => {
  let events: Subject<VersionEvent>;
  let steps: string[];
  let dismissRole: string | undefined;
  // Shared by all tests, so `setUp` has to put every member back before the service is built.
  const updates = { isEnabled: true, versionUpdates: undefined as unknown, activateUpdate: vi.fn() };
  const toasts = { create: vi.fn() };

  function setUp(enabled = true) {
    events = new Subject<VersionEvent>();
    steps = [];
    dismissRole = 'install';
    updates.isEnabled = enabled;
    updates.versionUpdates = events;
    updates.activateUpdate.mockReset().mockImplementation(async () => void steps.push('activate'));
    toasts.create.mockReset().mockImplementation(async (options: unknown) => {
      // Options are logged as JSON, which makes the order of their keys part of the comparison.
      steps.push('toast ' + JSON.stringify(options));
      return {
        present: async () => undefined,
        // The role is read when the toast closes, so a test can change the outcome between two
        // events.
        onDidDismiss: async () => ({ role: dismissRole }),
      };
    });
    TestBed.configureTestingModule({
      providers: [
        { provide: SwUpdate, useValue: updates },
        { provide: ToastController, useValue: toasts },
        { provide: I18nService, useValue: { translate: (key: string) => key } },
        { provide: PAGE_RELOAD, useValue: () => steps.push('reload') },
      ],
    });
    return TestBed.inject(SwService);
  }
  // A timer runs after the pending promise callbacks, so the chain from toast to reload has
  // finished by then.
  const settle = () => new Promise((done) => setTimeout(done, 10));
  const ready = {
    type: 'VERSION_READY',
    currentVersion: { hash: 'a' },
    latestVersion: { hash: 'b' },
  } as VersionEvent;

  it('offers a ready version; installing activates it and reloads once', async () => {
    const sw = setUp();
    sw.init();
    // A second subscription would show up as a doubled toast, activation and reload.
    sw.init();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    events.next({ type: 'VERSION_DETECTED', version: { hash: 'b' } });
    events.next({ type: 'NO_NEW_VERSION_DETECTED', version: { hash: 'a' } });
    await settle();
    expect(steps).toEqual([]);
    events.next(ready);
    await settle();
    expect(steps).toEqual([
      'toast ' +
        JSON.stringify({
          message: 'new-update-available',
          // No duration: the notice stays until it is answered.
          duration: 0,
          position: 'bottom',
          cssClass: ['app-toast', 'app-toast-plain'],
          buttons: [{ text: 'install', role: 'install' }],
        }),
      'activate',
      'reload',
    ]);
    log.mockRestore();
  });

  it('reloads once even when activation fails, and does nothing when the toast closes otherwise', async () => {
    const sw = setUp();
    sw.init();
    const quiet = [vi.spyOn(console, 'log'), vi.spyOn(console, 'error')].map((s) =>
      s.mockImplementation(() => undefined),
    );
    updates.activateUpdate.mockRejectedValue(new Error('gone'));
    events.next(ready);
    await settle();
    // The first entry is the toast. The rejecting mock replaces the one that logs 'activate', so
    // only the reload is left.
    expect(steps.slice(1)).toEqual(['reload']);
    steps = [];
    dismissRole = undefined;
    events.next(ready);
    await settle();
    expect(steps.slice(1)).toEqual([]);
    quiet.forEach((s) => s.mockRestore());
  });

  it('does nothing without the app-update worker', async () => {
    const sw = setUp(false);
    sw.init();
    events.next(ready);
    await settle();
    // Shows that nothing subscribed at all, not merely that the event was ignored.
    expect(events.observed).toBe(false);
    expect(steps).toEqual([]);
  });
});
