import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';

import { environment } from '../../environments/environment';
import { CropperModal } from '../cropper/cropper.module';
import { WebcamModal } from '../webcam/webcam.module';
import { AuthService } from './auth.service';
import { ConfigService } from './config.service';
import { I18nService } from './i18n.service';
import { NoticeService } from './notice.service';
import { UTILS_PLATFORM, type SystemBars, type UtilsPlatform } from './utils.platform';
import { THEMES, UtilsService } from './utils.service';

/**
 * The pictures are readable text wrapped as data URLs, so a test can tell which one came out by
 * reading the resulting blob as text.
 */
const PHOTO = 'data:image/jpeg;base64,' + btoa('photo-bytes');
const CROPPED = 'data:image/png;base64,' + btoa('cropped-bytes');
const SNAPSHOT = 'data:image/jpeg;base64,' + btoa('snapshot-bytes');

/** A modal controller whose screens close with the values queued per screen. */
class FakeModals {
  readonly opened: { component: unknown; cssClass?: string; componentProps?: Record<string, unknown> }[] = [];
  /**
   * Answers are queued by component class, so a flow that opens the webcam screen and then the
   * crop screen can prepare both up front.
   */
  readonly closeWith = new Map<unknown, unknown[]>();

  create = vi.fn(async (options: (typeof this.opened)[number]) => {
    this.opened.push(options);
    // The answer is taken when the modal is created, not when it closes. An empty or absent queue
    // gives undefined, the same as a screen closed without a picture.
    const data = this.closeWith.get(options.component)?.shift();
    // Dismissal resolves at once, so code that awaits it runs straight through without a user.
    return { present: vi.fn(async () => {}), onDidDismiss: async () => ({ data }) };
  });
}

/**
 * The fake writes into the array it is handed and keeps that reference, so a test that wants a
 * clean log must empty the array in place; assigning a new one would leave the fake writing to the
 * old.
 */
function fakeBars(calls: string[]): SystemBars {
  const record =
    (name: string) =>
    async (...args: unknown[]) => {
      // A call with arguments becomes one string, for example "setNavigationBarColor(#0c1340,
      // light)"; without arguments just the name is logged. Comparing the whole list therefore
      // checks order and arguments together.
      calls.push(args.length ? `${name}(${args.join(', ')})` : name);
    };
  return {
    showStatusBar: record('showStatusBar'),
    hideStatusBar: record('hideStatusBar'),
    overlayStatusBar: record('overlayStatusBar'),
    setStatusBarContent: record('setStatusBarContent'),
    setStatusBarColor: record('setStatusBarColor'),
    showNavigationBar: record('showNavigationBar'),
    hideNavigationBar: record('hideNavigationBar'),
    setNavigationBarTransparent: record('setNavigationBarTransparent'),
    setNavigationBarColor: record('setNavigationBarColor'),
    // Reading the insets is not logged, so it does not show up in the expected call lists. The
    // bottom value of 48 is what the transparency test later expects as "48px".
    safeAreaInsets: async () => ({ top: 24, right: 0, bottom: 48, left: 0 }),
  };
}

