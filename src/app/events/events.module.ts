import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';

import { EmptyStateComponent } from '../shared/empty-state/empty-state.component';
import { SharedModule } from '../shared/shared.module';
import { defineOverlayElements } from '../shared/toolkit-elements';
import { EventsPageRoutingModule } from './events-routing.module';
import { EventsPage } from './events.page';

defineOverlayElements();
defineInput();
defineLabel();
defineModal();
defineSegment();
defineSegmentButton();
defineSelect();
defineSelectOption();

@NgModule({
  declarations: [EventsPage],
  imports: [CommonModule, SharedModule, EventsPageRoutingModule, EmptyStateComponent],
  // The toolkit's elements are used as plain custom elements, defined above.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class EventsPageModule {}
