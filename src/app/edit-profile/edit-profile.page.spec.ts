/*
 * Drives the real editor page, its store and its child sections over fake services. `setup` builds
 * the page and `entered` also runs the Ionic entry hook, which TestBed does not fire by itself.
 * The fakes share one session object: writes merge their answer into it, and the page reads it
 * back as the current user. Tests act through the form, the child components' outputs or the
 * page's methods, then check the calls, the toasts and the rendered elements.
 */
import { signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import { AuthService } from '../services/auth.service';
import { ConfigService } from '../services/config.service';
import { I18nService } from '../services/i18n.service';
import { NavService } from '../services/nav.service';
import { NoticeService } from '../services/notice.service';
import { TagService, type Tag } from '../services/tag.service';
import { UPDATE_USER_FAILED, UserService, type User } from '../services/user.service';
import { UtilsService } from '../services/utils.service';
import { UTILS_PLATFORM } from '../services/utils.platform';
import { PROFILE_HAPTICS } from '../profile/profile-haptics';
import { EditProfilePage } from './edit-profile.page';
import { EDITOR_KEYBOARD } from './keyboard.platform';
import { EditorPicturesComponent } from './pictures/editor-pictures.component';

const tag = (id: number, name: string, category: string): Tag => ({ id, name, category: { name: category } });

/**
 * Midnight at +01:00 is 23:00 on 26 March in UTC, so a conversion through UTC would show the wrong
 * birthday. `connection` is a single value here, while the form holds a list.
 */
const RECORD: User = {
  id: 7,
  username: 'zelgo',
  name: 'Zoe',
  description: 'Hola',
  birthday: '2003-03-27T00:00:00+01:00',
  minage: 25,
  maxage: 40,
  connection: 'friends',
  avatar: 'a.png',
  images: ['b.png', 'c.png', 'd.png'],
  tags: [tag(1, 'Zelda', 'games')],
  language: 'es',
};

/**
 * `record: null` stands for no user at all, `rules` tells whether the community rules are
 * accepted, and `native` is what the platform check answers.
 */
interface Setup {
  record?: User | null;
  rules?: boolean;
  native?: boolean;
}

function setup(options: Setup = {}) {
  // Compared with undefined and not defaulted by `??`, so that null keeps its own meaning.
  const record = options.record === undefined ? RECORD : options.record;
  // A deep copy, so no test can change `RECORD` for the next one.
  let session: Record<string, unknown> | null = record ? { ...structuredClone(record), token: 't' } : null;
  const auth = {
    getAuthUser: vi.fn(async () => (record ? structuredClone(record) : undefined)),
    setAuthUser: vi.fn((u: User) => (session = { ...session, ...u })),
    // A getter, because `session` is replaced at each `setAuthUser`; a plain property would keep
    // showing the first one.
    get currentUserValue() {
      return session;
    },
  };
  // Stores the answer in the session, then returns it. Merging means that a partial answer such as
  // a new avatar leaves the name, tags and token in place.
  const answered = (u: User) => (auth.setAuthUser(u), u);
  const users = {
    getLanguages: () => [{ value: 'fi', name: 'finnish' }],
    getGenders: () => ['woman', 'man'],
    getOrientations: () => ['queer'],
    getPronouns: () => ['sheher'],
    getRelationships: () => ['monogamy'],
    getStatus: () => ['single'],
    getConnections: () => ['friends'],
    updateUser: vi.fn(async (u: User) => answered({ ...u, id: 7 })),
    uploadAvatar: vi.fn(async (_b: Blob) => answered({ avatar: 'new.png', images: ['a.png'] })),
    setAvatar: vi.fn(async (src: string) => answered({ avatar: src })),
    deleteAvatar: vi.fn(async (_src: string) => answered({ images: [] })),
  };
  // New tags count up from 100, clear of the id 1 in `RECORD`.
  let nextTag = 100;
  const tags = {
    searchTag: vi.fn(async (_q: string, _c: string) => [] as unknown[]),
    addTag: vi.fn(async (name: string, category: string) => tag(nextTag++, name, category)),
    removeTag: vi.fn(async (_id: number) => undefined),
  };
  const keyboard: { shown?: () => void; hiding?: () => void } = {};
  const notices = {
    toast: vi.fn(async (_m: string, _o?: Record<string, unknown>) => ({
      onDidDismiss: async () => ({}),
      dismiss: async () => true,
    })),
  };
  const nav = { back: vi.fn(async () => undefined) };
  const modals = { create: vi.fn(async () => ({ present: async () => undefined })) };
  // Each picture step succeeds by default; the wider return types let a test answer false or
  // undefined instead.
  const utils = {
    delay: async () => undefined,
    takePicture: vi.fn(async () => new Blob(['x'])),
    webcamImage: vi.fn(async () => new Blob(['x']) as Blob | false | undefined),
    cropImage: vi.fn(async () => 'blob:cropped' as string | false),
    urltoBlob: vi.fn(async () => new Blob(['y'])),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: AuthService, useValue: auth },
      { provide: UserService, useValue: users },
      { provide: TagService, useValue: tags },
      { provide: NoticeService, useValue: notices },
      { provide: NavService, useValue: nav },
      { provide: ModalController, useValue: modals },
      { provide: ConfigService, useValue: { get: async () => options.rules ?? true } },
      { provide: UtilsService, useValue: utils },
      { provide: UTILS_PLATFORM, useValue: { isNative: () => !!options.native } },
      { provide: PROFILE_HAPTICS, useValue: { vibrate: async () => undefined } },
      {
        provide: EDITOR_KEYBOARD,
        useValue: {
          // Keeps both callbacks, so a test can raise and lower the keyboard by hand.
          watch: async (shown: () => void, hiding: () => void) => {
            Object.assign(keyboard, { shown, hiding });
            return () => undefined;
          },
        },
      },
      {
        provide: I18nService,
        useValue: { revision: signal(0), translate: (k: string) => k, currentLanguage: 'es' },
      },
    ],
  });
  const fixture: ComponentFixture<EditProfilePage> = TestBed.createComponent(EditProfilePage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const el: HTMLElement = fixture.nativeElement;
  // Searched anew at each call, so it finds the section as it is rendered at that moment.
  const pictures = () =>
    fixture.debugElement.query((d) => d.componentInstance instanceof EditorPicturesComponent);
  return { fixture, page, el, pictures, auth, users, tags, notices, nav, modals, utils, keyboard };
}

