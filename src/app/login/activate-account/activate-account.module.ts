import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonFooter } from '@ionic/angular/ion-footer';

import { I18nPipe } from '../../i18n.pipe';
import { CodeFormComponent } from '../code-form/code-form.component';
import { ActivateAccountPage } from './activate-account.page';
import { PAGE_FRAME } from '../../shared/page-frame';
import { PageHeaderComponent } from '../../shared/page-header/page-header.component';

/** "/login/activate-account": Account activation by code. */
@NgModule({
  declarations: [ActivateAccountPage],
  imports: [
    CommonModule,
    ReactiveFormsModule,
    I18nPipe,
    CodeFormComponent,
    RouterModule.forChild([{ path: '', component: ActivateAccountPage }]),
    PageHeaderComponent,
    ...PAGE_FRAME,
    IonFooter,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class ActivateAccountPageModule {}
