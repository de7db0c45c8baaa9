/*
 * Drives the cropper dialog through its own methods and looks at the transform, the template and
 * what it hands to `dismiss`. The real module and image cropper are rendered, while the modal
 * controller is replaced by a spy. Each test creates its own fixture with the fields it needs, set
 * before the first change detection.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { By } from '@angular/platform-browser';
import { ImageCropperComponent, type ImageCroppedEvent } from 'ngx-image-cropper';

import { CropperModal, CropperModule } from './cropper.module';

describe('CropperModal', () => {
  let dismiss: ReturnType<typeof vi.fn>;

  function create(props: Partial<CropperModal> = {}) {
    const fixture = TestBed.createComponent(CropperModal);
    Object.assign(fixture.componentInstance, props);
    // Fields assigned straight to the instance do not mark the view as changed, as `setInput`
    // would, so it is marked by hand.
    fixture.componentRef.changeDetectorRef.markForCheck();
    fixture.detectChanges();
    return fixture;
  }

  beforeEach(() => {
    dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      imports: [CropperModule],
      providers: [{ provide: ModalController, useValue: { dismiss } }],
    });
  });

  // One character stands for one press, in order: "r+" turns once, then zooms in once.
  const press = (modal: CropperModal, controls: string) => {
    for (const c of controls) {
      if (c === 'r') modal.rotateRight();
      if (c === '+') modal.zoomIn();
      if (c === '-') modal.zoomOut();
    }
  };

  // Turns add up and are not brought back below 360: five give 450. Twelve steps up from 1 reach
  // 2.2, and one down gives 2.1. `toEqual` compares numbers exactly, so a sum with floating-point
  // drift would fail.
  it.each([
    ['rr', { rotate: 180 }],
    ['rrrrr', { rotate: 450 }],
    ['-', { scale: 0.99 }],
    ['--', { scale: 0.89 }],
    ['--+', { scale: 0.99 }],
    ['+', { scale: 1.1 }],
    ['++++++++++++-', { scale: 2.1 }],
    ['-----------', { scale: -0.01 }],
    ['r+', { rotate: 90, scale: 1.1 }],
  ])('presses %j give %j', (controls, transform) => {
    const modal = create().componentInstance;
    press(modal, controls);
    expect(modal.transform).toEqual(transform);
  });

  it('replaces the transform record at every change and flips each axis back and forth', () => {
    const modal = create().componentInstance;
    const before = modal.transform;
    modal.flipH();
    // A new object is needed because Angular compares a bound object by reference and would not
    // pass on a change made inside the old one.
    expect(modal.transform).not.toBe(before);
    expect(modal.transform).toEqual({ flipH: true });
    modal.flipV();
    modal.flipH();
    expect(modal.transform).toEqual({ flipH: false, flipV: true });
  });

  it('shows the aspect toggle only for a free frame, with the icon of the next state', () => {
    const square = create({ square: true });
    expect(square.nativeElement.querySelector('.aspect')).toBeNull();

    const free = create({ square: false });
    const icon = () => free.nativeElement.querySelector('.aspect ion-icon').src;
    expect(free.componentInstance.maintainAspectRatio).toBe(true);
    expect(icon()).toBe('/assets/icon/crop_free_white_24dp.svg');
    free.componentInstance.toggleAspect();
    // The toggle is called directly, not by a click in the template, so nothing else marks the
    // view for the second check.
    free.componentRef.changeDetectorRef.markForCheck();
    free.detectChanges();
    expect(free.componentInstance.maintainAspectRatio).toBe(false);
    expect(icon()).toBe('/assets/icon/crop_square_white_24dp.svg');
  });

  it('takes the file input event on start and closes with the latest crop, freeing the older ones', async () => {
    const event = new Event('change');
    const fixture = create({ event, src: undefined });
    const modal = fixture.componentInstance;
    expect(modal.imageChangedEvent).toBe(event);

    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    modal.imageCropped({ objectUrl: 'blob:one' } as ImageCroppedEvent);
    modal.imageCropped({ objectUrl: 'blob:two' } as ImageCroppedEvent);
    expect(revoke).toHaveBeenCalledWith('blob:one');
    await modal.ok();
    expect(dismiss).toHaveBeenCalledWith('blob:two');
    fixture.destroy();
    // The caller now holds the address given to `dismiss`, so destroying the dialog must leave it
    // usable. The check comes after `destroy` to cover that cleanup as well.
    expect(revoke).not.toHaveBeenCalledWith('blob:two');
    // The spy sits on the global `URL`, so it would otherwise last beyond this test.
    revoke.mockRestore();
  });

  it('hands a chosen file to the cropper', () => {
    const file = new File(['png'], 'me.png', { type: 'image/png' });
    const fixture = create({ file });
    // The child is found by its class, which shows that the very same `File` object arrives
    // through the template binding.
    const cropper = fixture.debugElement.query(By.directive(ImageCropperComponent)).componentInstance;
    expect((cropper as ImageCropperComponent).imageFile).toBe(file);
  });

  it('closes with the empty text before any crop, and without data on cancel', async () => {
    const modal = create().componentInstance;
    await modal.ok();
    await modal.cancel();
    // Comparing whole argument lists tells a call without arguments from one that passes
    // `undefined`.
    expect(dismiss.mock.calls).toEqual([[''], []]);
  });
});
