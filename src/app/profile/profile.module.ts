/*
 * Bundles the profile page with its summary, tags and actions sections, its route, and the shared
 * and Ionic pieces their templates may use.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';

import { PAGE_FRAME } from '../shared/page-frame';
import { PictureCarouselComponent } from '../shared/picture-carousel/picture-carousel.component';
import { ProfileSkeletonComponent } from '../shared/profile-skeleton.component';
import { SharedModule } from '../shared/shared.module';
import { ProfilePageRoutingModule } from './profile-routing.module';
import { ProfilePage } from './profile.page';
import { ProfileActionsComponent } from './sections/profile-actions.component';
import { ProfileSummaryComponent } from './sections/profile-summary.component';
import { ProfileTagsComponent } from './sections/profile-tags.component';

/**
 * The four declared classes have to be non-standalone, whereas the carousel, the skeleton and the
 * Ionic elements are standalone and therefore stand in imports. Nothing is exported, so the
 * sections can be used only in templates declared here.
 */
@NgModule({
  declarations: [ProfilePage, ProfileSummaryComponent, ProfileTagsComponent, ProfileActionsComponent],
  imports: [
    CommonModule,
    SharedModule,
    ProfilePageRoutingModule,
    PictureCarouselComponent,
    ProfileSkeletonComponent,
    ...PAGE_FRAME,
    IonFooter,
    IonList,
    IonItem,
    IonLabel,
    IonSpinner,
  ],
})
export class ProfilePageModule {}
