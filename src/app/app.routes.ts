import { Type, inject } from '@angular/core';
import { Routes } from '@angular/router';
import { LazyCode } from '../services/lazy-code';
import { backClosesOverlayFirst } from './back-in-history';
import { startChoice } from './start-choice';

/** A screen's code, loaded on its route's first use; one that cannot come tells the agent to connect. */
function screen(load: () => Promise<Type<unknown>>): () => Promise<Type<unknown>> {
  return () => inject(LazyCode).load(load);
}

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
    loadComponent: screen(() => import('../pages/home/home.page').then((m) => m.HomePage)),
  },
  {
    path: 'comments',
    canDeactivate: [backClosesOverlayFirst],
    loadComponent: screen(() =>
      import('../pages/comments/comments.page').then((m) => m.CommentsPage),
    ),
  },
  {
    path: 'customer',
    canDeactivate: [backClosesOverlayFirst],
    loadComponent: screen(() =>
      import('../pages/customer/customer.page').then((m) => m.CustomerPage),
    ),
  },
  {
    path: 'login',
    loadComponent: screen(() => import('../pages/login/login.page').then((m) => m.LoginPage)),
  },
  {
    path: 'main',
    loadComponent: screen(() => import('../pages/main/main.page').then((m) => m.MainPage)),
  },
  {
    path: 'newticket',
    canDeactivate: [backClosesOverlayFirst],
    loadComponent: screen(() =>
      import('../pages/newticket/newticket.page').then((m) => m.NewticketPage),
    ),
  },
  {
    path: 'notickets',
    loadComponent: screen(() =>
      import('../pages/notickets/notickets.page').then((m) => m.NoticketsPage),
    ),
  },
  {
    path: 'prioritychange',
    loadComponent: screen(() =>
      import('../pages/prioritychange/prioritychange.page').then((m) => m.PrioritychangePage),
    ),
  },
  {
    path: 'settings',
    loadComponent: screen(() =>
      import('../pages/settings/settings.page').then((m) => m.SettingsPage),
    ),
  },
  {
    path: 'statuschange',
    loadComponent: screen(() =>
      import('../pages/statuschange/statuschange.page').then((m) => m.StatuschangePage),
    ),
  },
  {
    path: 'clientinfo',
    loadComponent: screen(() =>
      import('../pages/clientinfo/clientinfo.page').then((m) => m.ClientinfoPage),
    ),
  },
  { path: '**', redirectTo: '' },
];
