import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { TAB_SCREENS } from './tab-screens';
import { TabsPage } from './tabs.page';

// Looked up at each load, so a test can stand in for a screen's code.
const explore = () => TAB_SCREENS.explore();

const routes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      { path: 'radar', loadChildren: () => TAB_SCREENS.radar() },
      // The event list has no tab button: it is reached by its address only.
      {
        path: 'events',
        loadChildren: () => import('../events/events.module').then((m) => m.EventsPageModule),
      },
      {
        path: 'explore',
        children: [
          { path: '', loadChildren: explore },
          { path: 'story/:id', loadChildren: explore },
        ],
      },
      { path: 'chat', loadChildren: () => TAB_SCREENS.chat() },
      { path: '', redirectTo: '/tabs/radar', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/tabs/radar', pathMatch: 'full' },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class TabsPageRoutingModule {}
