/*
 * Runs the editor store against fake account and user services that share one session variable.
 * The fakes write their answers into that session before returning, because the store shows the
 * session record after a picture change. Tests usually start from a store that has already read
 * its record, then make single calls fail or hold back the tags to catch a save halfway. They
 * check what was sent as well as what the store's signals hold afterwards.
 */
import { TestBed } from '@angular/core/testing';

import { AuthService } from '../services/auth.service';
import type { Tag } from '../services/tag.service';
import { UPDATE_USER_FAILED, UserService, type User } from '../services/user.service';
import { EditorStore, roomForPicture } from './editor.store';
import { formValuesOf } from './form/profile-form-rules';

/**
 * Slide 0 is `a.png`, and slides 1 to 3 are `b.png` to `d.png`. The birthday carries a time so
 * that a save can show it being cut to the day.
 */
const RECORD: User = {
  id: 7,
  name: 'Zoe',
  birthday: '2003-03-27T00:00:00+01:00',
  avatar: 'a.png',
  images: ['b.png', 'c.png', 'd.png'],
};

/** A store over a session that takes every answer, as the real one does. */
function setup() {
  // The token exists only in the session, not in the record read at entry. A save needs it, and
  // its presence in the shown record tells which of the two was used.
  let session: User | null = { ...RECORD, token: 't' } as User;
  const auth = {
    getAuthUser: vi.fn(async () => structuredClone(RECORD) as User | undefined),
    setAuthUser: vi.fn((u: User) => (session = { ...session, ...u })),
    // A getter, since a plain property would keep the session from setup time and hide later
    // changes.
    get currentUserValue() {
      return session;
    },
    /** Another session begins, or none (null). */
    publish: (record: User | null) => (session = record),
  };
  const answered = (u: User) => (auth.setAuthUser(u), u);
  const users = {
    updateUser: vi.fn(async (u: User) => answered({ ...u, id: 7 })),
    uploadAvatar: vi.fn(async (_b: Blob) => answered({ avatar: 'new.png', images: ['a.png'] })),
    setAvatar: vi.fn(async (src: string) => answered({ avatar: src })),
    deleteAvatar: vi.fn(async (_src: string) => answered({ images: [] })),
  };
  TestBed.configureTestingModule({
    providers: [
      EditorStore,
      { provide: AuthService, useValue: auth },
      { provide: UserService, useValue: users },
    ],
  });
  return { store: TestBed.inject(EditorStore), auth, users };
}

/**
 * Most cases need this first read, because a store still loading refuses to save and has no
 * pictures to act on.
 */
async function entered() {
  const s = setup();
  await s.store.enter();
  return s;
}

describe('EditorStore entry and save', () => {
  it('shows the fresh record; a failed first read is told as failed, and a save then sends nothing', async () => {
    const ok = await entered();
    expect(ok.store.user()?.name).toBe('Zoe');
    expect([ok.store.loading(), ok.store.failed()]).toEqual([false, false]);

    // TestBed cannot be configured again once a service has been injected, so the second setup
    // needs a reset.
    TestBed.resetTestingModule();
    const failed = setup();
    failed.auth.getAuthUser.mockRejectedValueOnce('Server error');
    await expect(failed.store.enter()).resolves.toBeUndefined();
    // `loading` stays true after a failed first read, and that is what stops the save below.
    expect([failed.store.loading(), failed.store.failed()]).toEqual([true, true]);
    expect(
      await failed.store.save(
        () => formValuesOf({}),
        async () => [],
      ),
    ).toBeUndefined();
    expect(failed.users.updateUser).not.toHaveBeenCalled();

    // The rejection was set for one call only, so this entry succeeds and clears both flags.
    await failed.store.enter();
    expect([failed.store.loading(), failed.store.failed()]).toEqual([false, false]);
  });

  it('a later read that fails keeps the record shown', async () => {
    const { store, auth } = await entered();
    auth.getAuthUser.mockRejectedValueOnce('Server error');
    await store.enter();
    expect([store.user()?.name, store.failed()]).toEqual(['Zoe', false]);
  });

  it('sends the form with the tags once they have settled, busy meanwhile; a repeat tap sends nothing', async () => {
    const { store, users } = await entered();
    const values = formValuesOf(RECORD);
    // The store calls the tags function before its first await, so `settle` is assigned as soon as
    // `save` returns its promise.
    let settle!: (tags: Tag[]) => void;
    const first = store.save(
      () => values,
      () => new Promise((done) => (settle = done)),
    );
    expect(store.saving()).toBe(true);
    // The running save makes this one return at once, without asking for its tags.
    expect(
      await store.save(
        () => values,
        async () => [],
      ),
    ).toBeUndefined();
    expect(users.updateUser).not.toHaveBeenCalled();
    settle([{ id: 3, name: 'Kirby', category: { name: 'games' } }]);
    expect(await first).toEqual({ saved: expect.objectContaining({ name: 'Zoe', birthday: '2003-03-27' }) });
    expect(users.updateUser).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ tags: [expect.objectContaining({ name: 'Kirby' })] }),
    );
    expect(store.saving()).toBe(false);
  });

  it('a save still waiting for its tags when the session ends sends nothing', async () => {
    const { store, auth, users } = await entered();
    let settle!: (tags: Tag[]) => void;
    const saving = store.save(
      () => formValuesOf(RECORD),
      () => new Promise((done) => (settle = done)),
    );
    // The save noted token 't' at the tap. It compares again after the tags settle, finds
    // 'another' and stops before sending.
    auth.publish({ id: 9, token: 'another' } as User);
    settle([]);
    expect(await saving).toBeUndefined();
    expect(users.updateUser).not.toHaveBeenCalled();
    expect(store.saving()).toBe(false);
  });

  it('a refused save comes back as its failure and changes nothing shown', async () => {
    const { store, users } = await entered();
    // The same error object must come back, cause included, since the page takes the reason it
    // shows from that cause.
    const refusal = new Error(UPDATE_USER_FAILED, { cause: 'The field "name" is required.' });
    users.updateUser.mockRejectedValueOnce(refusal);
    expect(
      await store.save(
        () => ({ ...formValuesOf(RECORD), name: '' }),
        async () => [],
      ),
    ).toEqual({
      failed: refusal,
    });
    expect(store.user()?.name).toBe('Zoe');
    expect(store.saving()).toBe(false);
  });
});

