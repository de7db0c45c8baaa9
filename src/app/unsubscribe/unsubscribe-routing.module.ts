/*
 * Maps the empty child path to UnsubscribePage, so the full address depends on the route that
 * loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { UnsubscribePage } from './unsubscribe.page';

const routes: Routes = [{ path: '', component: UnsubscribePage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class UnsubscribePageRoutingModule {}
