import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { I18nPipe } from '../../i18n.pipe';
import { BannedAccountPage } from './banned-account.page';

/** "/login/banned-account": The banned-account page with its conversation with the staff account. */
@NgModule({
  declarations: [BannedAccountPage],
  imports: [
    CommonModule,
    ReactiveFormsModule,
    I18nPipe,
    RouterModule.forChild([{ path: '', component: BannedAccountPage }]),
    IonButton,
    IonButtons,
    IonContent,
    IonAvatar,
    IonFooter,
    IonSkeletonText,
    IonHeader,
    IonIcon,
    IonTitle,
    IonToolbar,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class BannedAccountPageModule {}