/**
 * The second rendering is needed because the record arrives after the first one made in `setup`.
 */
async function entered(options: Setup = {}) {
  const s = setup(options);
  await s.page.ionViewWillEnter();
  await s.fixture.whenStable();
  s.fixture.detectChanges();
  return s;
}

/**
 * A zero timer runs after the promise callbacks already queued; used where an event handler gives
 * the test nothing to await.
 */
const settle = () => new Promise((r) => setTimeout(r));

describe('EditProfilePage entry', () => {
  it('fills the form from the fresh record: the birthday as a day, one connection as a list, the upper age open', async () => {
    const { page, el } = await entered();
    expect(page.store.loading()).toBe(false);
    // The lone connection becomes a one-item list, and the pronoun that the record lacks becomes
    // the empty text.
    expect(page.profileForm.getRawValue()).toMatchObject({
      name: 'Zoe',
      birthday: '2003-03-27',
      connection: ['friends'],
      minage: 25,
      maxage: 40,
      pronoun: '',
    });
    // The upper age is open because the record has a lower age of 25.
    expect(page.maxage.enabled).toBe(true);
    expect(page.tags.tags().map((t) => t.name)).toEqual(['Zelda']);
    expect(el.querySelector('app-profile-skeleton')).toBeNull();
    // One avatar and three further images make four slides.
    expect(el.querySelectorAll('app-picture-carousel swiper-slide')).toHaveLength(4);
    expect(el.querySelector('[data-category="games"] .chip-name')?.textContent).toBe('Zelda');
  });

  // Zero and a missing value both count as no lower age.
  it.each([[{ minage: 0 }], [{ minage: undefined }]])(
    'a record with %j keeps the upper age shut',
    async (ages) => {
      const { page } = await entered({ record: { ...RECORD, ...ages, maxage: undefined } });
      expect(page.maxage.disabled).toBe(true);
    },
  );

  it('while the record loads: the skeleton with the tags below, and a save that cannot be tapped nor sends', async () => {
    const s = setup();
    let answer!: (u: User) => void;
    // Holds the read open until `answer` is called, so the loading state can be examined.
    s.auth.getAuthUser.mockReturnValueOnce(new Promise((done) => (answer = done)));
    // Not awaited here: it cannot finish before `answer` runs.
    const entering = s.page.ionViewWillEnter();
    s.fixture.detectChanges();
    const save = () => s.el.querySelector<HTMLIonButtonElement>('ion-button.save')!;
    expect(s.el.querySelector('app-profile-skeleton ~ app-editor-tags')).not.toBeNull();
    expect(save().disabled).toBe(true);
    // Calls the method directly, because a disabled button alone would not prove that the save is
    // held back.
    await s.page.submitProfile();
    expect(s.users.updateUser).not.toHaveBeenCalled();

    answer(structuredClone(RECORD));
    await entering;
    s.fixture.detectChanges();
    expect(save().disabled).toBe(false);
  });

  it('a failed first read shows the error with a retry and no footer; the retry loads the form', async () => {
    const s = setup();
    // Only the first read fails; the retry gets the usual record.
    s.auth.getAuthUser.mockRejectedValueOnce('Server error');
    await s.page.ionViewWillEnter();
    s.fixture.detectChanges();
    const state = s.el.querySelector('app-load-failed');
    expect(state?.textContent).toContain('no-se-pudo-cargar-perfil');
    expect(s.el.querySelector('app-profile-skeleton, app-editor-tags, ion-footer')).toBeNull();
    expect(s.modals.create).not.toHaveBeenCalled();

    state!.querySelector<HTMLElement>('ion-button')!.click();
    // The click returns no promise, so the test polls until loading has ended.
    await vi.waitFor(() => expect(s.page.store.loading()).toBe(false));
    s.fixture.detectChanges();
    expect(s.el.querySelector('app-empty-state')).toBeNull();
    expect(s.el.querySelector('.profile-form')).not.toBeNull();
    expect(s.page.profileForm.controls.name.value).toBe('Zoe');
  });

  it('a tag added just before the save is in the list it sends', async () => {
    const { page, fixture, tags, users } = await entered();
    let answer!: (t: Tag) => void;
    // The new tag stays pending, to show that the save waits for it.
    tags.addTag.mockReturnValueOnce(new Promise((done) => (answer = done)));
    const section = fixture.debugElement.query((d) => d.name === 'app-editor-tags');
    // Raises the section's output directly, without going through its input field.
    section.triggerEventHandler('addTag', { name: 'Kirby', category: 'games' });
    const saving = page.submitProfile();
    await settle();
    expect(users.updateUser).not.toHaveBeenCalled();
    // The save already counts as running while it waits for the tag.
    expect(page.store.saving()).toBe(true);
    answer(tag(9, 'Kirby', 'games'));
    await saving;
    // The order matters as well: the new tag stands before the stored one.
    expect(users.updateUser.mock.calls[0][0].tags?.map((t) => t.name)).toEqual(['Kirby', 'Zelda']);
  });

  it('hides the save footer while the phone keyboard is up', async () => {
    const { page, keyboard } = setup();
    await settle();
    // Were the page not to watch the keyboard, this call would do nothing and the next check would
    // fail.
    keyboard.shown?.();
    expect(page.showFooter()).toBe(false);
    keyboard.hiding?.();
    expect(page.showFooter()).toBe(true);
  });

  it('opens the community rules while they are not accepted', async () => {
    const { modals } = await entered({ rules: false });
    expect(modals.create).toHaveBeenCalledWith(
      expect.objectContaining({ cssClass: 'vertical-modal', backdropDismiss: false }),
    );
  });
});

