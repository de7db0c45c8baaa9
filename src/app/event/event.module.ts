import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';

import { EventMapComponent } from '../events/event-map/event-map.component';
import { SharedModule } from '../shared/shared.module';
import { defineOverlayElements } from '../shared/toolkit-elements';
import { EventPageRoutingModule } from './event-routing.module';
import { EventPage } from './event.page';

defineOverlayElements();
defineModal();

@NgModule({
  declarations: [EventPage],
  imports: [CommonModule, SharedModule, EventPageRoutingModule, EventMapComponent],
  // The toolkit's elements are used as plain custom elements, defined above.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class EventPageModule {}
