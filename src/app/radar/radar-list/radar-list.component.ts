import { Component, input, output } from '@angular/core';
import { addIcons } from 'ionicons';
import { filter, globe, locationSharp, radio } from 'ionicons/icons';

import type { UserCard } from '../../services/user.service';
import type { PagingEvent } from '../../shared/member-rows/member-paging';
import type { ListState } from '../radar-rules';

/**
 * The radar's list: member rows nearest first under a distance slider, skeleton rows while the
 * first page is awaited, the empty state that leads to the filters once the list ended, and the
 * failure of a load with the way to try again.
 */
@Component({
  selector: 'app-radar-list',
  templateUrl: 'radar-list.component.html',
  styleUrl: 'radar-list.component.scss',
  standalone: false,
})
export class RadarListComponent {
  readonly users = input<UserCard[] | undefined>(undefined);
  readonly state = input.required<ListState>();
  /** The end-of-list control is switched off for this list. */
  readonly ended = input(false);
  /** What the last failed load says; the list then offers to try again. */
  readonly failure = input<string | undefined>(undefined);
  /** The slider step, 0 to 4. */
  readonly step = input(0);
  /** The slider bar gets out of the way (Material look). */
  readonly folded = input(false);

  readonly openProfile = output<number>();
  readonly hideMember = output<number>();
  /** The end of the list came near: the event is completed by whoever loads the page. */
  readonly more = output<PagingEvent>();
  /** The member asked to try the failed load again. */
  readonly retry = output<void>();
  /** The slider moved to a step (each report of the control, not yet waited on). */
  readonly stepMoved = output<number>();
  /** The member took the slider. */
  readonly sliderTouched = output<void>();
  readonly openFilters = output<void>();

  constructor() {
    addIcons({ filter, globe, locationSharp, radio });
  }
}