describe('EditProfilePage save', () => {
  it('sends the form with the tags and the birthday as a day, then leaves with a toast', async () => {
    const { page, users, nav, notices } = await entered();
    // The time part must be dropped: only 1990-05-04 may be sent.
    page.profileForm.controls.birthday.setValue('1990-05-04T10:20:00');
    // A cleared name has to travel as the empty text and not be left out.
    page.profileForm.controls.name.setValue('');
    await page.submitProfile();
    expect(users.updateUser.mock.calls[0][0]).toMatchObject({
      birthday: '1990-05-04',
      name: '',
      tags: [tag(1, 'Zelda', 'games')],
    });
    expect(notices.toast).toHaveBeenCalledWith(
      'changes-saved-successfully',
      expect.objectContaining({ tone: 'success', duration: 5000, position: 'middle' }),
    );
    expect(nav.back).toHaveBeenCalled();
  });

  it('a refused save keeps the form as typed and says why', async () => {
    const { page, users, nav, notices } = await entered();
    // The toast joins the text for the failure with the reason carried in `cause`.
    users.updateUser.mockRejectedValueOnce(
      new Error(UPDATE_USER_FAILED, { cause: 'The field "name" is required.' }),
    );
    page.profileForm.controls.name.setValue('');
    page.profileForm.controls.location.setValue('Lugo');
    await page.submitProfile();
    expect(nav.back).not.toHaveBeenCalled();
    expect(page.profileForm.controls.location.value).toBe('Lugo');
    // The saving flag must fall after a refusal, or the form would still count as being saved.
    expect(page.store.saving()).toBe(false);
    expect(notices.toast).toHaveBeenCalledWith(
      'error-saving-changes: The field "name" is required.',
      expect.objectContaining({ tone: 'danger', duration: 5000, position: 'middle' }),
    );
  });

  it('a stored description of 501 characters holds the save back', async () => {
    // The text is too long as loaded, with no edit made; the save must stop and the field must
    // show its error.
    const { page, users, fixture, el } = await entered({
      record: { ...RECORD, description: 'x'.repeat(501) },
    });
    await page.submitProfile();
    expect(users.updateUser).not.toHaveBeenCalled();
    fixture.detectChanges();
    expect(el.querySelector('.field-error')).not.toBeNull();
  });
});

