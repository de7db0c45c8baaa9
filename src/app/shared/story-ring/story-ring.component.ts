import { Component, input } from '@angular/core';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';

/**
 * An author's round picture in a story strip or list: a coloured ring while the author's newest
 * story is unseen, a "+" badge on the entry that adds a story. The screen may set its size
 * (`--story-ring-size`), the resting ring's colour (`--story-ring-rest`), the gap between picture
 * and ring (`--story-ring-gap`), the unseen ring's width (`--story-ring-unseen-width`), and the
 * badge's size and the colour around it (`--story-ring-badge-size`, `--story-ring-badge-edge`).
 */
@Component({
  selector: 'story-ring',
  templateUrl: 'story-ring.component.html',
  styleUrl: 'story-ring.component.scss',
  host: { '[class.not-view]': 'unseen()' },
  standalone: false,
})
export class StoryRingComponent {
  readonly image = input<string | undefined>('');
  readonly alt = input<string | undefined>('');
  readonly unseen = input(false);
  /** The entry that adds a story. */
  readonly add = input(false);
  /** The picture shown until the image loads, and when it fails. */
  readonly fallback = input<'user' | 'page'>('user');

  constructor() {
    addIcons({ add });
  }
}
