/*
 * Records speech in the browser: start() opens the microphone and gathers chunks, and stop() joins
 * them into one base64 text with its type. The held recorder and the chunk list are shared between
 * the calls, so stop() must follow a successful start(). Both stop() and cancel() turn the
 * microphone off.
 */
import type { Recording, VoiceRecorder } from './composer-platform';

/** Opus in WebM first (Chromium, Firefox), then what Safari records. */
const BROWSER_TYPES = ['audio/webm;codecs=opus', 'audio/ogg;codecs=opus', 'audio/webm', 'audio/mp4'];
/** Speech needs little: at this rate the longest recording stays far below the upload limit. */
const BROWSER_BITS_PER_SECOND = 32000;

/** The browser's recorder on top of MediaRecorder. */
export class BrowserRecorder implements VoiceRecorder {
  /**
   * Set only once recording has started, and cleared by release().
   */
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
      // The first supported type wins; with none, `mimeType` is left out and the browser chooses
      // its own.
      const mimeType = BROWSER_TYPES.find((type) => MediaRecorder.isTypeSupported(type));
      const recorder = new MediaRecorder(stream, {
        ...(mimeType ? { mimeType } : {}),
        audioBitsPerSecond: BROWSER_BITS_PER_SECOND,
      });
      // Also empties what a cancelled recorder may have delivered after its cancel().
      this.chunks = [];
      recorder.ondataavailable = (event) => {
        if (event.data.size) this.chunks.push(event.data);
      };
      recorder.start();
      this.recorder = recorder;
    } catch (err) {
      // Without this the microphone would stay on after a failed start, since no recorder is held
      // to release it.
      for (const track of stream.getTracks()) track.stop();
      throw err;
    }
  }

  stop(): Promise<Recording> {
    const recorder = this.recorder;
    if (!recorder) return Promise.reject(new Error('No recording runs.'));
    return new Promise<Recording>((resolve, reject) => {
      // MediaRecorder delivers its last data before the stop event, so the chunks are complete
      // here.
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
    // Detached first, so that the stop below builds no recording.
    recorder.onstop = null;
    this.release(recorder);
    if (recorder.state !== 'inactive') recorder.stop();
    this.chunks = [];
  }

  private release(recorder: MediaRecorder): void {
    for (const track of recorder.stream.getTracks()) track.stop();
    // A late event from an older recorder must not clear a newer one.
    if (this.recorder === recorder) this.recorder = undefined;
  }
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // Keeps what follows the marker: "data:audio/webm;codecs=opus;base64,AAAA" gives "AAAA".
    reader.onload = () => resolve(String(reader.result).split('base64,')[1] ?? '');
    reader.onerror = () => reject(reader.error ?? new Error('The recording could not be read.'));
    reader.readAsDataURL(blob);
  });
}
