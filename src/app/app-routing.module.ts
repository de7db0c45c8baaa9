import { NgModule, inject, provideAppInitializer } from '@angular/core';
import { CanMatchFn, RouterModule, Routes } from '@angular/router';

import { AdminGuard } from './guards/admin.guard';
import { AuthGuard } from './guards/auth.guard';
import { NavService } from './services/nav.service';

const profile = () => import('./profile/profile.module').then((m) => m.ProfilePageModule);
const chat = () => import('./chat/chat.module').then((m) => m.ChatPageModule);
const search = () => import('./search/search.module').then((m) => m.SearchPageModule);

/**
 * The first pages' code is evaluated in one task and the page drawn in the next: two shorter
 * tasks block a phone less than one long one.
 */
const inNextTask = <T>(value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value)));

/**
 * The tab frame's module takes only "/" and the addresses under "/tabs"; asking that before it is
 * loaded keeps every other address (the sign-in pages first of all) from loading the frame.
 */
export const tabFrameAddress: CanMatchFn = (_route, segments) =>
  segments.length === 0 || segments[0].path === 'tabs';

/**
 * Tried top to bottom. Each module's own route is the empty path, so a route only wins when its
 * path takes the whole address: "profile" takes only "/profile", ":id" one segment only. Every
 * fixed one-segment path stands before ":id" so it wins over a member of the same name. There is
 * no catch-all: an address no route takes is not navigated to.
 */
export const routes: Routes = [
  // First for every address: the tab frame, which takes "/tabs/..." and sends "/" to the radar.
  {
    path: '',
    canMatch: [tabFrameAddress],
    canActivate: [AuthGuard],
    loadChildren: () => import('./tabs/tabs.module').then(inNextTask).then((m) => m.TabsPageModule),
  },
  {
    path: 'login',
    loadChildren: () => import('./login/login.module').then(inNextTask).then((m) => m.LoginPageModule),
  },
  {
    path: 'edit-profile',
    canActivate: [AuthGuard],
    loadChildren: () => import('./edit-profile/edit-profile.module').then((m) => m.EditProfilePageModule),
  },
  { path: 'profile', canActivate: [AuthGuard], loadChildren: profile },
  { path: 'profile/:id', canActivate: [AuthGuard], loadChildren: profile },
  {
    path: 'notification',
    canActivate: [AuthGuard],
    loadChildren: () => import('./notification/notification.module').then((m) => m.NotificationPageModule),
  },
  { path: 'chat', canActivate: [AuthGuard], loadChildren: chat },
  { path: 'chat/:id', canActivate: [AuthGuard], loadChildren: chat },
  { path: 'search', canActivate: [AuthGuard], loadChildren: search },
  { path: 'search/:query', canActivate: [AuthGuard], loadChildren: search },
  {
    path: 'settings',
    canActivate: [AuthGuard],
    loadChildren: () => import('./settings/settings.module').then((m) => m.SettingsPageModule),
  },
  {
    path: 'admin',
    canActivate: [AdminGuard],
    loadChildren: () => import('./admin/admin.module').then((m) => m.AdminPageModule),
  },
  {
    path: 'story',
    canActivate: [AuthGuard],
    loadChildren: () => import('./story/story.module').then((m) => m.StoryPageModule),
  },
  {
    path: 'page/:slug',
    canActivate: [AuthGuard],
    loadChildren: () => import('./page/page.module').then((m) => m.PagePageModule),
  },
  {
    path: 'pages',
    canActivate: [AuthGuard],
    loadChildren: () => import('./pages/pages.module').then((m) => m.PagesPageModule),
  },
  {
    path: 'rules',
    canActivate: [AuthGuard],
    loadChildren: () => import('./rules/rules.module').then((m) => m.RulesPageModule),
  },
  {
    path: 'disable-account',
    canActivate: [AuthGuard],
    loadChildren: () =>
      import('./disable-account/disable-account.module').then((m) => m.DisableAccountPageModule),
  },
  { path: 'event/:id', loadChildren: () => import('./event/event.module').then((m) => m.EventPageModule) },
  {
    path: 'download',
    canActivate: [AuthGuard],
    loadChildren: () => import('./download/download.module').then((m) => m.DownloadPageModule),
  },
  // The public profile address: a member id or username.
  { path: ':id', loadChildren: profile },
  {
    path: 'unsubscribe/:code',
    loadChildren: () => import('./unsubscribe/unsubscribe.module').then((m) => m.UnsubscribePageModule),
  },
];

@NgModule({
  imports: [RouterModule.forRoot(routes)],
  exports: [RouterModule],
  // The navigation history must see the very first navigation, so it starts with the app.
  providers: [provideAppInitializer(() => void inject(NavService))],
})
export class AppRoutingModule {}
