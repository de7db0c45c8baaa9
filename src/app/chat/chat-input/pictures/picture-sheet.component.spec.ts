/*
 * Tests how the composer's picture sheet turns a choice into an emitted address, with the picture
 * helpers and the platform faked. The real source sheet is rendered inside it, and the tests call
 * that child's choose() as a tap would. setup() builds both and gathers each emission in `picked`,
 * which the tests then compare.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';

import { I18nService } from '../../../services/i18n.service';
import { UtilsService } from '../../../services/utils.service';
import { PictureSourceSheetComponent } from '../../../shared/picture-source-sheet/picture-source-sheet.component';
import { COMPOSER_PLATFORM } from '../composer-platform';
import { ComposerPictureSheetComponent } from './picture-sheet.component';

const SHOT = new Blob(['foto'], { type: 'image/jpeg' });

/**
 * `utils` is spread last, so a test can replace single helpers. The fake fileToBase64 builds its
 * address from the file's own type and content: SHOT becomes "data:image/jpeg;base64,Zm90bw==".
 */
function setup(native: boolean, utils: Partial<Record<keyof UtilsService, unknown>> = {}) {
  const fake = {
    takePicture: vi.fn(async () => 'capacitor://localhost/photo.jpg'),
    webcamImage: vi.fn(async (): Promise<Blob | false> => SHOT),
    fileToBase64: vi.fn(async (file: Blob) => `data:${file.type};base64,${btoa(await file.text())}`),
    ...utils,
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: UtilsService, useValue: fake },
      { provide: COMPOSER_PLATFORM, useValue: { isNative: () => native } },
      {
        provide: I18nService,
        useValue: { revision: signal(0), translate: (k: string) => k, currentLanguage: 'es' },
      },
    ],
  });
  const fixture = TestBed.createComponent(ComposerPictureSheetComponent);
  // The child sheet exists only after this first rendering, so the query must come later.
  fixture.detectChanges();
  const sheet = fixture.debugElement.query(By.directive(PictureSourceSheetComponent))
    .componentInstance as PictureSourceSheetComponent;
  const picked: string[] = [];
  fixture.componentInstance.picked.subscribe((url) => picked.push(url));
  return { fixture, composerSheet: fixture.componentInstance, sheet, utils: fake, picked };
}

beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

describe('ComposerPictureSheetComponent', () => {
  it.each([
    { name: 'the native camera', native: true, source: 'camera', call: ['camera', false, 'default', true] },
    {
      name: 'the native library',
      native: true,
      source: 'gallery',
      call: ['gallery', false, 'default', true],
    },
  ] as const)(
    '$name hands over the photo address as it comes, uncropped',
    async ({ native, source, call }) => {
      const { sheet, utils, picked } = setup(native);
      sheet.choose(source);
      // choose() does not hand back the picture, so the test polls until the emission arrives.
      await vi.waitFor(() => expect(picked).toEqual(['capacitor://localhost/photo.jpg']));
      expect(utils.takePicture).toHaveBeenCalledExactlyOnceWith(...call);
    },
  );

  it('the web camera snapshot and a chosen file are handed over as data URLs', async () => {
    const { sheet, utils, picked, composerSheet } = setup(false);
    sheet.choose('camera');
    // Waiting for the snapshot before adding the file fixes the order compared below.
    await vi.waitFor(() => expect(picked).toHaveLength(1));
    expect(utils.webcamImage).toHaveBeenCalledWith('default');
    await composerSheet.addPicture(new File(['gato'], 'gato.png', { type: 'image/png' }));
    expect(picked).toEqual([
      `data:image/jpeg;base64,${btoa('foto')}`,
      `data:image/png;base64,${btoa('gato')}`,
    ]);
  });

  // The last row lets the camera succeed, so that its failure falls in the conversion to a data
  // URL.
  it.each([
    { name: 'a web camera closed without a shot', native: false, utils: { webcamImage: async () => false } },
    {
      name: 'a cancelled native camera',
      native: true,
      utils: { takePicture: () => Promise.reject(new Error('cancelled')) },
    },
    {
      name: 'a file that cannot be read',
      native: false,
      utils: { webcamImage: async () => SHOT, fileToBase64: () => Promise.reject(new Error('x')) },
    },
  ])('$name leaves the composer as it was, with the sheet closed', async ({ native, utils }) => {
    const { sheet, picked, composerSheet } = setup(native, utils);
    // Both sheets are opened by hand so that the closing can be seen; it is expected at once,
    // before the picture helper has answered.
    composerSheet.open.set(true);
    sheet.open.set(true);
    sheet.choose('camera');
    expect(composerSheet.open()).toBe(false);
    // A timer runs after the promise callbacks already queued, so a mistaken emission would have
    // reached `picked` by now.
    await new Promise((settled) => setTimeout(settled));
    expect(picked).toEqual([]);
  });
});
