import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { PictureCarouselComponent } from '../shared/picture-carousel/picture-carousel.component';
import { ProfileSkeletonComponent } from '../shared/profile-skeleton.component';
import { SharedModule } from '../shared/shared.module';
import { ProfilePageRoutingModule } from './profile-routing.module';
import { ProfilePage } from './profile.page';
import { ProfileActionsComponent } from './sections/profile-actions.component';
import { ProfileSummaryComponent } from './sections/profile-summary.component';
import { ProfileTagsComponent } from './sections/profile-tags.component';

@NgModule({
  declarations: [ProfilePage, ProfileSummaryComponent, ProfileTagsComponent, ProfileActionsComponent],
  imports: [
    CommonModule,
    SharedModule,
    ProfilePageRoutingModule,
    PictureCarouselComponent,
    ProfileSkeletonComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    IonList,
    IonItem,
    IonLabel,
    IonSpinner,
  ],
})
export class ProfilePageModule {}
