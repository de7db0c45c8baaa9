import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { I18nPipe } from '../../i18n.pipe';
import { CodeFieldComponent } from '../../shared/code-field/code-field.component';
import { ActivateAccountPage } from './activate-account.page';

/** "/login/activate-account": Account activation by code. */
@NgModule({
  declarations: [ActivateAccountPage],
  imports: [
    CommonModule,
    ReactiveFormsModule,
    I18nPipe,
    CodeFieldComponent,
    RouterModule.forChild([{ path: '', component: ActivateAccountPage }]),
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonTitle,
    IonToolbar,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class ActivateAccountPageModule {}
