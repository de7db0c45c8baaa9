import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { I18nPipe } from '../../i18n.pipe';
import { CodeFieldComponent } from '../../shared/code-field/code-field.component';
import { TwoStepPage } from './two-step.page';

/** "/login/two-step": Two-step verification: the e-mailed code. */
@NgModule({
  declarations: [TwoStepPage],
  imports: [
    CommonModule,
    I18nPipe,
    CodeFieldComponent,
    RouterModule.forChild([{ path: '', component: TwoStepPage }]),
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonTitle,
    IonToolbar,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class TwoStepPageModule {}
