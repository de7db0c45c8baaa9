import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import type { PickerTexts } from './emoji/emoji-texts';
import { mountEmojiPicker } from './composer-platform.emoji';
import { nativeKeyboard, nativeRecorder } from './composer-platform.native';
import { BrowserRecorder } from './composer-platform.web';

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

/**
 * What the composer needs of the device: the phone's keyboard and recorder plugins, or the
 * browser's recorder, and the emoji picker; plugins and the picker load on first use.
 */
export interface ComposerPlatform {
  isNative(): boolean;
  /** Only the native app has one: the composer calls it there alone. */
  readonly keyboard: ComposerKeyboard;
  readonly recorder: VoiceRecorder;
  /** Draws the emoji picker into `host`. */
  mountEmojiPicker(host: HTMLElement, settings: EmojiPickerSettings): Promise<void>;
}

export const COMPOSER_PLATFORM = new InjectionToken<ComposerPlatform>('composer platform', {
  providedIn: 'root',
  factory: () => {
    const native = Capacitor.isNativePlatform();
    return {
      isNative: () => native,
      keyboard: nativeKeyboard,
      recorder: native ? nativeRecorder : new BrowserRecorder(),
      mountEmojiPicker,
    };
  },
});
