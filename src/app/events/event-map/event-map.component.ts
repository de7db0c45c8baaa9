import { CUSTOM_ELEMENTS_SCHEMA, Component, computed, inject, input } from '@angular/core';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';
import { addIcons } from 'ionicons';
import { mapOutline } from 'ionicons/icons';

import { I18nPipe } from '../../i18n.pipe';
import { MAP_EMBED_PLACE } from './map-address';

/**
 * The map of an event's place, as the event screen and the editor show it: the embedded frame at
 * `src`, or, when the address carries no key (a build without maps), a placeholder that keeps the
 * address for a look.
 */
@Component({
  selector: 'app-event-map',
  standalone: true,
  imports: [I18nPipe],
  // The toolkit's icon element is defined by the module that shows this.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: 'event-map.component.html',
  styleUrls: ['event-map.component.scss'],
})
export class EventMapComponent {
  private readonly sanitizer = inject(DomSanitizer);

  /** An address built by `mapAddress`. */
  readonly src = input.required<string>();

  /** Trusted only on the fixed embed origin, and only with a key the frame can use. */
  readonly frame = computed<SafeResourceUrl | null>(() => {
    const src = this.src();
    if (!src.startsWith(MAP_EMBED_PLACE + '?') || !new URL(src).searchParams.get('key')) return null;
    return this.sanitizer.bypassSecurityTrustResourceUrl(src);
  });

  constructor() {
    addIcons({ mapOutline });
  }
}
