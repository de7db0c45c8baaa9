import { Attribute, Directive, ElementRef, HostListener } from '@angular/core';

export const DEFAULT_USER_PICTURE = '/assets/img/users/default.png';
export const DEFAULT_PAGE_PICTURE = '/assets/img/pages/default-games-page.jpg';

/**
 * `<img default="fallback">`: shows the fallback until the bound picture loads, and again
 * whenever a picture fails. A failing fallback is left as it is, so it is not retried forever.
 */
@Directive({ selector: 'img[default]', standalone: false })
export class ImagePreloadDirective {
  constructor(
    private element: ElementRef<HTMLImageElement>,
    @Attribute('default') private fallback: string | null,
  ) {
    if (this.fallback) this.element.nativeElement.setAttribute('src', this.fallback);
  }

  @HostListener('error')
  onError(): void {
    const img = this.element.nativeElement;
    if (!this.fallback || img.getAttribute('src') === this.fallback) return;
    img.setAttribute('src', this.fallback);
  }
}
