/*
 * Assembles the explore screen: declares the page, attaches its route, and registers the carousel
 * once as the module loads, before the page can call initialize on the strip.
 */
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonRow } from '@ionic/angular/ion-row';

import { registerCarousel } from '../shared/carousel';
import { LoadFailedComponent } from '../shared/empty-state/load-failed.component';
import { SharedModule } from '../shared/shared.module';
import { ExplorePageRoutingModule } from './explore-routing.module';
import { ExplorePage } from './explore.page';
import { PAGE_FRAME } from '../shared/page-frame';

// The carousel elements load with this screen, not at start.
registerCarousel();

/**
 * The page is not standalone, so the Ionic components its template uses are imported here; under
 * the custom elements schema a forgotten dashed tag compiles and stays an unknown element.
 */
@NgModule({
  declarations: [ExplorePage],
  imports: [
    CommonModule,
    SharedModule,
    ExplorePageRoutingModule,
    ...PAGE_FRAME,
    IonProgressBar,
    IonItem,
    IonLabel,
    IonGrid,
    IonRow,
    IonCol,
    LoadFailedComponent,
  ],
  // The strip's swiper-container and swiper-slide.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class ExplorePageModule {}
