import { Routes } from '@angular/router';
import { backClosesOverlayFirst } from './back-in-history';
import { startChoice } from './start-choice';

/**
 * Every route has an empty default history: a segment opened directly opens its screen with nothing beneath.
 * The instance screen sits at the empty path; at start it gives way to the ticket list when an access
 * token is stored.
 */
export const routes: Routes = [
  {
    path: '',
    pathMatch: 'full',
    canActivate: [startChoice],
    loadComponent: () => import('../pages/home/home.page').then((m) => m.HomePage),
  },
  {
    path: 'comments',
    canDeactivate: [backClosesOverlayFirst],
    loadComponent: () => import('../pages/comments/comments.page').then((m) => m.CommentsPage),
  },
  {
    path: 'customer',
    canDeactivate: [backClosesOverlayFirst],
    loadComponent: () => import('../pages/customer/customer.page').then((m) => m.CustomerPage),
  },
  {
    path: 'login',
    loadComponent: () => import('../pages/login/login.page').then((m) => m.LoginPage),
  },
  { path: 'main', loadComponent: () => import('../pages/main/main.page').then((m) => m.MainPage) },
  {
    path: 'newticket',
    canDeactivate: [backClosesOverlayFirst],
    loadComponent: () => import('../pages/newticket/newticket.page').then((m) => m.NewticketPage),
  },
  {
    path: 'notickets',
    loadComponent: () => import('../pages/notickets/notickets.page').then((m) => m.NoticketsPage),
  },
  {
    path: 'prioritychange',
    loadComponent: () =>
      import('../pages/prioritychange/prioritychange.page').then((m) => m.PrioritychangePage),
  },
  {
    path: 'settings',
    loadComponent: () => import('../pages/settings/settings.page').then((m) => m.SettingsPage),
  },
  {
    path: 'statuschange',
    loadComponent: () =>
      import('../pages/statuschange/statuschange.page').then((m) => m.StatuschangePage),
  },
  {
    path: 'clientinfo',
    loadComponent: () =>
      import('../pages/clientinfo/clientinfo.page').then((m) => m.ClientinfoPage),
  },
  { path: '**', redirectTo: '' },
];
