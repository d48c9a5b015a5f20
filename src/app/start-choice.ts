import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { Session } from '../services/session';

/**
 * The start's choice of root: the ticket list when an access token of any non-empty text is kept, else the instance
 * screen. The token is not decoded here; the list's guard decides. Only the first navigation is redirected.
 */
export const startChoice: CanActivateFn = () => {
  const router = inject(Router);
  const token = inject(Session).accessToken();
  return !router.navigated && token ? router.parseUrl('/main') : true;
};
