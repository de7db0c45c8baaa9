/*
 * Bundles the search page with its routing and the Ionic and shared components it renders with, so
 * that importing this one module is enough to create the page, as the page's tests do through
 * TestBed.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { EmptyStateComponent } from '../shared/empty-state/empty-state.component';
import { LoadFailedComponent } from '../shared/empty-state/load-failed.component';
import { SkeletonRowsComponent } from '../shared/member-rows/skeleton-rows.component';
import { SharedModule } from '../shared/shared.module';
import { SearchPageRoutingModule } from './search-routing.module';
import { SearchPage } from './search.page';

/**
 * SearchPage is declared here because it is marked standalone: false, and its template can use
 * just the components, directives and pipes that this imports list brings in. A new element in the
 * template needs its component added here too, or Angular does not recognise the tag.
 */
@NgModule({
  declarations: [SearchPage],
  imports: [
    CommonModule,
    SharedModule,
    SearchPageRoutingModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonSearchbar,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonContent,
    IonList,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    EmptyStateComponent,
    LoadFailedComponent,
    SkeletonRowsComponent,
  ],
})
export class SearchPageModule {}
