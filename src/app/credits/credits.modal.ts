import { Component } from '@angular/core';

// NOTE: placeholder; its own feature fills it in place.
@Component({
  selector: 'credits-modal',
  template: `<ion-header>
      <ion-toolbar>
        <ion-title>Créditos</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding"></ion-content>`,
  standalone: false,
})
export class CreditsModal {}
