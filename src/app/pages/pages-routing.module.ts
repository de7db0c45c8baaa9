/*
 * Serves PagesPage at the empty child path, so the screen appears at whatever address its parent
 * mounts.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { PagesPage } from './pages.page';

const routes: Routes = [{ path: '', component: PagesPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class PagesPageRoutingModule {}
