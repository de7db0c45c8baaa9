import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { SharedModule } from '../shared/shared.module';
import { CodeFieldComponent } from '../shared/code-field/code-field.component';
import { PasswordFieldComponent } from '../shared/password-field/password-field.component';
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
    CodeFieldComponent,
    PasswordFieldComponent,
    IonAvatar,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonInput,
    IonModal,
    IonSelectOption,
    IonSkeletonText,
    IonTitle,
    IonToolbar,
  ],
  exports: [RegisterComponent, LoginInfoComponent],
  // The registration form binds the toolkit's input, select, checkbox and date picker as plain
  // custom elements (see RegisterComponent).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class LoginPageModule {}
