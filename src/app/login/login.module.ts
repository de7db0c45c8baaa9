import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { SharedModule } from '../shared/shared.module';
import { ActivateAccountPage } from './activate-account/activate-account.page';
import { BannedAccountPage } from './banned-account/banned-account.page';
import { LoginPageRoutingModule } from './login-routing.module';
import { LoginPage } from './login.page';
import { TwoStepPage } from './two-step/two-step.page';

@NgModule({
  declarations: [LoginPage, ActivateAccountPage, BannedAccountPage, TwoStepPage],
  imports: [CommonModule, SharedModule, LoginPageRoutingModule, IonHeader, IonToolbar, IonTitle, IonContent],
})
export class LoginPageModule {}
