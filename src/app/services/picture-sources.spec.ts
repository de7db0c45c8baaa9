/*
 * Pins down what a picture request turns into: which utils call is made, with which positional
 * arguments, and what the caller gets when the member backs out. Both functions run for real
 * against a fake utils object whose mocks record the calls and whose answers a test may override.
 * Nothing touches a camera, and each test builds its own fake, so call counts start at zero.
 */
import { pictureFrom, pictureFromFile, type PictureOptions, type PictureSource } from './picture-sources';
import type { UtilsService } from './utils.service';

/**
 * The check is on the key's presence, not its value, so a test can ask for undefined itself: {
 * photo: undefined } makes takePicture resolve to undefined, while {} gives the default address.
 */
function fakeUtils(answers: { photo?: unknown; shot?: unknown; crop?: unknown } = {}) {
  const utils = {
    takePicture: vi.fn(async () => ('photo' in answers ? answers.photo : 'capacitor://photo.jpg')),
    webcamImage: vi.fn(async () => ('shot' in answers ? answers.shot : new Blob(['shot']))),
    cropImage: vi.fn(async () => ('crop' in answers ? answers.crop : 'blob:cropped')),
    urltoBlob: vi.fn(async (url: string) => new Blob([url])),
  };
  // Both names point at one object: utils keeps the mock types for assertions, service satisfies
  // the parameter type.
  return { utils, service: utils as unknown as UtilsService };
}

describe('pictureFrom', () => {
  // The last column is positional: takePicture gets source, crop, name, address, square;
  // webcamImage gets name, crop, square. Options a row leaves out show up as defaults, so { crop:
  // false } on the web becomes 'default', false, true.
  it.each<[string, boolean, PictureSource, PictureOptions, string, unknown[]]>([
    [
      'the phone camera, cropped to a square',
      true,
      'camera',
      { crop: true, name: 'avatar' },
      'takePicture',
      ['camera', true, 'avatar', false, true],
    ],
    [
      'the phone library as an address, uncropped',
      true,
      'gallery',
      { crop: false, address: true },
      'takePicture',
      ['gallery', false, 'default', true, true],
    ],
    [
      'the phone library, cropped freely',
      true,
      'gallery',
      { crop: true, square: false, address: true, name: 'story' },
      'takePicture',
      ['gallery', true, 'story', true, false],
    ],
    [
      'the browser camera, cropped',
      false,
      'camera',
      { crop: true, name: 'avatar' },
      'webcamImage',
      ['avatar', true, true],
    ],
    [
      'the browser camera, uncropped',
      false,
      'camera',
      { crop: false },
      'webcamImage',
      ['default', false, true],
    ],
  ])('%s', async (_, native, source, options, called, args) => {
    const { utils, service } = fakeUtils();
    expect(await pictureFrom(service, native, source, options)).toBeTruthy();
    expect(utils[called as 'takePicture' | 'webcamImage']).toHaveBeenCalledExactlyOnceWith(...args);
    // The line above covers only the expected method; a sum of 1 also proves that the other one
    // stayed untouched.
    expect(utils.takePicture.mock.calls.length + utils.webcamImage.mock.calls.length).toBe(1);
  });

  it('leaves the browser library to the caller: nothing is opened and nothing comes back', async () => {
    const { utils, service } = fakeUtils();
    expect(await pictureFrom(service, false, 'gallery', { crop: true })).toBeUndefined();
    expect([utils.takePicture, utils.webcamImage].map((f) => f.mock.calls.length)).toEqual([0, 0]);
  });

  it.each([
    ['a cancelled crop of a phone photo', true, { photo: undefined }],
    ['a browser camera closed without a shot', false, { shot: false }],
    ['a cancelled crop of a browser shot', false, { shot: undefined }],
  ])('%s gives nothing', async (_, native, answers) => {
    // A false and an undefined answer both end as undefined, since pictureFrom applies "||
    // undefined" to what it awaited.
    expect(await pictureFrom(fakeUtils(answers).service, native, 'camera', { crop: true })).toBeUndefined();
  });

  it('passes a refused or cancelled phone camera on', async () => {
    const { utils, service } = fakeUtils();
    utils.takePicture.mockRejectedValueOnce(new Error('User cancelled photos app'));
    await expect(pictureFrom(service, true, 'camera', { crop: true })).rejects.toThrow('User cancelled');
  });
});

describe('pictureFromFile', () => {
  const file = new File(['png'], 'me.png', { type: 'image/png' });

  it('hands an uncropped file on as it is, without the crop screen', async () => {
    const { utils, service } = fakeUtils();
    // Identity, not equal content: the very File object comes back.
    expect(await pictureFromFile(service, file, { crop: false })).toBe(file);
    expect(utils.cropImage).not.toHaveBeenCalled();
  });

  it.each([
    [true, 'blob:cropped', 'blob:cropped'],
    [false, 'blob:cropped', 'blob:cropped'],
    [true, false, undefined],
  ])('square %s, crop screen gives %j: the bytes of %j', async (square, crop, bytes) => {
    // The fake urltoBlob builds a blob whose text is the address it was given. Reading
    // 'blob:cropped' back therefore proves that the crop result was used, as the original file
    // would read 'png'. With crop false the answer is no string, so the picture is undefined.
    const { utils, service } = fakeUtils({ crop });
    const picture = await pictureFromFile(service, file, { crop: true, square });
    expect(utils.cropImage).toHaveBeenCalledExactlyOnceWith(file, '', square);
    expect(picture && (await picture.text())).toBe(bytes);
  });
});
