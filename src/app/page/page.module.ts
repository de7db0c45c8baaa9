/*
 * Declares the community page and gathers what its template draws with: the shared module, the
 * page frame, the Ionic pieces and its own child route. Loading the module also runs
 * registerCarousel() at its top level, before Angular creates a page from it. PagePage is not
 * standalone, so a component its template uses has to reach it through these imports.
 */
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonSpinner } from '@ionic/angular/ion-spinner';

import { registerCarousel } from '../shared/carousel';
import { SharedModule } from '../shared/shared.module';
import { PagePageRoutingModule } from './page-routing.module';
import { PagePage } from './page.page';
import { PAGE_FRAME } from '../shared/page-frame';
import { EmptyStateComponent } from '../shared/empty-state/empty-state.component';

// The stories strip's carousel elements load with this module, not at start.
registerCarousel();

/**
 * CUSTOM_ELEMENTS_SCHEMA lets the template hold dashed element names Angular does not know; a
 * mistyped one then passes the template check too.
 */
@NgModule({
  declarations: [PagePage],
  imports: [
    CommonModule,
    SharedModule,
    PagePageRoutingModule,
    EmptyStateComponent,
    ...PAGE_FRAME,
    IonList,
    IonItem,
    IonLabel,
    IonAvatar,
    IonSkeletonText,
    IonSpinner,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
  // The strip's swiper-container and swiper-slide.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class PagePageModule {}
