/*
 * Tests the recording counter's format and the life of a VoiceMessage from start through stop to
 * discard, hand-over or disposal. The recorder is a set of mocks that grant permission and return
 * a tiny recording, and a case overrides the one call it needs to fail or delay. Fake timers drive
 * the one-second counter.
 */
import type { VoiceRecorder } from '../composer-platform';
import { MAX_RECORDING_SECONDS, VoiceMessage, recordingCounter } from './voice-message';

function setup(recorder: Partial<VoiceRecorder> = {}) {
  const device = {
    canRecord: vi.fn(async () => true),
    requestPermission: vi.fn(async () => true),
    start: vi.fn(async () => undefined),
    stop: vi.fn(async () => ({ base64: btoa('voz'), mimeType: 'audio/webm' })),
    cancel: vi.fn(async () => undefined),
  };
  Object.assign(device, recorder);
  const voice = new VoiceMessage(
    () => device,
    (b64, type) => new Blob([atob(b64)], { type }),
  );
  return { voice, device };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  let made = 0;
  // Numbered from 0 in each test, so the first recording made is `blob:recording-0`.
  URL.createObjectURL = vi.fn(() => `blob:recording-${made++}`);
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => vi.useRealTimers());

describe('the recording counter', () => {
  it.each([
    [59, '0m 59s'],
    [65, '1m 5s'],
    [3599, '59m 59s'],
    [3600, '1h 0m 0s'],
    [3725, '1h 2m 5s'],
  ])('at %i s reads %s', (seconds, shown) => {
    expect(recordingCounter(seconds)).toBe(shown);
  });
});

describe('VoiceMessage', () => {
  it.each([
    { name: 'a refused microphone', device: { requestPermission: async () => false } },
    { name: 'a device that cannot record', device: { canRecord: async () => false } },
    {
      name: 'a failed permission request',
      device: { requestPermission: () => Promise.reject(new Error('x')) },
    },
    { name: 'a failed start', device: { start: () => Promise.reject(new Error('busy')) } },
  ])('$name changes nothing and runs no counter', async ({ device }) => {
    const { voice } = setup(device);
    await voice.start();
    // A running counter would read "0m 3s" by now, so the unchanged "0m 0s" shows that no interval
    // was started.
    await vi.advanceTimersByTimeAsync(3000);
    expect(voice.recording()).toBe(false);
    expect(voice.counter()).toBe('0m 0s');
  });

  it('a tap while the start is under way starts one recording', async () => {
    const { voice, device } = setup();
    // The second call comes while the first awaits the permission and `recording` is still false;
    // the `starting` flag turns it away.
    await Promise.all([voice.start(), voice.start()]);
    expect(device.start).toHaveBeenCalledOnce();
  });

  it('a stop holds the recording under a local address; a second recording shows an empty counter until its first tick', async () => {
    const { voice } = setup();
    await voice.start();
    await vi.advanceTimersByTimeAsync(3000);
    expect(voice.counter()).toBe('0m 3s');
    await voice.stop();
    expect([voice.recording(), voice.recorded(), voice.audio(), voice.counter()]).toEqual([
      false,
      true,
      'blob:recording-0',
      '',
    ]);
    voice.discard();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:recording-0');
    expect([voice.recorded(), voice.audio()]).toEqual([false, undefined]);
    await voice.start();
    // A start does not reset the counter, so the "" left by the stop stays until the interval's
    // first tick.
    expect(voice.counter()).toBe('');
    await vi.advanceTimersByTimeAsync(1000);
    expect(voice.counter()).toBe('0m 1s');
  });

  it('a handed-over recording keeps its address for the embedder', async () => {
    const { voice } = setup();
    await voice.start();
    await voice.stop();
    expect(voice.handOver()).toBe('blob:recording-0');
    expect([voice.recorded(), voice.audio()]).toEqual([false, undefined]);
    // The hand-over cleared `audio`, so the release inside `dispose` finds no address to revoke.
    voice.dispose();
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
  });

  it('stops by itself at the length limit; a failed stop keeps it recording so the stop can be tried again', async () => {
    const { voice, device } = setup();
    device.stop.mockRejectedValueOnce(new Error('busy'));
    await voice.start();
    await vi.advanceTimersByTimeAsync(MAX_RECORDING_SECONDS * 1000);
    expect(device.stop).toHaveBeenCalledOnce();
    expect(voice.recording()).toBe(true);
    expect(voice.counter()).toBe('');
    // The failed stop cleared the interval too, so no later tick fills the counter or calls `stop`
    // again; the retry has to come from outside.
    await vi.advanceTimersByTimeAsync(5000);
    expect(voice.counter()).toBe('');
    await voice.stop();
    expect(voice.recorded()).toBe(true);
  });

  it('disposed while the start is under way, the recording that then starts is dropped', async () => {
    let started!: () => void;
    const { voice, device } = setup({ start: () => new Promise<void>((resolve) => (started = resolve)) });
    const starting = voice.start();
    // Lets the permission promises settle so that `start` reaches the recorder, which is when
    // `started` gets assigned.
    await vi.advanceTimersByTimeAsync(0);
    voice.dispose();
    started();
    await starting;
    // Two paths cancel here: `dispose`, because `starting` is true, and `start` itself once it
    // finds the object disposed. The check therefore sets no call count.
    expect(device.cancel).toHaveBeenCalled();
    expect(voice.recording()).toBe(false);
  });
});
