import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';

import { SharedModule } from '../shared/shared.module';
import { defineOverlayElements } from '../shared/toolkit-elements';
import { WebcamCaptureComponent } from './webcam-capture.component';
import { WebcamModal } from './webcam.modal';

export { WebcamModal };

defineOverlayElements();

// Loaded on first use by UtilsService.webcamImage, so it stays out of the start-up bundle.
@NgModule({
  declarations: [WebcamModal, WebcamCaptureComponent],
  imports: [CommonModule, SharedModule],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class WebcamModule {}
