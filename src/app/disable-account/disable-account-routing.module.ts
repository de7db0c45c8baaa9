/*
 * Maps the empty child path to DisableAccountPage; the parent route that loads it decides the
 * actual address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { DisableAccountPage } from './disable-account.page';

const routes: Routes = [{ path: '', component: DisableAccountPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class DisableAccountPageRoutingModule {}
