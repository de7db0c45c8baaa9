/*
 * Maps the addresses of the sign-in area to screens: the empty path shows the login page itself,
 * while the other three import their module on first visit, so their code is not loaded with the
 * login page.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { LoginPage } from './login.page';

const routes: Routes = [
  { path: '', component: LoginPage },
  {
    path: 'activate-account',
    loadChildren: () =>
      import('./activate-account/activate-account.module').then((m) => m.ActivateAccountPageModule),
  },
  {
    path: 'banned-account',
    loadChildren: () =>
      import('./banned-account/banned-account.module').then((m) => m.BannedAccountPageModule),
  },
  {
    path: 'two-step',
    loadChildren: () => import('./two-step/two-step.module').then((m) => m.TwoStepPageModule),
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class LoginPageRoutingModule {}
