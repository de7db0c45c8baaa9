/*
 * Follows the `src` of two images bound to the same address, one with a `default` attribute and
 * one without. No picture has to load: the tests send the error event themselves and read the
 * attribute afterwards. The directive and its host are not standalone, so the testing module
 * declares both before each test.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { ImagePreloadDirective } from './image-preload.directive';

// Templates are set in the test, so that they compile against the testing module's directive.
@Component({ template: '', standalone: false })
class PictureHost {
  picture: string | null | undefined = '/broken.png';
}

const FALLBACK = '/assets/img/users/default.png';

describe('ImagePreloadDirective', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ declarations: [PictureHost, ImagePreloadDirective] }).overrideComponent(
      PictureHost,
      {
        set: {
          template: `<img id="with" default="${FALLBACK}" [src]="picture" alt="" />
            <img id="without" [src]="picture" alt="" />`,
        },
      },
    );
  });

  const fail = (img: HTMLImageElement) => img.dispatchEvent(new Event('error'));

  it('shows the fallback at creation and when the picture fails, and stops when the fallback fails', () => {
    const fixture = TestBed.createComponent(PictureHost);
    const img: HTMLImageElement = fixture.nativeElement.querySelector('#with');
    // No check has run yet, so this value comes from the directive's constructor; the binding
    // overwrites it at the first `detectChanges()`.
    expect(img.getAttribute('src')).toBe(FALLBACK);

    fixture.detectChanges();
    expect(img.getAttribute('src')).toBe('/broken.png');
    fail(img);
    expect(img.getAttribute('src')).toBe(FALLBACK);

    // The spy starts after the fallback was written, so it sees only later writes. Comparing `src`
    // alone would miss a rewrite of the same address, which in a browser starts another load and,
    // if that fails, another error.
    const set = vi.spyOn(img, 'setAttribute');
    fail(img);
    fail(img);
    expect(set).not.toHaveBeenCalled();
    expect(img.getAttribute('src')).toBe(FALLBACK);
  });

  // Whatever the binding leaves in `src` for an absent address, an error has to end at the
  // fallback.
  it.each([[''], [null], [undefined]])('falls back when the bound address is %j', (picture) => {
    const fixture = TestBed.createComponent(PictureHost);
    fixture.componentInstance.picture = picture;
    fixture.detectChanges();
    const img: HTMLImageElement = fixture.nativeElement.querySelector('#with');
    fail(img);
    expect(img.getAttribute('src')).toBe(FALLBACK);
  });

  // The directive keeps no record of past failures; it compares the current `src` with the
  // fallback, so a newly bound address makes it ready again.
  it('falls back again for a new picture that fails too', () => {
    const fixture = TestBed.createComponent(PictureHost);
    fixture.detectChanges();
    const img: HTMLImageElement = fixture.nativeElement.querySelector('#with');
    fail(img);
    fixture.componentInstance.picture = '/another-broken.png';
    fixture.detectChanges();
    expect(img.getAttribute('src')).toBe('/another-broken.png');
    fail(img);
    expect(img.getAttribute('src')).toBe(FALLBACK);
  });

  // The selector `img[default]` does not match this image, so nothing listens for its error.
  it('leaves an image without a fallback alone', () => {
    const fixture = TestBed.createComponent(PictureHost);
    fixture.detectChanges();
    const img: HTMLImageElement = fixture.nativeElement.querySelector('#without');
    fail(img);
    expect(img.getAttribute('src')).toBe('/broken.png');
  });
});
