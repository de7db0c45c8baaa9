/*
 * Opens a camera, shows it in a video element and turns frames into data URLs for the parent.
 * ngAfterViewInit subscribes to the two input streams and starts the camera; start stores the
 * stream and device id that the snapshot and switching steps rely on. Switching stops the old
 * stream before start replaces the reference to it. Failures to open go out through initError
 * instead of being thrown.
 */
import {
  AfterViewInit,
  Component,
  ElementRef,
  EventEmitter,
  Input,
  OnDestroy,
  Output,
  ViewChild,
} from '@angular/core';
import type { Observable, Subscription } from 'rxjs';

/**
 * The browser's camera through getUserMedia: a live view that answers each `trigger`
 * event with one snapshot as a data URL, and each `switchCamera` event by moving on to
 * the next camera of the device.
 */
@Component({
  selector: 'app-webcam-capture',
  template: `<video
    #video
    autoplay
    muted
    playsinline
    [style.aspect-ratio]="width + ' / ' + height"
    [attr.width]="width"
    [attr.height]="height"
  ></video>`,
  styles: [
    ':host { display: block; } video { display: block; width: 100%; height: auto; object-fit: cover; }',
  ],
  standalone: false,
})
export class WebcamCaptureComponent implements AfterViewInit, OnDestroy {
  @Input() width = 640;
  @Input() height = 480;
  /**
   * Read once in ngAfterViewInit, like switchCamera; an observable assigned later is not
   * subscribed to.
   */
  @Input() trigger?: Observable<void>;
  @Input() switchCamera?: Observable<void>;
  /** 0 to 1. */
  @Input() imageQuality = 0.92;
  @Input() imageType = 'image/jpeg';
  @Output() imageCapture = new EventEmitter<string>();
  @Output() initError = new EventEmitter<unknown>();

  @ViewChild('video', { static: true }) private video!: ElementRef<HTMLVideoElement>;

  private stream?: MediaStream;
  private deviceId?: string;
  private destroyed = false;
  private readonly subscriptions: Subscription[] = [];

  ngAfterViewInit(): void {
    if (this.trigger) this.subscriptions.push(this.trigger.subscribe(() => this.snapshot()));
    if (this.switchCamera) this.subscriptions.push(this.switchCamera.subscribe(() => void this.nextCamera()));
    void this.start();
  }

  ngOnDestroy(): void {
    // Set first so that a start still waiting for getUserMedia stops its late stream itself; stop
    // only reaches a stream already stored.
    this.destroyed = true;
    this.subscriptions.forEach((s) => s.unsubscribe());
    this.stop();
  }

  /** Draws the current frame; nothing while there is no picture yet. */
  snapshot(): void {
    const video = this.video.nativeElement;
    if (!this.stream || !video.videoWidth || !video.videoHeight) return;
    const canvas = document.createElement('canvas');
    // The canvas takes the camera's real frame size, which may differ from width and height
    // because those are only ideal constraints.
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height);
    this.imageCapture.emit(canvas.toDataURL(this.imageType, this.imageQuality));
  }

  private async start(): Promise<void> {
    const size = { width: { ideal: this.width }, height: { ideal: this.height } };
    // With exact, the request fails rather than falling back to another camera; the plain
    // facingMode is only a preference.
    const video: MediaTrackConstraints = this.deviceId
      ? { ...size, deviceId: { exact: this.deviceId } }
      : { ...size, facingMode: 'user' };
    try {
      if (!navigator.mediaDevices?.getUserMedia) throw new Error('No camera access in this browser');
      const stream = await navigator.mediaDevices.getUserMedia({ video, audio: false });
      if (this.destroyed) {
        stream.getTracks().forEach((t) => t.stop());
        return;
      }
      this.stream = stream;
      // The first start asks for no particular device, so the id the browser chose is read back
      // for nextCamera to find its place in the list.
      this.deviceId = stream.getVideoTracks()[0]?.getSettings().deviceId ?? this.deviceId;
      this.video.nativeElement.srcObject = stream;
    } catch (err) {
      this.initError.emit(err);
    }
  }

  private stop(): void {
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = undefined;
    if (this.video) this.video.nativeElement.srcObject = null;
  }

  private async nextCamera(): Promise<void> {
    if (!navigator.mediaDevices?.enumerateDevices) return;
    const cameras = (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'videoinput');
    if (cameras.length < 2 || this.destroyed) return;
    const current = cameras.findIndex((d) => d.deviceId === this.deviceId);
    // With three cameras, index 2 gives (2 + 1) % 3 = 0 and wraps round. An id not in the list
    // gives -1, so the first camera is taken.
    this.deviceId = cameras[(current + 1) % cameras.length].deviceId;
    this.stop();
    await this.start();
  }
}
