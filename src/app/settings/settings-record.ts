import { Injectable, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { distinctUntilChanged, map, skip } from 'rxjs';

import { AuthService } from '../services/auth.service';
import { UserService, type User } from '../services/user.service';

/**
 * The one record the settings screens edit: the session record, with the choices still on their
 * way laid over it. A save sends only the fields the member changed (the service keeps what a save
 * leaves out), so a screen can never send another screen's stale copy; saves run one after the
 * other, and each answer goes into the session record. A refused choice falls back to what the
 * session holds. Choices belong to the session they were made in: once it ends, those still
 * waiting are neither shown nor sent (the next session's token would carry them to its account).
 */
@Injectable({ providedIn: 'root' })
export class SettingsRecord {
  private readonly auth = inject(AuthService);
  private readonly users = inject(UserService);

  private readonly session = toSignal(this.auth.currentUser, { initialValue: this.auth.currentUserValue });
  private readonly onTheirWay = signal<Partial<User>>({});
  readonly user = computed<User>(() => ({ ...(this.session() ?? {}), ...this.onTheirWay() }));

  private queue: Promise<unknown> = Promise.resolve();

  constructor() {
    this.auth.currentUser
      .pipe(
        map((user) => user?.token),
        distinctUntilChanged(),
        skip(1),
      )
      .subscribe(() => this.onTheirWay.set({}));
  }

  /**
   * Shows the changes at once and saves them: true once the service took them, false when it
   * refused, nothing when their session ended first (there is no one left to tell).
   */
  change(changes: Partial<User>): Promise<boolean | undefined> {
    const session = this.auth.currentUserValue?.token;
    this.onTheirWay.update((shown) => ({ ...shown, ...changes }));
    const run = this.queue.then(async () => {
      if (!session || this.auth.currentUserValue?.token !== session) return undefined;
      try {
        // The answer, the whole own record, is merged into the session on its way back.
        await this.users.updateUser(changes);
        return true;
      } catch (err) {
        console.error('A setting could not be saved', err);
        return false;
      } finally {
        this.settle(changes);
      }
    });
    this.queue = run;
    return run;
  }

  /** The session now holds these fields, unless a newer choice of the same field still waits. */
  private settle(changes: Partial<User>): void {
    this.onTheirWay.update((shown) => {
      const rest: Partial<User> = { ...shown };
      for (const [field, value] of Object.entries(changes)) if (rest[field] === value) delete rest[field];
      return rest;
    });
  }
}
