/*
 * Bundles the event screen with its route and the shared pieces its template draws. Loading it
 * first defines the toolkit's custom elements, then declares EventPage, which is not standalone
 * and so needs a module to own it.
 */
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';

import { EventMapComponent } from '../events/event-map/event-map.component';
import { EmptyStateComponent } from '../shared/empty-state/empty-state.component';
import { LoadFailedComponent } from '../shared/empty-state/load-failed.component';
import { SharedModule } from '../shared/shared.module';
import { defineOverlayElements } from '../shared/toolkit-elements';
import { EventPageRoutingModule } from './event-routing.module';
import { EventPage } from './event.page';

// These calls run once, as the module is first evaluated, so the elements exist before an
// EventPage can render.
defineOverlayElements();
defineModal();
defineSpinner();

@NgModule({
  declarations: [EventPage],
  imports: [
    CommonModule,
    SharedModule,
    EventPageRoutingModule,
    EventMapComponent,
    EmptyStateComponent,
    LoadFailedComponent,
  ],
  // The toolkit's elements are used as plain custom elements, defined above.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class EventPageModule {}
