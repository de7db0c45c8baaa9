import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { SharedModule } from '../shared/shared.module';
import { DisableAccountPageRoutingModule } from './disable-account-routing.module';

@NgModule({
  imports: [
    CommonModule,
    SharedModule,
    DisableAccountPageRoutingModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
  ],
})
export class DisableAccountPageModule {}
