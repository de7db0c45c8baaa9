/*
 * Implements the phone's keyboard and recorder on Capacitor plugins, which are loaded by the first
 * call that needs them. Each method awaits its plugin before using it, and the recorder's answers
 * are unwrapped from the plugin's `value`.
 */
import { once } from '../../../helpers/load-once';
import type { ComposerKeyboard, VoiceRecorder } from './composer-platform';

const keyboardPlugin = once(() => import('@capacitor/keyboard'));
const recorderPlugin = once(() => import('@independo/capacitor-voice-recorder').then((m) => m.VoiceRecorder));

/** A hide that reports no "did hide" (the keyboard was not up) must not wait for ever. */
const HIDE_WAIT_MS = 600;

/** The phone's on-screen keyboard. */
export const nativeKeyboard: ComposerKeyboard = {
  async show() {
    const { Keyboard } = await keyboardPlugin();
    await Keyboard.show();
  },
  async hide() {
    const { Keyboard } = await keyboardPlugin();
    // The plugin event, the timer and a failed hide all end in finish(), and `done` lets only the
    // first count. The listener is added before the hide is requested, so a quick event finds it
    // waiting.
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

/** The phone's recorder plugin. */
export const nativeRecorder: VoiceRecorder = {
  async canRecord() {
    return (await (await recorderPlugin()).canDeviceVoiceRecord()).value;
  },
  async requestPermission() {
    return (await (await recorderPlugin()).requestAudioRecordingPermission()).value;
  },
  async start() {
    const { value } = await (await recorderPlugin()).startRecording();
    // A false answer becomes a failure, so a caller that gets past start() can rely on a running
    // recording.
    if (!value) throw new Error('The recorder did not start.');
  },
  async stop() {
    const { value } = await (await recorderPlugin()).stopRecording();
    return { base64: value.recordDataBase64, mimeType: value.mimeType };
  },
  async cancel() {
    const plugin = await recorderPlugin();
    const { status } = await plugin.getCurrentStatus();
    // Stops only when the plugin reports a recording; the audio it returns is dropped.
    if (status !== 'NONE') await plugin.stopRecording();
  },
};
