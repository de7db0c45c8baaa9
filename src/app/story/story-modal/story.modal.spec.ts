/*
 * Exercises the story creation screen through its class: the starting text, adding a picture,
 * publishing, a failed publication and a camera without a result. `setup` replaces the services
 * with fakes and returns them next to the screen, so a test can change an answer or read the
 * calls. Change detection is not run, so the tests call the screen's methods and read its signals
 * and form directly.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import { I18nService } from '../../services/i18n.service';
import { NoticeService } from '../../services/notice.service';
import { StoryService } from '../../services/story.service';
import { UserService } from '../../services/user.service';
import { UTILS_PLATFORM } from '../../services/utils.platform';
import { UtilsService } from '../../services/utils.service';
import { StoryModal } from './story.modal';

function setup(hash?: string) {
  const stories = { sendStory: vi.fn(async () => ({})) };
  const publishing = { dismiss: vi.fn(async () => true) };
  // The toast resolves to `publishing`, so a test can tell whether the screen took down the notice
  // it had put up.
  const notices = { toast: vi.fn(async () => publishing) };
  const modals = { dismiss: vi.fn(async () => true) };
  // `fileToBase64` gives the same data URL for any file, which is the value expected of `image()`.
  // The three picture sources return undefined unless a test sets an answer.
  const utils = {
    fileToBase64: vi.fn(async () => 'data:image/png;base64,AA=='),
    urltoBlob: vi.fn(async () => new Blob(['x'])),
    webcamImage: vi.fn(),
    cropImage: vi.fn(),
    takePicture: vi.fn(),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: StoryService, useValue: stories },
      { provide: NoticeService, useValue: notices },
      { provide: ModalController, useValue: modals },
      { provide: UtilsService, useValue: utils },
      { provide: UserService, useValue: { searchUsernames: vi.fn(async () => []) } },
      { provide: UTILS_PLATFORM, useValue: { isNative: () => false } },
      { provide: I18nService, useValue: { revision: signal(0), translate: (k: string) => k } },
    ],
  });
  const screen = TestBed.createComponent(StoryModal).componentInstance;
  // The hash has to be set before `ngOnInit`, which is called by hand here because no change
  // detection runs it.
  screen.hash = hash;
  screen.ngOnInit();
  return { screen, stories, notices, modals, utils, publishing };
}

describe('StoryModal', () => {
  // A given hash is followed by one blank, so text typed after it does not run into the tag;
  // without a hash the text is empty rather than "undefined".
  it.each([
    ['#zelda', '#zelda '],
    [undefined, ''],
  ])('opened with %j, the text starts as %j', (hash, text) => {
    expect(setup(hash).screen.storyForm.controls.text.value).toBe(text);
  });

  it('publishes the picture with the trimmed text and the mentions still in it, then closes', async () => {
    const { screen, stories, modals, publishing } = setup();
    const picture = new Blob(['png'], { type: 'image/png' });
    await screen.addPicture(picture);
    expect(screen.image()).toBe('data:image/png;base64,AA==');
    // Fills the picked names directly, without a search. Only "ana" still stands in the text, so
    // "bea" must be missing from the names sent.
    screen.suggestions.picked.push('ana', 'bea');
    screen.storyForm.controls.text.setValue('  hola @ana  ');
    await screen.publish();
    expect(stories.sendStory).toHaveBeenCalledWith(picture, 'hola @ana', ['ana']);
    expect(publishing.dismiss).toHaveBeenCalled();
    expect(modals.dismiss).toHaveBeenCalled();
  });

  it('a failed publication says so and keeps picture and text for another try', async () => {
    const { screen, stories, notices, modals } = setup();
    stories.sendStory.mockRejectedValueOnce('down');
    await screen.addPicture(new Blob(['png']));
    // Blanks alone are trimmed to an empty text, and the story is still sent, with its picture and
    // no mentions.
    screen.storyForm.controls.text.setValue('   ');
    await screen.publish();
    expect(stories.sendStory).toHaveBeenCalledWith(expect.any(Blob), '', []);
    // Only the last toast is compared, because the notice shown while publishing goes through the
    // same fake.
    expect(notices.toast).toHaveBeenLastCalledWith(
      'error-publishing-your-story',
      expect.objectContaining({ tone: 'danger' }),
    );
    expect(modals.dismiss).not.toHaveBeenCalled();
    // The backdrop is down again and the file is kept, so the member can publish once more without
    // choosing the picture again.
    expect([screen.showBackdrop(), !!screen.imageFile()]).toEqual([false, true]);
  });

  it('a web camera that gives no picture changes nothing', async () => {
    const { screen, utils } = setup();
    // `false` is the answer for no picture; the screen must not take it for an image, so `image()`
    // stays undefined.
    utils.webcamImage.mockResolvedValue(false);
    await screen.selectPicture('camera');
    expect(screen.image()).toBeUndefined();
  });
});
