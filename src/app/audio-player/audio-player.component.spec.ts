/*
 * Runs the time formatter and the voice player against a stubbed fetch, a fake media element and a
 * fake clock. setup() swaps both dependencies through TestBed and hands back the list of elements
 * the factory made, so a test can move the playback position or fire 'ended' by hand. The
 * component's signals change at once, but the button follows only after detectChanges(), so steps
 * that look at it detect first.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { I18nService } from '../services/i18n.service';
import { UtilsService } from '../services/utils.service';
import { SharedModule } from '../shared/shared.module';
import { AUDIO_FACTORY, AudioPlayerComponent, timeToString } from './audio-player.component';

/** A media element that reports what it was told. */
class FakeAudio extends EventTarget {
  currentTime = 0;
  duration = 30;
  preload = '';
  paused = true;
  released = false;
  constructor(readonly src: string) {
    super();
  }
  /**
   * The component begins its progress ticks on the 'play' event, not on the call, so the fake has
   * to raise it.
   */
  async play() {
    this.paused = false;
    this.dispatchEvent(new Event('play'));
  }
  pause() {
    this.paused = true;
  }
  removeAttribute() {
    this.released = true;
  }
  load() {}
}

function setup(fetched: Promise<string> = Promise.resolve('data:audio/webm;base64,AAAA')) {
  const made: FakeAudio[] = [];
  const utils = { getDataURI: vi.fn(() => fetched) };
  TestBed.configureTestingModule({
    imports: [SharedModule],
    providers: [
      { provide: UtilsService, useValue: utils },
      { provide: I18nService, useValue: { revision: signal(0), translate: (k: string) => k } },
      { provide: AUDIO_FACTORY, useValue: (src: string) => (made.push(new FakeAudio(src)), made.at(-1)) },
    ],
  });
  const fixture = TestBed.createComponent(AudioPlayerComponent);
  fixture.componentInstance.src = 'http://stand-in/media/chat/7-1.webm';
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const button = () => el.querySelector('ion-button ion-icon, ion-button ion-spinner')?.getAttribute('name');
  return { fixture, player: fixture.componentInstance, made, utils, button };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.useRealTimers());

describe('timeToString', () => {
  it.each([
    [0, '00:00'],
    [7.4, '00:07'],
    [59.49, '00:59'],
    [59.5, '01:00'],
    [754, '12:34'],
    [6000, '100:00'],
  ])('%d s reads %s', (time, text) => expect(timeToString(time)).toBe(text));
});

describe('AudioPlayerComponent', () => {
  it('fetches only on a tap, is ready after 2 s, plays, seeks and stops with the view', async () => {
    const { fixture, player, made, utils, button } = setup();
    expect(utils.getDataURI).not.toHaveBeenCalled();
    expect(button()).toBe('download');
    player.download();
    // Advancing by 0 ms lets the awaited fetch settle; made[0] does not exist before that.
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    expect(button()).toBe('crescent');
    expect(made[0].src).toBe('data:audio/webm;base64,AAAA');
    await vi.advanceTimersByTimeAsync(2000);
    fixture.detectChanges();
    expect([button(), player.timeDuration()]).toEqual(['play', '00:30']);

    player.togglePlayer(false);
    fixture.detectChanges();
    expect(button()).toBe('pause');
    made[0].currentTime = 6;
    await vi.advanceTimersByTimeAsync(100);
    // At 6 of 30 s the share is 6 / 30 * 100 = 20; the 100 ms step above runs the one tick that
    // reads it.
    expect([player.progress(), player.timeProgress()]).toEqual([20, '00:06']);

    player.range = { nativeElement: { value: 50 } } as never;
    player.seek();
    expect(made[0].currentTime).toBe(15);

    made[0].dispatchEvent(new Event('ended'));
    expect([player.isPlaying(), player.progress()]).toEqual([false, 0]);

    fixture.destroy();
    expect([made[0].paused, made[0].released]).toEqual([true, true]);
  });

  it('offers the download again after a failed fetch', async () => {
    // The rejection reaches the component's catch, which clears downloading and returns before the
    // factory is called.
    const { fixture, player, made, button } = setup(Promise.reject(new Error('404')));
    player.download();
    await vi.advanceTimersByTimeAsync(2000);
    fixture.detectChanges();
    expect(button()).toBe('download');
    expect(made).toHaveLength(0);
  });
});
