import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { I18nService } from '../../services/i18n.service';
import { UtilsService } from '../../services/utils.service';
import { UTILS_PLATFORM } from '../../services/utils.platform';
import { PROFILE_HAPTICS } from '../../profile/profile-haptics';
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
  const fixture = TestBed.createComponent(EditorPicturesComponent);
  fixture.componentRef.setInput('user', { avatar: 'a.png', images: ['b.png'] });
  fixture.componentRef.setInput('loaded', true);
  fixture.detectChanges();
  const component = fixture.componentInstance;
  const picked: Blob[] = [];
  const slides: [string, number][] = [];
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
    const { component, utils, picked } = draw(native);
    component.openPictureSheet();
    await (road === 'camera' ? component.selectPictureFromCamera() : component.selectPictureFromGallery());
    expect(component.isPictureSheetOpen()).toBe(false);
    if (native) expect(utils.takePicture).toHaveBeenCalledWith(road, true, 'avatar');
    else expect(utils.webcamImage).toHaveBeenCalledWith('avatar', true);
    expect(picked).toHaveLength(1);
  });

  it('the file road crops the chosen file; a cancelled crop or camera gives nothing', async () => {
    const { component, utils, picked } = draw();
    await component.cropImagebyEvent(new Event('change'));
    expect(utils.cropImage).toHaveBeenCalledWith(expect.any(Event), '', true);
    expect(picked).toHaveLength(1);

    utils.cropImage.mockResolvedValueOnce(false);
    utils.webcamImage.mockResolvedValueOnce(false);
    await component.cropImagebyEvent(new Event('change'));
    await component.selectPictureFromCamera();
    expect(picked).toHaveLength(1);
  });

  it('delete and make main name the slide shown, and nothing before the carousel is set up', () => {
    const { component, slides } = draw();
    component.slideTapped('remove');
    expect(slides).toEqual([]);
    component.carousel()!.slides = { activeIndex: 1 } as never;
    component.slideTapped('makeMain');
    component.slideTapped('remove');
    expect(slides).toEqual([
      ['makeMain', 1],
      ['remove', 1],
    ]);
  });
});
