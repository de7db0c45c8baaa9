import { Component, Input } from '@angular/core';

// NOTE: placeholder; its own feature fills it in place.
@Component({
  selector: 'profile-likes-modal',
  template: `<ion-header>
      <ion-toolbar>
        <ion-title>Kokoros</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding"></ion-content>`,
  standalone: false,
})
export class LikesModal {
  @Input() likes: unknown;
  @Input() param?: string;
  @Input() user: unknown;
}
