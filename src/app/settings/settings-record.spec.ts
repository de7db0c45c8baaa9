/*
 * Drives SettingsRecord against a fake session and a fake service whose saves stay open until the
 * test answers or refuses them. The cases watch two sides at once: what `record.user()` shows, and
 * which bodies reach `updateUser`. Saves start from a promise queue, so a test waits for an entry
 * in `answers` before it touches that entry. An answer is merged into the fake session, a refusal
 * leaves the session as it was.
 */
import { TestBed } from '@angular/core/testing';

import { AuthService } from '../services/auth.service';
import { UserService, type User } from '../services/user.service';
import { SettingsRecord } from './settings-record';
import { fakeSession } from './session-fixture';

/**
 * The fakes are registered before the inject, because SettingsRecord reads the current session
 * value while it is being constructed.
 */
function setup(start: User = { id: 7, mailing: true, public: false }) {
  const fake = fakeSession(start);
  TestBed.configureTestingModule({
    providers: [
      { provide: AuthService, useValue: fake.auth },
      { provide: UserService, useValue: fake.users },
    ],
  });
  return { record: TestBed.inject(SettingsRecord), ...fake };
}

/**
 * Polls, since `change` calls `updateUser` from a `then` callback: right after the call `answers`
 * is still empty.
 */
const until = (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true));

describe('SettingsRecord', () => {
  // Refused saves are logged by `change`, so the log is silenced here.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('a change shows at once, sends its field alone, and the answer lands in the session', async () => {
    const { record, answers, session } = setup();
    const saving = record.change({ public: true });
    // Read before any save was sent: the value comes from the choices laid over the session.
    expect(record.user().public).toBe(true);
    await until(() => answers.length === 1);
    expect(answers[0].body).toEqual({ public: true });
    answers[0].answer();
    expect(await saving).toBe(true);
    // By now the overlay has dropped the field, so the second `true` is read from the session
    // itself.
    expect([session()?.public, record.user().public]).toEqual([true, true]);
  });

  it('a refused change falls back to what the session holds', async () => {
    const { record, answers } = setup();
    const saving = record.change({ public: true });
    await until(() => answers.length === 1);
    answers[0].refuse();
    expect(await saving).toBe(false);
    // The overlay is cleared before the promise resolves, so the session's `false` shows through
    // without a wait.
    expect(record.user().public).toBe(false);
  });

  it('a change made on another screen is shown, and no later save carries the stale value', async () => {
    const { record, answers, auth } = setup();
    // The devices sheet saved the consent, its answer went into the session.
    auth.setAuthUser({ mailing: false });
    // `mailing` was never laid over the session, so the new session value is visible directly.
    expect(record.user().mailing).toBe(false);
    void record.change({ public: true });
    await until(() => answers.length === 1);
    expect(answers[0].body).toEqual({ public: true });
  });

  it('choices still waiting when the session ends are neither shown nor sent with the next session', async () => {
    const { record, answers, publish } = setup();
    const first = record.change({ public: true });
    const second = record.change({ mailing: false });
    await until(() => answers.length === 1);
    // The token goes from `session-1` to undefined, and that change of token is what empties the
    // overlay.
    publish(null);
    expect(record.user()).toEqual({});
    publish({ id: 9, token: 'session-2', mailing: true, public: false } as User);
    expect([record.user().mailing, record.user().public]).toEqual([true, false]);
    // The first save was on its way and is refused; the second is never sent, nor told.
    answers[0].refuse();
    expect(await first).toBe(false);
    // A timer runs after the pending promise callbacks, so the second save has had its turn in the
    // queue before the count is checked.
    await new Promise((done) => setTimeout(done));
    expect(answers).toHaveLength(1);
    expect(await second).toBeUndefined();
  });

  it('saves go one after the other; a late answer never undoes a newer choice of the same field', async () => {
    const { record, answers } = setup();
    const first = record.change({ public: true });
    const second = record.change({ public: false });
    await until(() => answers.length === 1);
    answers[0].answer();
    await first;
    // Settling the first save compares its `true` with the `false` now shown; they differ, so the
    // newer choice stays.
    expect(record.user().public).toBe(false);
    await until(() => answers.length === 2);
    expect(answers[1].body).toEqual({ public: false });
    answers[1].refuse();
    await second;
    // The first save's value is what the service holds now.
    expect(record.user().public).toBe(true);
  });
});
