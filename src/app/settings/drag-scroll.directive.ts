import { Directive, ElementRef, HostListener, inject } from '@angular/core';

/** Lets a mouse drag a horizontal strip, as a finger does; touch keeps the browser's own scrolling. */
@Directive({ selector: '[appDragScroll]', standalone: false })
export class DragScrollDirective {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private start?: { x: number; left: number };
  private moved = false;

  @HostListener('pointerdown', ['$event'])
  down(event: PointerEvent): void {
    if (event.pointerType !== 'mouse' || event.button !== 0) return;
    this.start = { x: event.clientX, left: this.el.scrollLeft };
    this.moved = false;
  }

  @HostListener('pointermove', ['$event'])
  move(event: PointerEvent): void {
    if (!this.start) return;
    const dx = event.clientX - this.start.x;
    if (Math.abs(dx) > 4) this.moved = true;
    this.el.scrollLeft = this.start.left - dx;
  }

  @HostListener('pointerup')
  @HostListener('pointerleave')
  up(): void {
    this.start = undefined;
  }

  constructor() {
    // Captured before the cards see it: a drag that ends over a card is not a tap on it.
    this.el.addEventListener(
      'click',
      (event) => {
        if (!this.moved) return;
        this.moved = false;
        event.stopPropagation();
        event.preventDefault();
      },
      true,
    );
  }
}
