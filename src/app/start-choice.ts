import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { LocalStore } from '../services/local-store';

/**
 * The start's choice of root: the ticket list when `acc_token` holds any non-empty text, else the instance
 * screen. The token is not decoded here; the list's guard decides. Only the first navigation is redirected.
 */
export const startChoice: CanActivateFn = () => {
  const router = inject(Router);
  const token = inject(LocalStore).get('acc_token');
  return !router.navigated && token ? router.parseUrl('/main') : true;
};
