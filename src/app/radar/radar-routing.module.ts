/*
 * Opens RadarPage for both the empty path and `story/:id`, as child routes under the path that
 * loads the module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { RadarPage } from './radar.page';

const routes: Routes = [
  { path: '', component: RadarPage },
  { path: 'story/:id', component: RadarPage },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class RadarPageRoutingModule {}
