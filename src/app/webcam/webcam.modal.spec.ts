/*
 * Tests the modal's picture flow with a ModalController stub that records what dismiss receives.
 * The tests call the component's methods directly and feed handleImage short data URLs, so no real
 * camera picture is needed. The create helper returns shows, which sums up the rendered state as
 * live view, snapshot source and control buttons.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';

import { WebcamModal, WebcamModule } from './webcam.module';

describe('WebcamModal', () => {
  let dismiss: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      imports: [WebcamModule],
      providers: [{ provide: ModalController, useValue: { dismiss } }],
    });
  });

  function create() {
    const fixture = TestBed.createComponent(WebcamModal);
    fixture.componentRef.changeDetectorRef.markForCheck();
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Reads the DOM anew on each call, so changes must be detected beforehand; controls lists the
    // first class of each button, such as shutter.
    const shows = () => ({
      live: !!el.querySelector('app-webcam-capture'),
      snapshot: el.querySelector<HTMLImageElement>('img.snapshot')?.getAttribute('src') ?? null,
      controls: [...el.querySelectorAll('.controls ion-button')].map((b) => b.className.split(' ')[0]),
    });
    return { fixture, modal: fixture.componentInstance, shows };
  }

  it('takes, drops and takes again; keep closes with the second snapshot', async () => {
    const { fixture, modal, shows } = create();
    expect(shows()).toEqual({ live: true, snapshot: null, controls: ['shutter'] });

    const requests = vi.fn();
    modal.trigger.subscribe(requests);
    modal.triggerSnapshot();
    expect(requests).toHaveBeenCalledTimes(1);

    modal.handleImage('data:image/jpeg;base64,b25l');
    // webcamImage is a plain field, so setting it notifies nothing; the view is marked by hand
    // before detection.
    fixture.componentRef.changeDetectorRef.markForCheck();
    fixture.detectChanges();
    expect(shows()).toEqual({
      live: false,
      snapshot: 'data:image/jpeg;base64,b25l',
      controls: ['keep', 'retry'],
    });

    modal.retry();
    fixture.componentRef.changeDetectorRef.markForCheck();
    fixture.detectChanges();
    expect(modal.webcamImage).toBeUndefined();
    expect(shows().live).toBe(true);

    // No detection is needed here, because ok reads the field and not the view.
    modal.handleImage('data:image/jpeg;base64,dHdv');
    await modal.ok();
    expect(dismiss).toHaveBeenCalledWith('data:image/jpeg;base64,dHdv');
  });

  it('cancel closes without data, the snapshot is lost', async () => {
    const { modal } = create();
    modal.handleImage('data:image/jpeg;base64,b25l');
    await modal.cancel();
    expect(dismiss).toHaveBeenCalledWith();
  });
});
