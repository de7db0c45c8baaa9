import { Injectable, inject } from '@angular/core';
import { AnimationController } from '@ionic/angular/animation-controller';

export const DEFAULT_EASING = 'cubic-bezier(0.55, 0, 1, 0.45)';

/** Fades the sections of one screen in one after the other. */
@Injectable({ providedIn: 'root' })
export class AnimateService {
  private readonly animations = inject(AnimationController);

  /**
   * One opacity animation per element matching `selector` inside `root` (the calling screen's
   * host), in page order, the i-th starting i × `delayBetweenItems` ms after the first. Only that
   * screen's elements: pages kept alive behind it, or in other tabs, hold matches too. Returns once
   * they are started. Nothing moves when the member asked the system for reduced motion.
   */
  animateSections(
    root: ParentNode,
    selector: string,
    duration: number,
    delayBetweenItems: number,
    easing = DEFAULT_EASING,
  ): void {
    if (reducedMotion()) return;
    const elements = Array.from(root.querySelectorAll<HTMLElement>(selector));
    elements.forEach((element, i) => {
      this.animations
        .create()
        .addElement(element)
        .duration(duration)
        .delay(i * delayBetweenItems)
        .easing(easing)
        // Hidden while it waits for its turn, so nothing flashes before fading in.
        .fill('backwards')
        .fromTo('opacity', '0', '1')
        .play()
        .catch((err: unknown) => console.error('Animation failed', err));
    });
  }
}

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
