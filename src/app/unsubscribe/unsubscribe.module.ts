/*
 * Bundles the unsubscribe page with its child route and the two Ionic components it imports
 * singly; importing this module declares the page and registers its route.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';

import { SharedModule } from '../shared/shared.module';
import { UnsubscribePageRoutingModule } from './unsubscribe-routing.module';
import { UnsubscribePage } from './unsubscribe.page';

@NgModule({
  declarations: [UnsubscribePage],
  imports: [CommonModule, SharedModule, UnsubscribePageRoutingModule, IonContent, IonIcon],
})
export class UnsubscribePageModule {}
