import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { OverlayBackEntry } from './overlay-back-entry';
import { closeScreenOverlays } from './overlay-root';

/** Screens that the application opens as a root or pushes; each maps to its route segment. */
export type ScreenName = 'home' | 'login' | 'main' | 'customer' | 'newticket';

const SEGMENT: Record<ScreenName, string> = {
  home: '/',
  login: '/login',
  main: '/main',
  customer: '/customer',
  newticket: '/newticket',
};

/**
 * Where a pushed screen's back control leads when nothing lies beneath it (opened by its address, or
 * reloaded): the ticket list, which an installed web app could not reach otherwise.
 */
export const BACK_TARGET = SEGMENT.main;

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
  private readonly backEntry = inject(OverlayBackEntry);
  /** The address of the screen at the bottom of the stack, once a root was made or a screen pushed. */
  private rootAddress?: string;

  /**
   * Makes `screen` the new root. Resolves true when a new screen was opened. The screen that already is the
   * root is kept as it is, only the screens above it close, and this resolves false: the framework keeps one
   * screen per address, and several actions that end the login at once must open one instance screen.
   * A screen that wants to start over as new then does so itself.
   */
  async setRoot(screen: ScreenName, params: ScreenParams = {}): Promise<boolean> {
    const target = SEGMENT[screen];
    const root = this.rootAddress ?? this.router.url;
    this.rootAddress = target;
    if (root === target && this.router.url === target) return false;
    closeScreenOverlays();
    // The new root takes the place of the shown screen in the browser's history too, so the browser's back
    // (Android's back gesture in the installed web app) never reopens the screens it replaced.
    const extras = { animated: false, replaceUrl: true };
    if (root !== target)
      return this.afterBackEntry(() => this.nav.navigateRoot(target, { state: params, ...extras }));
    await this.afterBackEntry(() => this.nav.navigateRoot(target, extras));
    return false;
  }

  push(screen: ScreenName, params: ScreenParams = {}): Promise<boolean> {
    this.rootAddress ??= this.router.url;
    return this.afterBackEntry(() => this.nav.navigateForward(SEGMENT[screen], { state: params }));
  }

  /**
   * Closes the shown screen, with what it opened over itself (a create that ends the new ticket form may
   * answer while its client search or a select's sheet is up). One with nothing beneath (opened by its
   * address, or reloaded) gives way to the ticket list, where its back control leads too, rather than
   * staying open.
   */
  async pop(): Promise<boolean> {
    closeScreenOverlays();
    if (await this.afterBackEntry(() => this.nav.pop())) return true;
    return this.nav.navigateBack(BACK_TARGET);
  }

  /**
   * Changes the screen once the history entry that an overlay holds (OverlayBackEntry) has gone, so that the
   * new address does not take its place; at once when there is none.
   */
  private afterBackEntry(change: () => Promise<boolean>): Promise<boolean> {
    return this.backEntry.release()?.then(change) ?? change();
  }

  /** Whether the screen shown is the bottom of the stack, with nothing beneath to go back to. */
  isAtRoot(): boolean {
    return (this.rootAddress ?? this.router.url) === this.router.url;
  }

  /** The parameters of the navigation that is creating the current screen; empty when opened by its route. */
  params<T extends ScreenParams>(): Partial<T> {
    const state: unknown = this.router.currentNavigation()?.extras.state ?? history.state;
    if (typeof state !== 'object' || state === null) return {};
    // The router keeps its own counters in the history entry; they are no parameters.
    const params: Record<string, unknown> = { ...state };
    delete params['navigationId'];
    delete params['ɵrouterPageId'];
    return params as Partial<T>;
  }
}
