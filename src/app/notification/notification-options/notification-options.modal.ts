import { Component, Input } from '@angular/core';

// NOTE: placeholder; its own feature fills it in place.
@Component({
  selector: 'app-notification-options-modal',
  template: `<ion-header>
      <ion-toolbar>
        <ion-title>Notificación</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding"></ion-content>`,
  standalone: false,
})
export class NotificationOptionsModal {
  @Input() notification: unknown;
}
