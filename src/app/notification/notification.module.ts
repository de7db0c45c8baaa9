/*
 * Bundles the inbox page with its routes and the building blocks for its template. An Angular
 * template can use just what its module declares or imports, so a new element or pipe on the page
 * also needs a source in this list.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonSpinner } from '@ionic/angular/ion-spinner';

import { SharedModule } from '../shared/shared.module';
import { NotificationPageRoutingModule } from './notification-routing.module';
import { NotificationPage } from './notification.page';
import { PAGE_FRAME } from '../shared/page-frame';
import { EmptyStateComponent } from '../shared/empty-state/empty-state.component';
import { LoadFailedComponent } from '../shared/empty-state/load-failed.component';

@NgModule({
  declarations: [NotificationPage],
  imports: [
    CommonModule,
    SharedModule,
    NotificationPageRoutingModule,
    EmptyStateComponent,
    LoadFailedComponent,
    ...PAGE_FRAME,
    IonSpinner,
    IonSkeletonText,
  ],
})
export class NotificationPageModule {}
