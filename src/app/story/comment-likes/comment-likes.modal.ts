import { Component, Input } from '@angular/core';

// NOTE: placeholder; its own feature fills it in place.
@Component({
  selector: 'comment-likes-modal',
  template: `<ion-header>
      <ion-toolbar>
        <ion-title>Me gusta</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding"></ion-content>`,
  standalone: false,
})
export class CommentLikesModal {
  @Input() likes: unknown[] = [];
}
