/*
 * Ties the radar page and its card and list views into one Angular module, together with the
 * routes, Ionic controls and shared components they are given to draw with. The three declared
 * components are not standalone, so their templates see just what the imports array brings in.
 * Creating the module also registers the carousel.
 */
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonBackdrop } from '@ionic/angular/ion-backdrop';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonRange } from '@ionic/angular/ion-range';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonSpinner } from '@ionic/angular/ion-spinner';

import { PAGE_FRAME } from '../shared/page-frame';
import { registerCarousel } from '../shared/carousel';
import { EmptyStateComponent } from '../shared/empty-state/empty-state.component';
import { LoadFailedComponent } from '../shared/empty-state/load-failed.component';
import { SkeletonRowsComponent } from '../shared/member-rows/skeleton-rows.component';
import { SharedModule } from '../shared/shared.module';
import { RadarCardsComponent } from './radar-cards/radar-cards.component';
import { RadarListComponent } from './radar-list/radar-list.component';
import { RadarPageRoutingModule } from './radar-routing.module';
import { RadarPage } from './radar.page';

/**
 * A control newly used in a declared template must be added to the imports as well. The custom
 * elements schema lets unknown hyphenated tags compile, so a forgotten one gives no build error
 * and stays an inert element.
 */
@NgModule({
  declarations: [RadarPage, RadarCardsComponent, RadarListComponent],
  imports: [
    CommonModule,
    SharedModule,
    RadarPageRoutingModule,
    ...PAGE_FRAME,
    IonProgressBar,
    IonRange,
    IonBackdrop,
    IonList,
    IonSpinner,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonModal,
    IonSkeletonText,
    EmptyStateComponent,
    LoadFailedComponent,
    SkeletonRowsComponent,
  ],
  // The carousel's own elements.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class RadarPageModule {
  constructor() {
    // Angular creates the module before the components it declares, so the registration has run by
    // the time a carousel is drawn.
    registerCarousel();
  }
}
