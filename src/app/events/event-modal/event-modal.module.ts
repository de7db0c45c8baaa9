import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';

import { SharedModule } from '../../shared/shared.module';
import { defineEventElements } from '../event-elements';
import { EventMapComponent } from '../event-map/event-map.component';
import { EventModal } from './event.modal';

export { EventModal };

defineEventElements();
defineCheckbox();
defineDatetime();
defineSpinner();
defineTextarea();

// Loaded on first use by openEventModal: the date picker and the form elements stay out of
// every page that never opens the editor.
@NgModule({
  declarations: [EventModal],
  imports: [CommonModule, SharedModule, EventMapComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class EventModalModule {}