describe('EditProfilePage pictures and tags', () => {
  it('a picked picture is uploaded and told; a failed upload is told in the plain colour', async () => {
    const { pictures, users, notices, page } = await entered();
    // Refuses the first upload only, so the same pick succeeds the second time.
    users.uploadAvatar.mockRejectedValueOnce('Bad Request');
    pictures().triggerEventHandler('picked', new Blob(['x']));
    await settle();
    // The options are compared whole, so a danger tone here would fail the test.
    expect(notices.toast).toHaveBeenLastCalledWith('error-updating-image', {
      duration: 5000,
      position: 'middle',
    });
    pictures().triggerEventHandler('picked', new Blob(['x']));
    await settle();
    expect(notices.toast).toHaveBeenLastCalledWith(
      'image-updated-successfully',
      expect.objectContaining({ tone: 'success' }),
    );
    // The store must show the picture from the service's answer, not only the toast.
    expect(page.store.user()?.avatar).toBe('new.png');
  });

  it('a refused tag piece and a refused removal are told in the danger colour', async () => {
    const { fixture, tags, notices } = await entered();
    const section = fixture.debugElement.query((d) => d.name === 'app-editor-tags');
    tags.addTag.mockRejectedValueOnce('Bad Request');
    tags.removeTag.mockRejectedValueOnce('Not Found');
    section.triggerEventHandler('addTag', { name: 'Kirby', category: 'games' });
    section.triggerEventHandler('removeTag', 1);
    await settle();
    // With keys for texts, the tag's name directly follows its message; the removal message names
    // no tag.
    expect(notices.toast.mock.calls.map(([text, o]) => [text, o?.['tone']])).toEqual([
      ['error-adding-tagKirby', 'danger'],
      ['error-removing-tag', 'danger'],
    ]);
  });

  it('after a deletion the carousel counts its slides again and shows the main picture; after make main it only shows it', async () => {
    const { fixture, pictures, users } = await entered();
    const carousel = (pictures().componentInstance as EditorPicturesComponent).carousel()!;
    // Replaces the real slider, so the test can count recounts and jumps.
    const swiper = { activeIndex: 2, update: vi.fn(), slideTo: vi.fn() };
    carousel.slides = swiper as never;
    // Positions count the avatar first: 0 is a.png, 1 is b.png and 2 is c.png.
    pictures().triggerEventHandler('makeMain', 2);
    await settle();
    await fixture.whenStable();
    expect(users.setAvatar).toHaveBeenCalledWith('c.png');
    // The number of slides is unchanged, so there is one jump to the first slide and no recount.
    expect([swiper.update.mock.calls.length, swiper.slideTo.mock.calls]).toEqual([0, [[0]]]);

    // Position 0 is now c.png, made the main picture just before.
    pictures().triggerEventHandler('remove', 0);
    await settle();
    await fixture.whenStable();
    expect(users.deleteAvatar).toHaveBeenCalledWith('c.png');
    // The deletion adds the only recount and a second jump, as both counters run on from the step
    // above.
    expect(swiper.update).toHaveBeenCalledTimes(1);
    expect(swiper.slideTo).toHaveBeenCalledTimes(2);
  });
});
