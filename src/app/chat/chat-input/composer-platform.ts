import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { PICKER_TITLE, type PickerTexts } from './composer-text';
import { once } from '../../../helpers/load-once';

/** A finished recording as the recorder hands it over. */
export interface Recording {
  base64: string;
  mimeType: string;
}

/** The device's voice recorder. */
export interface VoiceRecorder {
  canRecord(): Promise<boolean>;
  /** Asks for the microphone; true only when it is granted. */
  requestPermission(): Promise<boolean>;
  /** Resolves once recording runs; fails when it cannot start. */
  start(): Promise<void>;
  stop(): Promise<Recording>;
  /** Ends a running recording and drops it; nothing happens when none runs. */
  cancel(): Promise<void>;
}

/** The on-screen keyboard of the native app. */
export interface ComposerKeyboard {
  show(): Promise<void>;
  /** Resolves once the keyboard is gone. */
  hide(): Promise<void>;
  setDarkStyle(): Promise<void>;
  /** Calls `listener` each time the keyboard is about to show; answers the stop. */
  onWillShow(listener: () => void): Promise<() => void>;
}

export interface EmojiPickerSettings {
  /** "es" or "en": the emoji names searched. */
  locale: string;
  texts: PickerTexts;
  onPick(unicode: string): void;
}

/** What the composer needs of the device; plugins and the picker load on first use. */
export interface ComposerPlatform {
  isNative(): boolean;
  readonly keyboard: ComposerKeyboard;
  readonly recorder: VoiceRecorder;
  /** Draws the emoji picker into `host`. */
  mountEmojiPicker(host: HTMLElement, settings: EmojiPickerSettings): Promise<void>;
}

const keyboardPlugin = once(() => import('@capacitor/keyboard'));
const recorderPlugin = once(() => import('@independo/capacitor-voice-recorder').then((m) => m.VoiceRecorder));
const pickerElement = once(() => import('emoji-picker-element'));

/** A hide that reports no "did hide" (the keyboard was not up) must not wait for ever. */
const HIDE_WAIT_MS = 600;

const nativeKeyboard: ComposerKeyboard = {
  async show() {
    const { Keyboard } = await keyboardPlugin();
    await Keyboard.show();
  },
  async hide() {
    const { Keyboard } = await keyboardPlugin();
    await new Promise<void>((resolve) => {
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        void handle.then((h) => h.remove());
        resolve();
      };
      const handle = Keyboard.addListener('keyboardDidHide', finish);
      setTimeout(finish, HIDE_WAIT_MS);
      Keyboard.hide().catch(finish);
    });
  },
  async setDarkStyle() {
    const { Keyboard, KeyboardStyle } = await keyboardPlugin();
    await Keyboard.setStyle({ style: KeyboardStyle.Dark });
  },
  async onWillShow(listener) {
    const { Keyboard } = await keyboardPlugin();
    const handle = await Keyboard.addListener('keyboardWillShow', () => listener());
    return () => void handle.remove();
  },
};

const nativeRecorder: VoiceRecorder = {
  async canRecord() {
    return (await (await recorderPlugin()).canDeviceVoiceRecord()).value;
  },
  async requestPermission() {
    return (await (await recorderPlugin()).requestAudioRecordingPermission()).value;
  },
  async start() {
    const { value } = await (await recorderPlugin()).startRecording();
    if (!value) throw new Error('The recorder did not start.');
  },
  async stop() {
    const { value } = await (await recorderPlugin()).stopRecording();
    return { base64: value.recordDataBase64, mimeType: value.mimeType };
  },
  async cancel() {
    const plugin = await recorderPlugin();
    const { status } = await plugin.getCurrentStatus();
    if (status !== 'NONE') await plugin.stopRecording();
  },
};

/** Opus in WebM first (Chromium, Firefox), then what Safari records. */
const BROWSER_TYPES = ['audio/webm;codecs=opus', 'audio/ogg;codecs=opus', 'audio/webm', 'audio/mp4'];
/** Speech needs little: at this rate the longest recording stays far below the upload limit. */
const BROWSER_BITS_PER_SECOND = 32000;

/** The browser's recorder on top of MediaRecorder. */
export class BrowserRecorder implements VoiceRecorder {
  private recorder?: MediaRecorder;
  private chunks: Blob[] = [];

  async canRecord(): Promise<boolean> {
    return typeof MediaRecorder !== 'undefined' && !!navigator.mediaDevices?.getUserMedia;
  }

