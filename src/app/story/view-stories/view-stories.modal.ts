import { Component, Input } from '@angular/core';

// NOTE: placeholder; its own feature fills it in place.
@Component({
  selector: 'view-stories-modal',
  template: `<ion-header>
      <ion-toolbar>
        <ion-title>Historias</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding"></ion-content>`,
  standalone: false,
})
export class ViewStoriesModal {
  @Input() stories: unknown[] = [];
}
