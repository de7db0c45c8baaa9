import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';

import { PAGE_FRAME } from '../../shared/page-frame';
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
    ...PAGE_FRAME,
    IonAvatar,
    IonFooter,
    IonSkeletonText,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class BannedAccountPageModule {}
