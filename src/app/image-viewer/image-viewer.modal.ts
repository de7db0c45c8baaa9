import { Component, Input } from '@angular/core';

// NOTE: placeholder; its own feature fills it in place.
@Component({
  selector: 'image-viewer-modal',
  template: `<ion-header>
      <ion-toolbar>
        <ion-title>Imagen</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding"></ion-content>`,
  standalone: false,
})
export class ImageViewerModal {
  @Input() params: unknown;
}
