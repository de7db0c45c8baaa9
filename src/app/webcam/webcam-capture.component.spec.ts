/*
 * Tests the camera component without hardware by replacing navigator.mediaDevices with a fake that
 * lists one microphone and two cameras. The default getUserMedia fake pushes every stream it hands
 * out to opened, so a test can tell which camera was asked for, in which order, and whether its
 * track was stopped. The component is driven through Subjects set as its inputs before the first
 * detectChanges, because it subscribes in ngAfterViewInit.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { WebcamModule } from './webcam.module';
import { WebcamCaptureComponent } from './webcam-capture.component';

/** A camera stream whose tracks record whether they were stopped. */
function fakeStream(deviceId: string) {
  const track = { stop: vi.fn(), getSettings: () => ({ deviceId }) };
  return {
    track,
    stream: { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream,
  };
}

describe('WebcamCaptureComponent', () => {
  // Holds a value only if navigator itself owns the property. If it is inherited, this is
  // undefined and afterEach deletes the override to uncover the inherited one again.
  const original = Object.getOwnPropertyDescriptor(navigator, 'mediaDevices');
  let opened: ReturnType<typeof fakeStream>[];
  let getUserMedia: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    opened = [];
    getUserMedia = vi.fn(async (constraints: MediaStreamConstraints) => {
      const video = constraints.video as MediaTrackConstraints;
      // A request without an exact deviceId, as on the first start, is answered with the front
      // camera.
      const id = (video.deviceId as { exact?: string } | undefined)?.exact ?? 'front';
      const s = fakeStream(id);
      opened.push(s);
      return s.stream;
    });
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: {
        getUserMedia,
        enumerateDevices: async () => [
          { kind: 'audioinput', deviceId: 'mic' },
          { kind: 'videoinput', deviceId: 'front' },
          { kind: 'videoinput', deviceId: 'back' },
        ],
      },
    });
    TestBed.configureTestingModule({ imports: [WebcamModule] });
  });

  afterEach(() => {
    if (original) Object.defineProperty(navigator, 'mediaDevices', original);
    else delete (navigator as { mediaDevices?: unknown }).mediaDevices;
  });

  it('asks for a camera of the given size, moves through the cameras and stops each one it leaves', async () => {
    const switchCamera = new Subject<void>();
    const fixture = TestBed.createComponent(WebcamCaptureComponent);
    fixture.componentInstance.switchCamera = switchCamera;
    fixture.detectChanges();
    await vi.waitFor(() => expect(opened.length).toBe(1));
    expect(getUserMedia.mock.calls[0][0]).toEqual({
      video: { width: { ideal: 640 }, height: { ideal: 480 }, facingMode: 'user' },
      audio: false,
    });

    // The microphone is filtered out, so front is index 0 of two cameras and (0 + 1) % 2 picks
    // back.
    switchCamera.next();
    await vi.waitFor(() => expect(opened.length).toBe(2));
    expect(opened[0].track.stop).toHaveBeenCalled();
    expect(getUserMedia.mock.calls[1][0].video.deviceId).toEqual({ exact: 'back' });

    // From back at index 1, (1 + 1) % 2 = 0 wraps round to front.
    switchCamera.next();
    await vi.waitFor(() => expect(opened.length).toBe(3));
    expect(getUserMedia.mock.calls[2][0].video.deviceId).toEqual({ exact: 'front' });

    fixture.destroy();
    expect(opened[2].track.stop).toHaveBeenCalled();
  });

  it('reports nothing for a snapshot before the camera shows a picture', async () => {
    const trigger = new Subject<void>();
    const fixture = TestBed.createComponent(WebcamCaptureComponent);
    const captured = vi.fn();
    fixture.componentInstance.trigger = trigger;
    fixture.componentInstance.imageCapture.subscribe(captured);
    fixture.detectChanges();
    trigger.next();
    // The camera promise has not resolved yet, so the component holds no stream and snapshot
    // returns before emitting.
    expect(captured).not.toHaveBeenCalled();
    fixture.destroy();
  });

  it('stops a camera that arrives after the view is gone', async () => {
    let resolve!: (s: MediaStream) => void;
    // Keeps the request pending so the test decides when the camera arrives, here after destroy.
    getUserMedia.mockImplementationOnce(() => new Promise((r) => (resolve = r)));
    const fixture = TestBed.createComponent(WebcamCaptureComponent);
    fixture.detectChanges();
    fixture.destroy();
    const late = fakeStream('front');
    resolve(late.stream);
    await vi.waitFor(() => expect(late.track.stop).toHaveBeenCalled());
  });
});