describe('EditorStore pictures', () => {
  // Slide k reads entry k - 1: slide 3 gives `images[2]`, which is `d.png`, while slide 9 looks up
  // `images[8]` and finds nothing.
  it.each<[string, number, string | undefined]>([
    ['slide 3 makes entry 2 the main picture', 3, 'd.png'],
    ['slide 1 makes entry 0 the main picture', 1, 'b.png'],
    ['slide 0 sends nothing', 0, undefined],
    ['a slide past the pictures sends nothing', 9, undefined],
  ])('make main: %s', async (_, slide, sent) => {
    const { store, users } = await entered();
    expect(await store.makeMain(slide)).toBe(!!sent);
    // Comparing the whole call list checks the argument and the number of calls together; an empty
    // list proves nothing was sent.
    expect(users.setAvatar.mock.calls).toEqual(sent ? [[sent]] : []);
    if (sent) expect(store.user()?.avatar).toBe(sent);
  });

  // Unlike make main, a delete accepts slide 0, which stands for the avatar and not for an entry
  // of `images`.
  it.each([
    [0, 'a.png'],
    [1, 'b.png'],
    [3, 'd.png'],
  ])('delete on slide %i sends %s', async (slide, src) => {
    const { store, users } = await entered();
    expect(await store.remove(slide)).toBe(true);
    expect(users.deleteAvatar).toHaveBeenCalledWith(src);
  });

  it('a refused make main or delete keeps the pictures as they were', async () => {
    const { store, users } = await entered();
    users.setAvatar.mockRejectedValueOnce(new Error(UPDATE_USER_FAILED));
    users.deleteAvatar.mockRejectedValueOnce(new Error(UPDATE_USER_FAILED));
    expect(await store.makeMain(2)).toBe(false);
    expect(await store.remove(0)).toBe(false);
    // Equality also shows that the session record did not replace the shown one, as that would
    // have added a token.
    expect(store.user()).toEqual(RECORD);
  });

  it('an upload shows the session record; a failed one keeps the pictures', async () => {
    const { store, users } = await entered();
    users.uploadAvatar.mockRejectedValueOnce('Bad Request');
    expect(await store.upload(new Blob(['x']))).toBe(false);
    expect(store.user()?.avatar).toBe('a.png');
    expect(await store.upload(new Blob(['x']))).toBe(true);
    // The answer held only the avatar and images; the id and token come from the merged session
    // record.
    expect(store.user()).toMatchObject({ id: 7, avatar: 'new.png', images: ['a.png'], token: 't' });
    expect(store.uploading()).toBe(false);
  });

  // The limit is nine: 9 < 9 is false and closes the button, 8 < 9 leaves it open. A missing list
  // counts as room.
  it.each<[string, User | undefined, boolean]>([
    ['nine further pictures', { images: Array.from({ length: 9 }, (_, i) => `${i}.png`) }, false],
    ['eight further pictures', { images: Array.from({ length: 8 }, (_, i) => `${i}.png`) }, true],
    ['no list', {}, true],
    ['no record yet', undefined, true],
  ])('room for another picture with %s: %s', (_, user, room) => {
    expect(roomForPicture(user)).toBe(room);
  });
});
