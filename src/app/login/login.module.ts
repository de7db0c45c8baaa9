import { NgModule } from '@angular/core';

import { LoginPageRoutingModule } from './login-routing.module';

/**
 * The sign-in area under "/login". Each of its screens is a module of its own, loaded with its
 * address, so that "/login" carries neither the registration form nor the other screens.
 */
@NgModule({
  imports: [LoginPageRoutingModule],
})
export class LoginPageModule {}
