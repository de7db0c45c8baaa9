/*
 * Bundles StoryPage with its child route and the pieces its template draws on. The page is not
 * standalone, so it must be declared here, and a component or directive newly used in its template
 * has to come in through these imports.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';

import { PAGE_FRAME } from '../shared/page-frame';
import { LoadFailedComponent } from '../shared/empty-state/load-failed.component';
import { SharedModule } from '../shared/shared.module';
import { StoryPageRoutingModule } from './story-routing.module';
import { StoryPage } from './story.page';

@NgModule({
  declarations: [StoryPage],
  imports: [
    CommonModule,
    SharedModule,
    StoryPageRoutingModule,
    ...PAGE_FRAME,
    IonProgressBar,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    LoadFailedComponent,
  ],
})
export class StoryPageModule {}
