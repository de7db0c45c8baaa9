import { BehaviorSubject } from 'rxjs';

import type { User } from '../services/user.service';

// For the settings screens' tests: a session that takes every answer as the real one does, and a
// service whose saves the test answers or refuses one by one.

export interface HeldSave {
  body: User;
  /** The service keeps what the body leaves out and answers the whole record, merged into the session. */
  answer(extra?: User): void;
  refuse(): void;
}

export function fakeSession(start: User) {
  // A session is known by its token.
  const subject = new BehaviorSubject<(User & { token?: string }) | null>({ token: 'session-1', ...start });
  const auth = {
    currentUser: subject.asObservable(),
    get currentUserValue() {
      return subject.value;
    },
    setAuthUser: (u: User) => subject.next({ ...subject.value, ...u }),
  };
  const answers: HeldSave[] = [];
  const users = {
    updateUser: (body: User) =>
      new Promise<User>((resolve, reject) =>
        answers.push({
          body,
          answer: (extra) => {
            const whole = { ...subject.value, ...body, ...extra };
            auth.setAuthUser(whole);
            resolve(whole);
          },
          refuse: () => reject(new Error('No se puede actualizar el usuario')),
        }),
      ),
  };
  /** Another session begins (a record with another token), or none (null: signed out). */
  const publish = (record: User | null) => subject.next(record);
  return { auth, users, answers, session: () => subject.value, publish };
}
