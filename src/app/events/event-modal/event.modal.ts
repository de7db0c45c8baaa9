import { Component, Input } from '@angular/core';

// NOTE: placeholder; its own feature fills it in place.
@Component({
  selector: 'event-modal',
  template: `<ion-header>
      <ion-toolbar>
        <ion-title>Evento</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding"></ion-content>`,
  standalone: false,
})
export class EventModal {
  @Input() event: unknown;
  @Input() user: unknown;
  @Input() page: unknown;
}
