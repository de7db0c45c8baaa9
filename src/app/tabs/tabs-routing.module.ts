import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { TabsPage } from './tabs.page';

const explore = () => import('../explore/explore.module').then((m) => m.ExplorePageModule);

const routes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      { path: 'radar', loadChildren: () => import('../radar/radar.module').then((m) => m.RadarPageModule) },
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
      { path: 'chat', loadChildren: () => import('../chat/chat.module').then((m) => m.ChatPageModule) },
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
