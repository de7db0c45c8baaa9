import { ChangeDetectorRef, ElementRef, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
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
import { EDITOR_KEYBOARD } from './keyboard.platform';
import { EditProfilePage, SEARCH_QUIET_MS } from './edit-profile.page';
import { ageOptions, pickedAges, profileBody } from './edit-profile-form';

const tag = (id: number, name: string, category: string): Tag => ({ id, name, category: { name: category } });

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

interface Setup {
  record?: User | null;
  rules?: boolean;
  native?: boolean;
}

function setup(options: Setup = {}) {
  const record = options.record === undefined ? RECORD : options.record;
  let session: Record<string, unknown> | null = record ? { ...structuredClone(record), token: 't' } : null;
  const auth = {
    getAuthUser: vi.fn(async () => (record ? structuredClone(record) : undefined)),
    setAuthUser: vi.fn((u: User) => (session = { ...session, ...u })),
    get currentUserValue() {
      return session;
    },
  };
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
  let nextTag = 100;
  const tags = {
    searchTag: vi.fn(async (_q: string, _c: string) => [] as unknown[]),
    addTag: vi.fn(async (name: string, category: string) => tag(nextTag++, name, category)),
    removeTag: vi.fn(async (_id: number) => undefined),
  };
  const keyboard: { shown?: () => void; hiding?: () => void } = {};
  const notices = { toast: vi.fn(async (_m: string, _o?: Record<string, unknown>) => ({})) };
  const nav = { back: vi.fn(async () => undefined) };
  const modals = { create: vi.fn(async () => ({ present: async () => undefined })) };
  const utils = {
    delay: async () => undefined,
    takePicture: vi.fn(async () => new Blob(['x'])),
    webcamImage: vi.fn(async () => new Blob(['x']) as Blob | false | undefined),
    cropImage: vi.fn(async () => 'blob:cropped' as string | false),
    urltoBlob: vi.fn(async () => new Blob(['y'])),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
      { provide: ElementRef, useValue: new ElementRef(document.createElement('div')) },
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
          watch: async (shown: () => void, hiding: () => void) => {
            Object.assign(keyboard, { shown, hiding });
            return () => undefined;
          },
        },
      },
      { provide: I18nService, useValue: { revision: signal(0), translate: (k: string) => k } },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new EditProfilePage());
  return { page, auth, users, tags, notices, nav, modals, utils, keyboard };
}

async function entered(options: Setup = {}) {
  const s = setup(options);
  await s.page.ionViewWillEnter();
  return s;
}

const settle = () => new Promise((r) => setTimeout(r));

