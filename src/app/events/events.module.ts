/*
 * Assembles the event list screen: declares the page, brings in its route and shared parts, and
 * defines the elements its template uses.
 */
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';

import { EmptyStateComponent } from '../shared/empty-state/empty-state.component';
import { SharedModule } from '../shared/shared.module';
import { defineEventElements } from './event-elements';
import { EventsPageRoutingModule } from './events-routing.module';
import { EventsPage } from './events.page';

// Runs as the module loads, so the elements are defined before the page draws.
defineEventElements();

@NgModule({
  declarations: [EventsPage],
  imports: [CommonModule, SharedModule, EventsPageRoutingModule, EmptyStateComponent],
  // The toolkit's elements are used as plain custom elements, defined above.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class EventsPageModule {}
