import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { SharedModule } from '../shared/shared.module';
import { ActivateAccountPage } from './activate-account/activate-account.page';
import { BannedAccountPage } from './banned-account/banned-account.page';
import { LoginPageRoutingModule } from './login-routing.module';
import { LoginPage } from './login.page';
import { TwoStepPage } from './two-step/two-step.page';
import { RegisterComponent } from './register/register.component';
import { LoginInfoComponent } from './login-info/login-info.component';
import { ForgotPasswordModal } from './forgot-password/forgot-password.modal';

@NgModule({
  declarations: [
    LoginPage,
    ForgotPasswordModal,
    ActivateAccountPage,
    BannedAccountPage,
    TwoStepPage,
    RegisterComponent,
    LoginInfoComponent,
  ],
  imports: [
    CommonModule,
    FormsModule,
    ReactiveFormsModule,
    SharedModule,
    LoginPageRoutingModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonAvatar,
    IonButton,
    IonButtons,
    IonFooter,
    IonIcon,
    IonSkeletonText,
  ],
  exports: [RegisterComponent, LoginInfoComponent],
})
export class LoginPageModule {}
