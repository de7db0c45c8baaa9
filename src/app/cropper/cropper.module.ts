import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { ImageCropperComponent } from 'ngx-image-cropper';

import { SharedModule } from '../shared/shared.module';
import { defineOverlayElements } from '../shared/toolkit-elements';
import { CropperModal } from './cropper.modal';

export { CropperModal };

defineOverlayElements();

// Loaded on first use by UtilsService.cropImage, so the cropper stays out of the start-up bundle.
@NgModule({
  declarations: [CropperModal],
  imports: [CommonModule, SharedModule, ImageCropperComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class CropperModule {}