describe('EditProfilePage entry', () => {
  it('fills the form from the fresh record: the birthday as a day, one connection as a list, the upper age open', async () => {
    const { page } = await entered();
    expect(page.loading()).toBe(false);
    expect(page.profileForm.getRawValue()).toMatchObject({
      name: 'Zoe',
      birthday: '2003-03-27',
      connection: ['friends'],
      minage: 25,
      maxage: 40,
      pronoun: '',
    });
    expect(page.maxage.enabled).toBe(true);
    expect(page.tags().map((t) => t.name)).toEqual(['Zelda']);
  });

  it.each([[{ minage: 0 }], [{ minage: undefined }]])(
    'a record with %j keeps the upper age shut',
    async (ages) => {
      const { page } = await entered({ record: { ...RECORD, ...ages, maxage: undefined } });
      expect(page.maxage.disabled).toBe(true);
    },
  );

  it('stays on the skeleton, telling nothing, when the record cannot be read', async () => {
    const s = setup();
    s.auth.getAuthUser.mockRejectedValueOnce('Server error');
    await s.page.ionViewWillEnter();
    expect(s.page.loading()).toBe(true);
    expect(s.notices.toast).not.toHaveBeenCalled();
    expect(s.modals.create).not.toHaveBeenCalled();
  });

  it('hides the save footer while the phone keyboard is up', async () => {
    const { page, keyboard } = setup();
    await settle();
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

describe('EditProfilePage ages', () => {
  it.each<[string, number | '', number | '', 'minage' | 'maxage', number, number, number]>([
    ['a lower age above the upper one raises it', 25, 40, 'minage', 45, 45, 45],
    ['a lower age below the upper one keeps it', 25, 40, 'minage', 30, 30, 40],
    ['a first lower age opens and sets the upper one', '', '', 'minage', 30, 30, 30],
    ['an upper age', 25, 40, 'maxage', 50, 25, 50],
  ])('%s', (_, min, max, field, value, wantMin, wantMax) => {
    expect(pickedAges(field, value, { minage: min, maxage: max })).toEqual({
      minage: wantMin,
      maxage: wantMax,
    });
  });

  it('the page opens the upper age with the first lower one; its picker starts at the lower age', async () => {
    const { page } = await entered({ record: { ...RECORD, minage: undefined, maxage: undefined } });
    page.openPicker('maxage');
    expect(page.agePicker()).toBeUndefined();
    page.openPicker('minage');
    page.ageTurned(new CustomEvent('ionChange', { detail: { value: 30 } }));
    page.ageDone();
    expect([page.minage.value, page.maxage.value, page.maxage.enabled]).toEqual([30, 30, true]);
    page.openPicker('maxage');
    expect(page.agePicker()?.options[0]).toBe(30);
    expect(ageOptions('minage', 30)).toHaveLength(48);
  });
});

describe('EditProfilePage save', () => {
  it('sends only the editable fields with the tags and the birthday as a day, then leaves with a toast', async () => {
    const { page, users, nav, notices } = await entered();
    page.profileForm.controls.birthday.setValue('1990-05-04T10:20:00');
    page.profileForm.controls.name.setValue('');
    await page.submitProfile();
    const body = users.updateUser.mock.calls[0][0];
    expect(Object.keys(body).sort()).toEqual(
      [
        'birthday',
        'connection',
        'description',
        'gender',
        'languages',
        'location',
        'lovegender',
        'maxage',
        'minage',
        'name',
        'orientation',
        'pronoun',
        'relationship',
        'status',
        'tags',
      ].sort(),
    );
    expect(body).toMatchObject({ birthday: '1990-05-04', name: '', tags: [tag(1, 'Zelda', 'games')] });
    expect(notices.toast).toHaveBeenCalledWith(
      'changes-saved-successfully',
      expect.objectContaining({ duration: 5000, position: 'middle' }),
    );
    expect(nav.back).toHaveBeenCalled();
  });

  it('a refused save keeps the form as typed and says why', async () => {
    const { page, users, nav, notices } = await entered();
    users.updateUser.mockRejectedValueOnce(
      new Error(UPDATE_USER_FAILED, { cause: 'The field "name" is required.' }),
    );
    page.profileForm.controls.name.setValue('');
    page.profileForm.controls.location.setValue('Lugo');
    await page.submitProfile();
    expect(nav.back).not.toHaveBeenCalled();
    expect(page.profileForm.controls.location.value).toBe('Lugo');
    expect(page.saving()).toBe(false);
    expect(notices.toast).toHaveBeenCalledWith(
      'error-saving-changes: The field "name" is required.',
      expect.objectContaining({ tone: 'danger', duration: 5000, position: 'middle' }),
    );
  });

  it('a stored description of 501 characters holds the save back until it is shortened', async () => {
    const { page, users } = await entered({ record: { ...RECORD, description: 'x'.repeat(501) } });
    expect(page.profileForm.invalid).toBe(true);
    await page.submitProfile();
    expect(users.updateUser).not.toHaveBeenCalled();
    page.profileForm.controls.description.setValue('x'.repeat(500));
    expect(page.profileForm.valid).toBe(true);
  });

  it('leaves a missing birthday out of the body', () => {
    const { page } = setup();
    expect('birthday' in profileBody(page.profileForm.getRawValue(), [])).toBe(false);
  });
});

describe('EditProfilePage tags', () => {
  it.each<[string, string, string, string[]]>([
    ['two names joined by a comma', 'Mario, Metroid ', 'games', ['Mario', 'Metroid']],
    ['a name already held', 'Zelda', 'games', []],
    ['the same name in another letter case', 'zelda', 'games', ['zelda']],
    ['the same name in another category', 'Zelda', 'books', ['Zelda']],
    ['a held name inside a longer entry', 'Zelda,Kirby', 'games', ['Zelda', 'Kirby']],
    ['empty pieces', 'a,, b,', 'games', ['a', 'b']],
    ['blanks only', '  ', 'games', []],
    ['nothing', '', 'games', []],
  ])('%s', async (_, entry, category, sent) => {
    const { page, tags } = await entered();
    page.addTag(entry, category);
    expect(tags.addTag.mock.calls.map(([name]) => name)).toEqual(sent);
  });

  it('puts each added tag first and stores the record with it; a failed piece is told by name', async () => {
    const { page, tags, auth, notices } = await entered();
    tags.addTag.mockRejectedValueOnce('Bad Request');
    page.addTag('Kirby, Metroid', 'games');
    await settle();
    expect(page.tags().map((t) => t.name)).toEqual(['Metroid', 'Zelda']);
    expect(auth.setAuthUser).toHaveBeenLastCalledWith(expect.objectContaining({ tags: page.tags() }));
    expect(notices.toast).toHaveBeenCalledWith(
      'error-adding-tagKirby',
      expect.objectContaining({ tone: 'danger' }),
    );
  });

  it('a removal takes the chip away at once and keeps it away when the call fails', async () => {
    const { page, tags, notices } = await entered();
    tags.removeTag.mockRejectedValueOnce('Not Found');
    page.removeTag(1);
    expect(page.tags()).toEqual([]);
    await settle();
    expect(tags.removeTag).toHaveBeenCalledWith(1);
    expect(notices.toast).toHaveBeenCalledWith(
      'error-removing-tag',
      expect.objectContaining({ tone: 'danger' }),
    );
    expect(page.tags()).toEqual([]);
  });

  it('runs one search, for the last report, once every input has been quiet; an empty one only closes', async () => {
    vi.useFakeTimers();
    try {
      const { page, tags } = setup();
      tags.searchTag.mockResolvedValue([{ name: 'Dune', category: 'films', total: 3 }]);
      page.searchTag('Zel', 'games');
      vi.advanceTimersByTime(SEARCH_QUIET_MS - 100);
      page.searchTag('Dun', 'films');
      vi.advanceTimersByTime(SEARCH_QUIET_MS - 1);
      expect(tags.searchTag).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(tags.searchTag.mock.calls).toEqual([['Dun', 'films']]);
      expect(page.openSuggestions()).toBe(true);

      page.searchTag('', 'films');
      await vi.advanceTimersByTimeAsync(SEARCH_QUIET_MS);
      expect(tags.searchTag).toHaveBeenCalledTimes(1);
      expect(page.openSuggestions()).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a search without suggestions leaves the sheet shut; a pick takes the suggestion’s category', async () => {
    const { page, tags } = await entered();
    await page.performSearch('zzz', 'games');
    expect(page.openSuggestions()).toBe(false);
    page.addTag('Dune', 'films');
    expect(tags.addTag).toHaveBeenCalledWith('Dune', 'films');
  });
});

describe('EditProfilePage pictures', () => {
  const carousel = (activeIndex: number) => ({
    activeIndex,
    slideNext: vi.fn(),
    slidePrev: vi.fn(),
    slideTo: vi.fn(),
    update: vi.fn(),
    on: vi.fn(),
  });

  it.each<[string, number, string | undefined]>([
    ['slide 3 makes entry 2 the main picture', 3, 'd.png'],
    ['slide 0 sends nothing', 0, undefined],
  ])('star: %s', async (_, slide, sent) => {
    const { page, users } = await entered();
    page.slides = carousel(slide);
    await page.setAvatar();
    expect(users.setAvatar.mock.calls).toEqual(sent ? [[sent]] : []);
    if (sent) expect(page.user()?.avatar).toBe(sent);
  });

  it.each([
    [0, 'a.png'],
    [1, 'b.png'],
  ])('trash on slide %i deletes %s', async (slide, src) => {
    const { page, users } = await entered();
    page.slides = carousel(slide);
    await page.deleteImage();
    expect(users.deleteAvatar).toHaveBeenCalledWith(src);
  });

  it('does nothing with the pictures before the carousel is set up', async () => {
    const { page, users } = await entered();
    await page.setAvatar();
    await page.deleteImage();
    expect(users.setAvatar).not.toHaveBeenCalled();
    expect(users.deleteAvatar).not.toHaveBeenCalled();
  });

  it('hides the add button at nine further pictures', async () => {
    const nine = await entered({
      record: { ...RECORD, images: Array.from({ length: 9 }, (_, i) => `${i}.png`) },
    });
    expect(nine.page.showAddPicture).toBe(false);
    TestBed.resetTestingModule();
    const eight = await entered({
      record: { ...RECORD, images: Array.from({ length: 8 }, (_, i) => `${i}.png`) },
    });
    expect(eight.page.showAddPicture).toBe(true);
  });

  it('the file road: crop, upload, the session record on screen and a toast; a cancelled crop sends nothing', async () => {
    const { page, users, utils, notices } = await entered();
    await page.cropImagebyEvent(new Event('change'));
    expect(utils.cropImage).toHaveBeenCalledWith(expect.any(Event), '', true);
    expect(users.uploadAvatar).toHaveBeenCalledTimes(1);
    expect(page.user()?.avatar).toBe('new.png');
    expect(notices.toast).toHaveBeenCalledWith('image-updated-successfully', expect.anything());

    utils.cropImage.mockResolvedValueOnce(false);
    await page.cropImagebyEvent(new Event('change'));
    expect(users.uploadAvatar).toHaveBeenCalledTimes(1);
  });

  it('a failed upload is told in the plain colour; the pictures stay', async () => {
    const { page, users, notices } = await entered();
    users.uploadAvatar.mockRejectedValueOnce('Bad Request');
    await page.uploadPicture(new Blob(['x']));
    expect(notices.toast).toHaveBeenCalledWith('error-updating-image', {
      duration: 5000,
      position: 'middle',
    });
    expect(page.user()?.avatar).toBe('a.png');
  });

  it.each<[boolean, 'camera' | 'gallery']>([
    [true, 'camera'],
    [true, 'gallery'],
    [false, 'camera'],
  ])('native %s, %s road', async (native, road) => {
    const { page, utils, users } = await entered({ native });
    page.openPictureSheet();
    await (road === 'camera' ? page.selectPictureFromCamera() : page.selectPictureFromGallery());
    expect(page.isPictureSheetOpen()).toBe(false);
    if (native) expect(utils.takePicture).toHaveBeenCalledWith(road, true, 'avatar');
    else expect(utils.webcamImage).toHaveBeenCalledWith('avatar', true);
    expect(users.uploadAvatar).toHaveBeenCalledTimes(1);
  });
});
