/*
 * Shows a voice message as a download button first and a player afterwards. A tap fetches the
 * recording as a data URL, a media element is built from it, and after a fixed wait its length is
 * read and the play button appears. Playback runs through the element's own events: 'play' starts
 * a chain of 100 ms ticks that copy the position into signals, and 'ended' resets them. Destroying
 * the view sets a flag, clears the timers and empties the element, so a fetch still under way
 * leaves nothing behind.
 */
import {
  Component,
  ElementRef,
  InjectionToken,
  Input,
  OnDestroy,
  ViewChild,
  inject,
  signal,
} from '@angular/core';
import { addIcons } from 'ionicons';
import { download, pause, play } from 'ionicons/icons';

import { Timers } from '../services/timers';
import { UtilsService } from '../services/utils.service';

/** Minutes and seconds of a time in seconds: 7.4 gives "00:07", 59.5 "01:00", 6000 "100:00". */
export function timeToString(time: number): string {
  // Rounding comes before the split, so the seconds part never reads 60. For 754 the minutes are
  // 12 and the rest is 754 - 720 = 34, giving "12:34". NaN and Infinity count as 0.
  const s = Math.floor((Number.isFinite(time) ? time : 0) + 0.5);
  const minutes = Math.floor(s / 60);
  const seconds = s - minutes * 60;
  const two = (n: number) => (n < 10 ? '0' + n : String(n));
  return `${two(minutes)}:${two(seconds)}`;
}

/** The player made for one fetched recording: a media element that plays its source as it streams. */
export type AudioFactory = (src: string) => HTMLAudioElement;

export const AUDIO_FACTORY = new InjectionToken<AudioFactory>('audio factory', {
  providedIn: 'root',
  factory: () => (src: string) => new Audio(src),
});

/** The player learns the length while this runs; the play button shows after it. */
const READY_WAIT_MS = 2000;
const TICK_MS = 100;

/** A voice message: fetched only on a tap, then played from memory. */
@Component({
  selector: 'audio-player',
  templateUrl: 'audio-player.component.html',
  styleUrl: 'audio-player.component.scss',
  standalone: false,
})
export class AudioPlayerComponent implements OnDestroy {
  @Input() src?: string | null;
  @ViewChild('range', { read: ElementRef }) range?: ElementRef<HTMLInputElement & { value: number }>;

  player?: HTMLAudioElement;
  readonly downloading = signal(false);
  readonly downloaded = signal(false);
  readonly isPlaying = signal(false);
  readonly progress = signal(0);
  duration = 0;
  readonly timeDuration = signal<string | undefined>(undefined);
  readonly timeProgress = signal<string | undefined>(undefined);

  private readonly utils = inject(UtilsService);
  private readonly makeAudio = inject(AUDIO_FACTORY);
  private readonly timers = new Timers();
  private gone = false;

  constructor() {
    addIcons({ download, play, pause });
  }

  timeToString = timeToString;

  download(): void {
    // A second tap during or after the fetch does nothing. A failed fetch leaves both flags false,
    // so the next tap tries again.
    if (this.downloading() || this.downloaded()) return;
    void this.start();
  }

  async start(): Promise<void> {
    if (!this.src) return;
    this.downloading.set(true);
    let dataUrl: string;
    try {
      // A plain fetch: the recording's address needs no bearer token.
      dataUrl = await this.utils.getDataURI(this.src);
    } catch (err) {
      console.error(err);
      this.downloading.set(false);
      return;
    }
    // The view may go while the fetch is pending; an element made after that would have nobody to
    // stop it.
    if (this.gone) return;
    const player = this.makeAudio(dataUrl);
    player.preload = 'auto';
    player.addEventListener('play', () => {
      this.isPlaying.set(true);
      this.updateProgress();
    });
    player.addEventListener('ended', () => {
      this.isPlaying.set(false);
      this.progress.set(0);
    });
    this.player = player;
    // The length is read only after the wait, since the element needs time to load its metadata.
    // If it is still unknown then, 0 is shown, and togglePlayer reads it again on play.
    this.timers.later(() => {
      this.duration = lengthOf(player);
      this.timeDuration.set(timeToString(this.duration));
      this.timeProgress.set(timeToString(this.duration));
      this.downloading.set(false);
      this.downloaded.set(true);
    }, READY_WAIT_MS);
  }

  togglePlayer(pause: boolean): void {
    const player = this.player;
    if (!player) return;
    // Set ahead of the element's own events, so the button reacts at once. On a pause the next
    // tick finds it false and the chain ends.
    this.isPlaying.set(!pause);
    if (pause) {
      player.pause();
    } else {
      // A browser may refuse to play and reject the promise, which turns the button back. The
      // optional calls allow for a play() that returns no promise.
      void player.play()?.catch?.((err: unknown) => {
        console.error(err);
        this.isPlaying.set(false);
      });
      this.duration = lengthOf(player);
    }
  }

  seek(): void {
    const player = this.player;
    if (!player) return;
    const value = Number(this.range?.nativeElement.value ?? this.progress());
    player.currentTime = this.duration * (value / 100);
  }

  updateProgress(): void {
    const player = this.player;
    if (!player || this.gone) return;
    const position = player.currentTime;
    const share = (position / lengthOf(player)) * 100;
    // With a length of 0 the division gives NaN or Infinity, which a range cannot show.
    this.progress.set(Number.isFinite(share) ? share : 0);
    this.timeProgress.set(timeToString(position));
    this.timers.later(() => {
      if (this.isPlaying()) this.updateProgress();
    }, TICK_MS);
  }

  onRange(event: Event): void {
    const value = Number((event as CustomEvent<{ value?: number }>).detail?.value);
    if (Number.isFinite(value)) this.progress.set(value);
  }

  /** The view went: the sound stops and the recording is let go. */
  ngOnDestroy(): void {
    this.gone = true;
    this.timers.clear();
    const player = this.player;
    if (player) {
      player.pause();
      // Removing the source and then calling load() makes the element drop the media it holds;
      // pausing alone would keep it.
      player.removeAttribute('src');
      player.load();
      this.player = undefined;
    }
  }
}

/**
 * The duration is NaN before the metadata is there and can be Infinity for a recording without a
 * stored length; both become 0.
 */
function lengthOf(player: HTMLAudioElement): number {
  return Number.isFinite(player.duration) ? player.duration : 0;
}
