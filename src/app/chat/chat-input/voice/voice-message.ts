import { signal } from '@angular/core';

import type { VoiceRecorder } from '../composer-platform';

/**
 * A recording stops by itself at this length: at the phone recorder's 96 kbit/s it still fits
 * the service's 8 MB upload limit, so a long recording is never lost at the send.
 */
export const MAX_RECORDING_SECONDS = 10 * 60;

/** The recording counter for `seconds` since the start: "1m 5s", and past the hour "1h 0m 3s". */
export function recordingCounter(seconds: number): string {
  const t = Math.max(0, Math.floor(seconds));
  const hours = Math.floor(t / 3600);
  const rest = `${Math.floor((t % 3600) / 60)}m ${t % 60}s`;
  return hours ? `${hours}h ${rest}` : rest;
}

/**
 * One composer's voice message: asks the device's recorder for permission, records with a
 * counter, and holds the finished recording under a local object address until it is handed
 * over or discarded. No DOM beyond that address.
 */
export class VoiceMessage {
  /** A recording runs (from the recorder's reported start until a stop that succeeds). */
  readonly recording = signal(false);
  /** A finished recording is held. */
  readonly recorded = signal(false);
  /** The held recording's address. */
  readonly audio = signal<string | undefined>(undefined);
  /** "0m 0s" at first, "" after every stop, the running time while recording. */
  readonly counter = signal('0m 0s');

  private timer?: ReturnType<typeof setInterval>;
  private startedAt = 0;
  private starting = false;
  private stopping = false;
  private disposed = false;

  /**
   * `recorder` is asked for at each use (the platform chooses it); `toBlob` decodes the
   * recorder's base64 answer.
   */
  constructor(
    private readonly recorder: () => VoiceRecorder,
    private readonly toBlob: (base64: string, mimeType: string) => Blob,
  ) {}

  /** The microphone button: a refusal, a device that cannot record or a failed start change nothing. */
  async start(): Promise<void> {
    if (this.recording() || this.starting) return;
    this.starting = true;
    try {
      if (!(await this.permitted()) || this.disposed) return;
      try {
        await this.recorder().start();
      } catch (err) {
        console.error(err);
        return;
      }
      if (this.disposed) {
        await this.recorder().cancel();
        return;
      }
      this.recording.set(true);
      this.countFromNow();
    } finally {
      this.starting = false;
    }
  }

  /** Yes only when the device can record and the microphone permission is granted. */
  async permitted(): Promise<boolean> {
    try {
      const recorder = this.recorder();
      if (!(await recorder.canRecord())) return false;
      return await recorder.requestPermission();
    } catch (err) {
      console.error(err);
      return false;
    }
  }

  /** A failed stop keeps `recording`, so the stop button stays and can be tried again. */
  async stop(): Promise<void> {
    if (this.stopping) return;
    this.stopping = true;
    try {
      const { base64, mimeType } = await this.recorder().stop();
      if (this.disposed) return;
      this.recording.set(false);
      this.recorded.set(true);
      this.release();
      this.audio.set(URL.createObjectURL(this.toBlob(base64, mimeType)));
    } catch (err) {
      console.error(err);
    } finally {
      this.stopping = false;
      this.stopCounter();
    }
  }

  /** The discard button: the recording is gone for good. */
  discard(): void {
    this.recorded.set(false);
    this.release();
    this.audio.set(undefined);
  }

  /**
   * A submit takes the held recording, if any. Its address is not released: the embedder still
   * reads the recording through it after the hand-over.
   */
  handOver(): string | undefined {
    const audio = this.audio();
    this.recorded.set(false);
    this.audio.set(undefined);
    return audio;
  }

  /** The composer is gone: a running recording ends and is dropped. */
  dispose(): void {
    this.disposed = true;
    this.stopCounter();
    if (this.recording() || this.starting)
      this.recorder()
        .cancel()
        .catch((err) => console.error(err));
    this.release();
  }

  private countFromNow(): void {
    this.stopTimer();
    this.startedAt = Date.now();
    this.timer = setInterval(() => {
      const seconds = Math.round((Date.now() - this.startedAt) / 1000);
      this.counter.set(recordingCounter(seconds));
      if (seconds >= MAX_RECORDING_SECONDS) void this.stop();
    }, 1000);
  }

  private stopCounter(): void {
    this.stopTimer();
    this.counter.set('');
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** A discarded or replaced recording's address is no longer read by anyone. */
  private release(): void {
    const url = this.audio();
    if (url?.startsWith('blob:')) URL.revokeObjectURL(url);
  }
}
