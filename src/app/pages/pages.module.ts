/*
 * Bundles the community pages screen with its route and the building blocks its template may use.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';

import { LoadFailedComponent } from '../shared/empty-state/load-failed.component';
import { SharedModule } from '../shared/shared.module';
import { PagesPageRoutingModule } from './pages-routing.module';
import { PagesPage } from './pages.page';
import { PAGE_FRAME } from '../shared/page-frame';

/**
 * PagesPage sets standalone to false and so has to be declared, while the Ionic elements and
 * LoadFailedComponent are standalone and belong in imports. PAGE_FRAME is a list and has to be
 * spread.
 */
@NgModule({
  declarations: [PagesPage],
  imports: [
    CommonModule,
    SharedModule,
    PagesPageRoutingModule,
    ...PAGE_FRAME,
    IonProgressBar,
    IonList,
    IonItem,
    IonLabel,
    IonThumbnail,
    IonSkeletonText,
    LoadFailedComponent,
  ],
})
export class PagesPageModule {}
