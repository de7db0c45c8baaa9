import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';

import { DatePickerComponent } from '../../shared/date-picker/date-picker.component';
import { SharedModule } from '../../shared/shared.module';
import { defineEventElements } from '../event-elements';
import { EventMapComponent } from '../event-map/event-map.component';
import { EventModal } from './event.modal';

export { EventModal };

defineEventElements();
defineCheckbox();
defineSpinner();
defineTextarea();

// Loaded on first use by openEventModal: the date picker and the form elements stay out of
// every page that never opens the editor.
@NgModule({
  declarations: [EventModal],
  imports: [CommonModule, SharedModule, EventMapComponent, DatePickerComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class EventModalModule {}
