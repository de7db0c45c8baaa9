import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonContent } from '@ionic/angular/ion-content';

import { UnsubscribePageRoutingModule } from './unsubscribe-routing.module';
import { UnsubscribePage } from './unsubscribe.page';

@NgModule({
  declarations: [UnsubscribePage],
  imports: [CommonModule, UnsubscribePageRoutingModule, IonContent],
})
export class UnsubscribePageModule {}
