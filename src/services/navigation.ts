import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

/** Screens that the application opens as a root or pushes; each maps to its route segment. */
export type ScreenName = 'home' | 'login' | 'main' | 'customer' | 'newticket';

const SEGMENT: Record<ScreenName, string> = {
  home: '/',
  login: '/login',
  main: '/main',
  customer: '/customer',
  newticket: '/newticket',
};

/** Named parameters handed to a screen when it opens. */
export type ScreenParams = Record<string, unknown>;

/**
 * The one navigation stack: new root, push and pop. Parameters travel in the navigation's state, so
 * identifiers keep their type (a number stays a number); a screen reads them once, when it is created.
 */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);

  setRoot(screen: ScreenName, params: ScreenParams = {}): Promise<boolean> {
    return this.nav.navigateRoot(SEGMENT[screen], { state: params, animated: false });
  }

  push(screen: ScreenName, params: ScreenParams = {}): Promise<boolean> {
    return this.nav.navigateForward(SEGMENT[screen], { state: params });
  }

  pop(): Promise<boolean> {
    return this.nav.pop();
  }

  /** The parameters of the navigation that is creating the current screen; empty when opened by its route. */
  params<T extends ScreenParams>(): Partial<T> {
    const state: unknown = this.router.currentNavigation()?.extras.state ?? history.state;
    if (typeof state !== 'object' || state === null) return {};
    // The router keeps its own counter in the history entry; it is not a parameter.
    const params: Record<string, unknown> = { ...state };
    delete params['navigationId'];
    return params as Partial<T>;
  }
}