describe('UtilsService', () => {
  let utils: UtilsService;
  let modals: FakeModals;
  let platform: UtilsPlatform & { native: boolean };
  let stored: Record<string, unknown>;
  let session: { username?: string } | null;
  let barCalls: string[];
  let errors: ReturnType<typeof vi.spyOn>;
  let notices: { toast: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    modals = new FakeModals();
    stored = {};
    session = null;
    barCalls = [];
    notices = { toast: vi.fn(async () => ({}) as HTMLIonToastElement) };
    platform = {
      native: false,
      // Reads the flag at call time, so a test can switch between phone and browser after the
      // service has been injected.
      isNative() {
        return this.native;
      },
      getPhoto: vi.fn(async () => PHOTO),
      nativeShare: vi.fn(async () => {}),
      browserShare: vi.fn(() => undefined),
      writeClipboard: vi.fn(async () => {}),
      bars: fakeBars(barCalls),
    };
    // Keeps expected failures out of the test output and lets tests assert that an error was
    // logged.
    errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    TestBed.configureTestingModule({
      providers: [
        { provide: ModalController, useValue: modals },
        { provide: UTILS_PLATFORM, useValue: platform },
        { provide: NoticeService, useValue: notices },
        { provide: I18nService, useValue: { revision: signal(0), translate: (key: string) => `«${key}»` } },
        {
          provide: AuthService,
          useValue: {
            // A getter, because tests assign the session after injection; a plain value would
            // freeze the null set above.
            get currentUserValue() {
              return session;
            },
          },
        },
        {
          provide: ConfigService,
          useValue: {
            get: async (key: string) => stored[key],
            set: async (key: string, value: unknown) => void (stored[key] = value),
          },
        },
      ],
    });
    utils = TestBed.inject(UtilsService);
    // The document outlives each test, so theme classes left on the body would leak into the next
    // one.
    document.body.className = '';
  });

  afterEach(() => {
    errors.mockRestore();
    document.body.className = '';
  });

  // Turns a blob into its text and passes strings and undefined through, so one table can hold
  // both kinds of result. The instanceof check comes first because "in" throws on primitives.
  const text = async (blob: unknown) =>
    blob instanceof Object && 'text' in blob ? (blob as Blob).text() : blob;

  describe('takePicture', () => {
    it.each([
      // crop, crop screen answer, returnsrc, expected
      [false, undefined, false, 'photo-bytes'],
      [false, undefined, true, PHOTO],
      [true, CROPPED, false, 'cropped-bytes'],
      [true, CROPPED, true, CROPPED],
      [true, undefined, false, undefined],
      [true, '', true, undefined],
    ])('crop %s, crop screen gives %j, returnsrc %s: %j', async (crop, answer, returnsrc, expected) => {
      // The answer is queued even for rows without cropping; there it stays unused, and the count
      // of opened modals below proves that no crop screen appeared.
      modals.closeWith.set(CropperModal, [answer]);
      const result = await utils.takePicture('gallery', crop, 'avatar', returnsrc);
      expect(await text(result)).toEqual(expected);
      // The caller's "gallery" becomes the platform's "photos".
      expect(platform.getPhoto).toHaveBeenCalledWith('photos');
      expect(modals.opened.length).toBe(crop ? 1 : 0);
    });

    // The fifth argument is the square flag; it reaches the crop screen as given, while the ratio
    // is 1 here.
    it('crops the camera photo in the full-screen crop screen with the square flag', async () => {
      modals.closeWith.set(CropperModal, [CROPPED]);
      await utils.takePicture('camera', true, 'default', false, false);
      expect(platform.getPhoto).toHaveBeenCalledWith('camera');
      expect(modals.opened[0]).toMatchObject({
        component: CropperModal,
        cssClass: 'full-modal',
        componentProps: { event: '', src: PHOTO, square: false, aspectRatio: 1 },
      });
    });

    it('passes a cancelled camera to the caller', async () => {
      vi.mocked(platform.getPhoto).mockRejectedValueOnce(new Error('User cancelled photos app'));
      await expect(utils.takePicture('camera', true, 'avatar')).rejects.toThrow('User cancelled');
    });

    it('logs a picture that cannot be read and gives no value', async () => {
      // A data URL needs a comma before its data, so this one cannot be read. Unlike a cancelled
      // camera, which rejects, this failure is logged and resolves to undefined.
      vi.mocked(platform.getPhoto).mockResolvedValueOnce('data:broken');
      expect(await utils.takePicture('camera', false, 'default')).toBeUndefined();
      expect(errors).toHaveBeenCalledWith('Error al recortar la imagen.', expect.anything());
    });
  });

  describe('cropImage', () => {
    // An empty answer counts as no picture and gives false here, whereas takePicture gives
    // undefined for the same answer.
    it.each([
      ['blob:http://app/1', 'blob:http://app/1'],
      ['', false],
      [undefined, false],
    ])('a crop screen closed with %j gives %j', async (answer, expected) => {
      modals.closeWith.set(CropperModal, [answer]);
      expect(await utils.cropImage('', PHOTO)).toBe(expected);
    });

    it('opens a chosen file as the file itself, not as an address', async () => {
      const file = new File(['png'], 'me.png', { type: 'image/png' });
      modals.closeWith.set(CropperModal, ['blob:http://app/2']);
      expect(await utils.cropImage(file, '', false)).toBe('blob:http://app/2');
      // toEqual ignores keys that hold undefined, so this rules out a src or event with a value
      // next to the file.
      expect(modals.opened[0].componentProps).toEqual({ file, square: false, aspectRatio: 1 });
    });

    it('gives false when the screen cannot open', async () => {
      // A failed opening gives the same false as a closed screen; the logged error is what tells
      // them apart.
      modals.create.mockRejectedValueOnce(new Error('no overlay'));
      expect(await utils.cropImage('', PHOTO)).toBe(false);
      expect(errors).toHaveBeenCalled();
    });
  });

  describe('webcamImage', () => {
    it('gives false when the camera screen closes without a picture, without cropping', async () => {
      modals.closeWith.set(WebcamModal, [undefined]);
      expect(await utils.webcamImage('default', true)).toBe(false);
      // Cropping was requested, yet with no snapshot there is nothing to crop, so the webcam
      // screen stays the sole modal.
      expect(modals.opened.map((m) => m.component)).toEqual([WebcamModal]);
      expect(modals.opened[0].cssClass).toBe('vertical-modal');
    });

    it('gives a blob of the snapshot', async () => {
      modals.closeWith.set(WebcamModal, [SNAPSHOT]);
      const blob = (await utils.webcamImage('default')) as Blob;
      expect(blob.type).toBe('image/jpeg');
      expect(await blob.text()).toBe('snapshot-bytes');
    });

    // Closing the crop screen gives undefined, while closing the webcam screen gives false;
    // callers comparing strictly must expect both.
    it.each([
      [CROPPED, 'cropped-bytes'],
      [undefined, undefined],
    ])('with a crop screen that gives %j: %j', async (answer, expected) => {
      modals.closeWith.set(WebcamModal, [SNAPSHOT]);
      modals.closeWith.set(CropperModal, [answer]);
      expect(await text(await utils.webcamImage('avatar', true, false))).toEqual(expected);
      expect(modals.opened[1].componentProps).toMatchObject({ src: SNAPSHOT, square: false });
    });
  });

  describe('files', () => {
    it('builds one blob from pieces, all bytes in order', async () => {
      // The values wrap at 256, for example index 37 gives 259 % 256 = 3, so bytes above 127 are
      // covered too and a text decoding step would corrupt them.
      const bytes = Uint8Array.from({ length: 1300 }, (_, i) => (i * 7) % 256);
      const b64 = btoa(String.fromCharCode(...bytes));
      const blob = utils.base64toBlob(b64, 'audio/webm');
      expect(blob.type).toBe('audio/webm');
      expect(new Uint8Array(await blob.arrayBuffer())).toEqual(bytes);
    });

    it('reads what a URL points to back into the same data URL', async () => {
      expect(await utils.getDataURI(PHOTO)).toBe(PHOTO);
    });

    it('fails to fetch an address that answers an error', async () => {
      // fetch resolves normally on a 404, so the rejection has to come from the service checking
      // the status, and its message must contain the code.
      const fetchSpy = vi.spyOn(globalThis, 'fetch').mockResolvedValueOnce(new Response('', { status: 404 }));
      await expect(utils.urltoBlob('/_capacitor_file_/gone.jpg')).rejects.toThrow('404');
      fetchSpy.mockRestore();
    });
  });

  describe('share', () => {
    const site = environment.siteUrl;

    // The referrer is the username when there is a session, otherwise "app" or "web". The last row
    // shows why it is encoded: a raw "&x=1" would become a parameter of its own.
    it.each([
      [true, null, `${site}?referrer=app`],
      [false, null, `${site}?referrer=web`],
      [true, { username: 'zelgo' }, `${site}?referrer=zelgo`],
      [true, { username: 'José Luis&x=1' }, `${site}?referrer=Jos%C3%A9%20Luis%26x%3D1`],
    ])('native %s, session %j: shares %s', async (native, user, link) => {
      platform.native = native;
      session = user;
      await utils.share();
      const sent = native ? vi.mocked(platform.nativeShare).mock.calls[0][0].url : undefined;
      const copied = native ? undefined : vi.mocked(platform.writeClipboard).mock.calls[0][0];
      // The copied text is the message, a space, then the link. The link holds no spaces because
      // the username is encoded, so the last piece is the whole link.
      expect(sent ?? copied?.split(' ').pop()).toBe(link);
    });

    it('opens the phone share sheet with its titles and passes its failure on', async () => {
      platform.native = true;
      await utils.share('https://app.test/event/3', 'Ven');
      expect(platform.nativeShare).toHaveBeenCalledWith({
        title: '«share»',
        text: 'Ven',
        url: 'https://app.test/event/3?referrer=app',
        dialogTitle: '«choose-app-and-help-us-grow»',
      });
      vi.mocked(platform.nativeShare).mockRejectedValueOnce(new Error('Share canceled'));
      await expect(utils.share()).rejects.toThrow('Share canceled');
    });

    it("uses the browser's share without waiting for it", async () => {
      // This promise never settles, so share would hang until the test timed out if it awaited the
      // browser.
      const browserShare = vi.fn(() => new Promise<void>(() => {}));
      vi.mocked(platform.browserShare).mockReturnValue(browserShare);
      await utils.share('https://app.test/zelgo');
      await Promise.resolve();
      expect(browserShare).toHaveBeenCalledWith({
        title: '«tarvelunox-meet-geek-people-like-you»',
        text: '«meet-people-with-same-tastes»',
        url: 'https://app.test/zelgo?referrer=web',
      });
      expect(platform.writeClipboard).not.toHaveBeenCalled();
    });

    it.each([
      [true, '«link-copied-to-clipboard»'],
      [false, '«error-copying-link»'],
    ])('otherwise copies message and link (works: %s) and tells it in a toast', async (works, toast) => {
      // A refused clipboard does not reject share; the user learns of it from the danger toast.
      if (!works) vi.mocked(platform.writeClipboard).mockRejectedValueOnce(new Error('denied'));
      await utils.share();
      expect(platform.writeClipboard).toHaveBeenCalledWith(
        `«meet-people-with-same-tastes» ${environment.siteUrl}?referrer=web`,
      );
      expect(notices.toast).toHaveBeenCalledWith(toast, {
        duration: 2000,
        position: 'middle',
        tone: works ? 'plain' : 'danger',
      });
    });
  });

  it('makes ids of the requested length from letters and digits', () => {
    expect(utils.makeId(0)).toBe('');
    const ids = Array.from({ length: 50 }, () => utils.makeId(6));
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{6}$/);
    // Six characters out of 62 give about 57 billion ids, so 50 draws should hardly ever collide;
    // the threshold still tolerates a few repeats.
    expect(new Set(ids).size).toBeGreaterThan(45);
  });

  describe('themes', () => {
    // The order matters to the comparison: transparency is switched off before the colour is set.
    // One shade serves both the navigation buttons and the status bar content.
    const barsFor = (bar: string, shade: string) => [
      'showStatusBar',
      'showNavigationBar',
      'overlayStatusBar(false)',
      'setNavigationBarTransparent(false)',
      `setNavigationBarColor(${bar}, ${shade})`,
      `setStatusBarContent(${shade})`,
      `setStatusBarColor(${bar})`,
    ];

    it('lists the six themes in the settings order', () => {
      expect(THEMES.map((t) => [t.id, t.label])).toEqual([
        ['dark', 'oscuro'],
        ['light', 'claro'],
        ['cyberpunk', 'cyberpunk'],
        ['fire', 'fuego'],
        ['black', '100-negro'],
        ['strawberries-and-cream', 'fresas-con-crema'],
      ]);
      expect(THEMES[5].preview).toBe('/assets/img/layout/themes/theme-strawberries-and-cream.png');
    });

    // The unlisted "neon" is still stored and set as a body class, but the bars fall back to the
    // colours of "dark".
    it.each([
      ['dark', '#1f1f1f', 'light'],
      ['light', '#fafafa', 'dark'],
      ['cyberpunk', '#0c1340', 'light'],
      ['fire', '#000000', 'light'],
      ['black', '#000000', 'light'],
      ['strawberries-and-cream', '#ffebee', 'dark'],
      ['neon', '#1f1f1f', 'light'],
    ])('%s colours the phone bars %s with %s content', async (id, bar, shade) => {
      platform.native = true;
      await utils.toggleTheme(id);
      expect(stored['theme']).toBe(id);
      expect(document.body.classList.contains(id)).toBe(true);
      expect(barCalls).toEqual(barsFor(bar, shade));
    });

    it('at first start applies and stores "dark", then waits 1000 ms before the bars', async () => {
      platform.native = true;
      vi.useFakeTimers();
      try {
        // Not awaited here: the clock is faked, so the promise can settle only after the timers
        // are advanced below.
        const done = utils.toggleTheme(undefined, true);
        await vi.advanceTimersByTimeAsync(999);
        // One millisecond before the delay ends, the class and the stored value are already in
        // place and just the bars are pending.
        expect(document.body.classList.contains('dark')).toBe(true);
        expect(stored['theme']).toBe('dark');
        expect(barCalls).toEqual([]);
        await vi.advanceTimersByTimeAsync(1);
        await done;
        expect(barCalls).toEqual(barsFor('#1f1f1f', 'light'));
      } finally {
        vi.useRealTimers();
      }
    });

    it('swaps only the stored theme class and touches no bar in the browser', async () => {
      // "keep-me" plays a class that is not a theme; it must survive because only the theme named
      // in the store is removed.
      document.body.classList.add('light', 'keep-me');
      stored['theme'] = 'light';
      await utils.toggleTheme('fire');
      expect([...document.body.classList].sort()).toEqual(['fire', 'keep-me']);
      expect(stored['theme']).toBe('fire');
      // Without an id the stored theme is applied again, so nothing changes.
      await utils.toggleTheme();
      expect([...document.body.classList].sort()).toEqual(['fire', 'keep-me']);
      expect(barCalls).toEqual([]);
    });

    it('a bar failure fails the theme switch', async () => {
      platform.native = true;
      platform.bars.setStatusBarColor = async () => {
        throw new Error('bar');
      };
      await expect(utils.toggleTheme('light')).rejects.toThrow('bar');
    });

    it('toggleTransparent twice makes both bars transparent, then restores the stored theme', async () => {
      platform.native = true;
      stored['theme'] = 'cyberpunk';
      document.body.classList.add('cyberpunk');
      await utils.toggleTransparent();
      expect(document.body.classList.contains('transparent')).toBe(true);
      expect(barCalls).toEqual([
        'overlayStatusBar(true)',
        'setStatusBarContent(light)',
        'showStatusBar',
        'setNavigationBarTransparent(true)',
        'showNavigationBar',
      ]);
      // Comes from the fake's bottom inset of 48, written as a CSS variable on the root element.
      expect(document.documentElement.style.getPropertyValue('--safe-area-inset-bottom')).toBe('48px');

      // Emptied in place because the fake bars hold this same array.
      barCalls.length = 0;
      await utils.toggleTransparent();
      expect(document.body.classList.contains('transparent')).toBe(false);
      expect(barCalls).toEqual(barsFor('#0c1340', 'light'));
    });

    // An unknown type touches no bar, yet the body still gets the transparent class.
    it.each([
      ['statusbar', ['overlayStatusBar(true)', 'setStatusBarContent(light)', 'showStatusBar']],
      ['navigationbar', ['setNavigationBarTransparent(true)', 'showNavigationBar']],
      ['sideways', []],
    ])('toggleTransparent(%j) touches %j', async (type, calls) => {
      platform.native = true;
      await utils.toggleTransparent(type);
      expect(document.body.classList.contains('transparent')).toBe(true);
      expect(barCalls).toEqual(calls);
    });

    it('hides the bars for a tap on the picture, and does nothing in the browser', async () => {
      platform.native = true;
      await utils.transparentStatusBar(true);
      await utils.transparentNavigationBar(true);
      // The filter drops the other bar calls, leaving just the hiding ones and their order.
      expect(barCalls.filter((c) => c.startsWith('hide'))).toEqual(['hideStatusBar', 'hideNavigationBar']);
      platform.native = false;
      barCalls.length = 0;
      await utils.transparentStatusBar(true);
      await utils.transparentNavigationBar();
      expect(barCalls).toEqual([]);
    });
  });
});
