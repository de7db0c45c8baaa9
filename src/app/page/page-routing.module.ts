/*
 * Serves PagePage at the empty child path, so the address comes from whichever parent route loads
 * it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { PagePage } from './page.page';

const routes: Routes = [{ path: '', component: PagePage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class PagePageRoutingModule {}
