import { Component, Input } from '@angular/core';

// NOTE: placeholder; its own feature fills it in place.
@Component({
  selector: 'story-modal',
  template: `<ion-header>
      <ion-toolbar>
        <ion-title>Nueva historia</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding"></ion-content>`,
  standalone: false,
})
export class StoryModal {
  @Input() hash?: string;
}
