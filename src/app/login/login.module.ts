import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonInput } from '@ionic/angular/ion-input';
import { ModalController } from '@ionic/angular/modal-controller';

import { I18nPipe } from '../i18n.pipe';
import { CodeFieldComponent } from '../shared/code-field/code-field.component';
import { PasswordFieldComponent } from '../shared/password-field/password-field.component';
import { ForgotPasswordModal } from './forgot-password/forgot-password.modal';
import { LoginInfoComponent } from './login-info/login-info.component';
import { LoginPageRoutingModule } from './login-routing.module';
import { LoginPage } from './login.page';
import { PAGE_FRAME } from '../shared/page-frame';
import { PageHeaderComponent } from '../shared/page-header/page-header.component';

/**
 * The sign-in area under "/login": the login page with its password recovery overlay and
 * presentation panel. The other screens of the area and the registration form are modules of
 * their own, loaded with their address or first showing, so "/login" carries none of them.
 */
@NgModule({
  declarations: [LoginPage, ForgotPasswordModal, LoginInfoComponent],
  imports: [
    CommonModule,
    I18nPipe,
    LoginPageRoutingModule,
    CodeFieldComponent,
    PasswordFieldComponent,
    PageHeaderComponent,
    ...PAGE_FRAME,
    IonInput,
  ],
  exports: [LoginInfoComponent],
  // The root provides no modal controller (it would weigh on the start-up bundle).
  providers: [ModalController],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class LoginPageModule {}
