import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { ActivateAccountPage } from './activate-account/activate-account.page';
import { BannedAccountPage } from './banned-account/banned-account.page';
import { LoginPage } from './login.page';
import { TwoStepPage } from './two-step/two-step.page';

const routes: Routes = [
  { path: '', component: LoginPage },
  { path: 'activate-account', component: ActivateAccountPage },
  { path: 'banned-account', component: BannedAccountPage },
  { path: 'two-step', component: TwoStepPage },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class LoginPageRoutingModule {}
