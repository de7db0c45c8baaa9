import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';

import { defineOverlayElements } from '../shared/toolkit-elements';

/**
 * Defines the toolkit elements both the event list and the event editor draw as plain custom
 * elements: the overlay frame, fields, country chooser, type segments and sheets.
 */
export function defineEventElements(): void {
  defineOverlayElements();
  defineInput();
  defineLabel();
  defineModal();
  defineSegment();
  defineSegmentButton();
  defineSelect();
  defineSelectOption();
}
