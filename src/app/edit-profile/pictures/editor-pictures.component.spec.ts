/*
 * Follows pictures through the editor's picture component, with the camera, webcam and crop calls
 * replaced by mocks. draw collects the outputs in two arrays: picked for the blobs, slides for the
 * make main and delete requests with their slide number. The first two tests go through the
 * picture sources to picked; the last goes from the carousel's index to slides.
 */
import { signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { By } from '@angular/platform-browser';

import { I18nService } from '../../services/i18n.service';
import { UtilsService } from '../../services/utils.service';
import { UTILS_PLATFORM } from '../../services/utils.platform';
import { PROFILE_HAPTICS } from '../../profile/profile-haptics';
import { PictureSourceSheetComponent } from '../../shared/picture-source-sheet/picture-source-sheet.component';
import { EditorPicturesComponent } from './editor-pictures.component';

function draw(native = false) {
  const utils = {
    takePicture: vi.fn(async () => new Blob(['x']) as Blob | undefined),
    webcamImage: vi.fn(async () => new Blob(['x']) as Blob | false | undefined),
    cropImage: vi.fn(async () => 'blob:cropped' as string | false),
    urltoBlob: vi.fn(async () => new Blob(['y'])),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: UtilsService, useValue: utils },
      { provide: UTILS_PLATFORM, useValue: { isNative: () => native } },
      { provide: PROFILE_HAPTICS, useValue: { vibrate: async () => undefined } },
      { provide: I18nService, useValue: { revision: signal(0), translate: (k: string) => k } },
    ],
  });
  // The component reads isNative once, while it is being built, so the platform stub has to be
  // provided before this; changing it later would have no effect.
  const fixture = TestBed.createComponent(EditorPicturesComponent);
  fixture.componentRef.setInput('user', { avatar: 'a.png', images: ['b.png'] });
  fixture.componentRef.setInput('loaded', true);
  fixture.detectChanges();
  const component = fixture.componentInstance;
  const picked: Blob[] = [];
  const slides: [string, number][] = [];
  // Outputs do not replay earlier values, so the arrays subscribe before a test can act.
  component.picked.subscribe((b) => picked.push(b));
  component.makeMain.subscribe((n) => slides.push(['makeMain', n]));
  component.remove.subscribe((n) => slides.push(['remove', n]));
  return { fixture, component, utils, picked, slides };
}

describe('EditorPicturesComponent', () => {
  it.each<[boolean, 'camera' | 'gallery']>([
    [true, 'camera'],
    [true, 'gallery'],
    [false, 'camera'],
  ])('native %s, %s road: the sheet closes and the cropped picture comes out', async (native, road) => {
    const { fixture, component, utils, picked } = draw(native);
    component.openPictureSheet();
    fixture.detectChanges();
    const sheet = pictureSheet(fixture);
    expect(sheet.open()).toBe(true);
    sheet.choose(road);
    // choose does not hand back the picture's promise, so the test polls until the blob arrives.
    await vi.waitFor(() => expect(picked).toHaveLength(1));
    expect(component.isPictureSheetOpen()).toBe(false);
    // On a phone the chosen road is passed on to takePicture; in a browser the camera road goes to
    // webcamImage instead.
    if (native) expect(utils.takePicture).toHaveBeenCalledWith(road, true, 'avatar', false, true);
    else expect(utils.webcamImage).toHaveBeenCalledWith('avatar', true, true);
  });

  it('the file road crops the chosen file; a cancelled crop or camera gives nothing', async () => {
    const { fixture, component, utils, picked } = draw();
    expect(pictureSheet(fixture).fileChooser()).toBe(true);
    const file = new File(['x'], 'me.png', { type: 'image/png' });
    await component.cropFile(file);
    expect(utils.cropImage).toHaveBeenCalledWith(file, '', true);
    expect(picked).toHaveLength(1);

    // Each false holds for one call: the first for the crop of the next file, the second for the
    // next webcam picture. Neither may emit, so the count stays at the one picture from before.
    utils.cropImage.mockResolvedValueOnce(false);
    utils.webcamImage.mockResolvedValueOnce(false);
    await component.cropFile(file);
    await component.take('camera');
    expect(picked).toHaveLength(1);
  });

  it('delete and make main name the slide shown, and nothing before the carousel is set up', () => {
    const { component, slides } = draw();
    component.slideTapped('remove');
    expect(slides).toEqual([]);
    // slideTapped reads the carousel's activeIndex, which is undefined until slides exists. The
    // cast lets an object with just that one property stand in for the real slider.
    component.carousel()!.slides = { activeIndex: 1 } as never;
    component.slideTapped('makeMain');
    component.slideTapped('remove');
    expect(slides).toEqual([
      ['makeMain', 1],
      ['remove', 1],
    ]);
  });
});

/**
 * Finds the sheet by its class, so the tests can call it and read its signals without going
 * through its markup.
 */
function pictureSheet(fixture: ComponentFixture<EditorPicturesComponent>): PictureSourceSheetComponent {
  return fixture.debugElement.query(By.directive(PictureSourceSheetComponent)).componentInstance;
}
