import { Injectable, Provider, inject } from '@angular/core';
import { CanDeactivateFn, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { backTakenByOverlay } from '../services/overlay-root';

type BackTarget = Parameters<NavController['navigateBack']>[0];
type BackOptions = Parameters<NavController['navigateBack']>[1];

/**
 * The framework's navigation controller, whose back (the back control, a hardware back, a closing screen)
 * takes the place of the closed screen in the browser's history instead of adding an entry after it: the
 * browser's back (Android's back gesture in the installed web app) must not reopen the screen just closed.
 */
@Injectable()
export class BackInHistoryNavController extends NavController {
  override navigateBack(url: BackTarget, options: BackOptions = {}): Promise<boolean> {
    return super.navigateBack(url, { ...options, replaceUrl: true });
  }
}

export function provideBackInHistory(): Provider {
  return { provide: NavController, useClass: BackInHistoryNavController };
}

/**
 * The browser's back (Android's back gesture in the installed web app) plays the hardware back's part for
 * the overlays: with one up it closes that overlay, or waits for it, and the screen stays. The refused
 * navigation puts the browser's history where it was (the router's `computed` resolution), so the next back
 * still leads beneath.
 */
export const backClosesOverlayFirst: CanDeactivateFn<unknown> = () =>
  inject(Router).currentNavigation()?.trigger !== 'popstate' || !backTakenByOverlay();