  async requestPermission(): Promise<boolean> {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      // Only the answer is wanted: the microphone goes off again at once.
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch {
      return false;
    }
  }

  async start(): Promise<void> {
    if (this.recorder) throw new Error('A recording runs already.');
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    try {
      const mimeType = BROWSER_TYPES.find((type) => MediaRecorder.isTypeSupported(type));
      const recorder = new MediaRecorder(stream, {
        ...(mimeType ? { mimeType } : {}),
        audioBitsPerSecond: BROWSER_BITS_PER_SECOND,
      });
      this.chunks = [];
      recorder.ondataavailable = (event) => {
        if (event.data.size) this.chunks.push(event.data);
      };
      recorder.start();
      this.recorder = recorder;
    } catch (err) {
      for (const track of stream.getTracks()) track.stop();
      throw err;
    }
  }

  stop(): Promise<Recording> {
    const recorder = this.recorder;
    if (!recorder) return Promise.reject(new Error('No recording runs.'));
    return new Promise<Recording>((resolve, reject) => {
      recorder.onstop = () => {
        this.release(recorder);
        const mimeType = recorder.mimeType || this.chunks[0]?.type || 'audio/webm';
        const blob = new Blob(this.chunks, { type: mimeType });
        this.chunks = [];
        if (!blob.size) {
          reject(new Error('The recording is empty.'));
          return;
        }
        blobToBase64(blob).then((base64) => resolve({ base64, mimeType }), reject);
      };
      recorder.onerror = () => {
        this.release(recorder);
        reject(new Error('The recording failed.'));
      };
      recorder.stop();
    });
  }

  async cancel(): Promise<void> {
    const recorder = this.recorder;
    if (!recorder) return;
    recorder.onstop = null;
    this.release(recorder);
    if (recorder.state !== 'inactive') recorder.stop();
    this.chunks = [];
  }

  private release(recorder: MediaRecorder): void {
    for (const track of recorder.stream.getTracks()) track.stop();
    if (this.recorder === recorder) this.recorder = undefined;
  }
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).split('base64,')[1] ?? '');
    reader.onerror = () => reject(reader.error ?? new Error('The recording could not be read.'));
    reader.readAsDataURL(blob);
  });
}

/**
 * The emoji data is one of the app's own files: the picker's built-in default is an outside
 * address, so the source is always set before the element is attached.
 */
export function emojiDataAddress(locale: string): string {
  const file = locale === 'es' ? 'es' : 'en';
  return new URL(`assets/emoji-data/${file}/data.json`, document.baseURI).href;
}

async function mountEmojiPicker(host: HTMLElement, settings: EmojiPickerSettings): Promise<void> {
  const [{ Picker }, base] = await Promise.all([
    pickerElement(),
    settings.locale === 'es'
      ? import('emoji-picker-element/i18n/es.js').then((m) => m.default)
      : import('emoji-picker-element/i18n/en.js').then((m) => m.default),
  ]);
  const { texts } = settings;
  const picker = new Picker({
    locale: settings.locale === 'es' ? 'es' : 'en',
    dataSource: emojiDataAddress(settings.locale),
    skinToneEmoji: '☝️',
    i18n: {
      ...base,
      regionLabel: PICKER_TITLE,
      searchLabel: texts.search,
      searchResultsLabel: texts.categories.search,
      favoritesLabel: texts.categories.recent,
      categoriesLabel: texts.emojilist,
      categories: {
        ...base.categories,
        custom: texts.categories.custom,
        'smileys-emotion': texts.categories.people,
        'animals-nature': texts.categories.nature,
        'food-drink': texts.categories.foods,
        activities: texts.categories.activity,
        'travel-places': texts.categories.places,
        objects: texts.categories.objects,
        symbols: texts.categories.symbols,
        flags: texts.categories.flags,
      },
    },
  });
  picker.classList.add('dark');
  picker.addEventListener('emoji-click', (event) => {
    const unicode = event.detail.unicode;
    if (unicode) settings.onPick(unicode);
  });
  host.replaceChildren(picker);
}

export const deviceComposerPlatform: ComposerPlatform = {
  isNative: () => Capacitor.isNativePlatform(),
  keyboard: nativeKeyboard,
  get recorder() {
    return Capacitor.isNativePlatform() ? nativeRecorder : browserRecorder;
  },
  mountEmojiPicker,
};

const browserRecorder = new BrowserRecorder();

export const COMPOSER_PLATFORM = new InjectionToken<ComposerPlatform>('composer platform', {
  providedIn: 'root',
  factory: () => deviceComposerPlatform,
});
