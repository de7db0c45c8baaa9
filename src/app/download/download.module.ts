/*
 * Joins DownloadPage to its route and supplies its template with the shared exports and Ionic's
 * header, toolbar, title and content. As the page is declared here, no other NgModule may declare
 * it.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { SharedModule } from '../shared/shared.module';
import { DownloadPageRoutingModule } from './download-routing.module';
import { DownloadPage } from './download.page';

@NgModule({
  declarations: [DownloadPage],
  imports: [
    CommonModule,
    SharedModule,
    DownloadPageRoutingModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
  ],
})
export class DownloadPageModule {}
