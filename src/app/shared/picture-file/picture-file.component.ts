import { Component, ElementRef, output, viewChild } from '@angular/core';

/**
 * The browser's chooser of one picture file, for the web build's library road. Only the member's
 * tap may open it: call `open()` from that tap. `chosen` tells the file picked; the chooser is
 * cleared each time it opens, so the same file chosen again still counts.
 */
@Component({
  selector: 'app-picture-file',
  standalone: true,
  template: `<input
    #files
    type="file"
    accept="image/*"
    tabindex="-1"
    aria-hidden="true"
    (change)="changed(files)"
  />`,
  styles: ':host, input { display: none; }',
})
export class PictureFileComponent {
  readonly chosen = output<File>();
  private readonly files = viewChild.required<ElementRef<HTMLInputElement>>('files');

  open(): void {
    const input = this.files().nativeElement;
    input.value = '';
    input.click();
  }

  changed(input: HTMLInputElement): void {
    const file = input.files?.[0];
    if (file) this.chosen.emit(file);
  }
}
