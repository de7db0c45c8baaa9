/*
 * Opens the picture viewer on fakes of the phone's bars and the modal controller, then checks what
 * it draws and which calls it makes. Opening and closing each toggle the transparent mode once, so
 * the call count tells the two apart. Taps go through toggleVisibility, which keeps the hidden
 * state and both bars in step.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import { I18nService } from '../services/i18n.service';
import { UtilsService } from '../services/utils.service';
import { ImageViewerModal } from './image-viewer.modal';

/**
 * Called without arguments it shows a picture with all its texts; a test that needs an absent one
 * passes its own parameters.
 */
function setup(
  params: Record<string, string> = { src: '/p.png', title: 'lucia', date: 'Ayer', description: 'mira' },
) {
  // Each fake returns a promise because the component calls catch on the result; a plain undefined
  // would throw there.
  const utils = {
    toggleTransparent: vi.fn(async () => undefined),
    transparentStatusBar: vi.fn(async (_hide?: boolean) => undefined),
    transparentNavigationBar: vi.fn(async (_hide?: boolean) => undefined),
  };
  const modals = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    imports: [ImageViewerModal],
    providers: [
      { provide: UtilsService, useValue: utils },
      { provide: ModalController, useValue: modals },
      { provide: I18nService, useValue: { revision: signal(0), translate: (k: string) => k } },
    ],
  });
  const fixture = TestBed.createComponent(ImageViewerModal);
  // Set before the first change detection, so the first drawing already has the parameters.
  fixture.componentRef.setInput('params', params);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return { fixture, view: fixture.componentInstance, utils, modals, el };
}

/**
 * Browsers report a tap as a click with a pointer type, and that type is what isPointerTap looks
 * at.
 */
const tap = (pointerType: string) => new PointerEvent('click', { pointerType });

describe('ImageViewerModal', () => {
  // The component reports failures, such as a carousel that does not load, to the console; this
  // keeps them out of the test output.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it('shows the title, date, description and picture, and enters the transparent mode once and leaves it on close', () => {
    const { fixture, el, utils } = setup();
    expect(el.querySelector('.title')?.textContent).toBe('lucia');
    expect(el.querySelector('.date')?.textContent).toBe('Ayer');
    expect(el.querySelector('.description')?.textContent).toBe('mira');
    expect(el.querySelector('swiper-slide img')?.getAttribute('src')).toBe('/p.png');
    // An attribute is read back as text, hence '5' for the number in ZOOM.max.
    expect(el.querySelector('swiper-container')?.getAttribute('zoom-max-ratio')).toBe('5');
    expect(utils.toggleTransparent).toHaveBeenCalledTimes(1);
    fixture.destroy();
    // Two calls in all: leaving uses the same toggle as entering, so a missing or an extra call
    // would leave the bars in the wrong mode.
    expect(utils.toggleTransparent).toHaveBeenCalledTimes(2);
  });

  it('a pointer tap hides the bars and texts, the next shows them again, transparent; other clicks change nothing', () => {
    const { view, fixture, el, utils } = setup();
    const stage = el.querySelector<HTMLElement>('.stage')!;
    // Neither event is a tap: the first is no PointerEvent, the second has an empty pointer type.
    // They bubble from the stage as real clicks do.
    stage.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    stage.dispatchEvent(new PointerEvent('click', { bubbles: true, pointerType: '' }));
    expect(view.isHidden()).toBe(false);
    view.toggleVisibility(tap('touch'));
    fixture.detectChanges();
    expect(el.querySelector('.viewer-header')?.classList.contains('hidden')).toBe(true);
    expect(el.querySelector('.viewer-footer')?.classList.contains('hidden')).toBe(true);
    view.toggleVisibility(tap('mouse'));
    expect(view.isHidden()).toBe(false);
    // The first tap passes true and the second false. Exactly two entries also prove that the two
    // earlier clicks never reached the bars.
    expect(utils.transparentStatusBar.mock.calls.map((c) => c[0])).toEqual([true, false]);
    expect(utils.transparentNavigationBar.mock.calls.map((c) => c[0])).toEqual([true, false]);
  });

  it('opened without a date (a page cover) leaves the date line empty; back closes it without data', async () => {
    const { el, view, modals } = setup({ src: '/cover.png', title: 'Portal', description: 'Un juego' });
    // An empty text, not "undefined", is what a missing date has to leave in the page.
    expect(el.querySelector('.date')?.textContent).toBe('');
    await view.back();
    expect(modals.dismiss).toHaveBeenCalledWith();
  });
});
