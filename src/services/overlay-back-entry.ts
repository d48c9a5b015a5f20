import { Injectable, inject } from '@angular/core';
import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  Router,
} from '@angular/router';
import { backTakenByOverlay, presentedOverlays } from './overlay-root';

/** Marks the history entry of ours in its state. */
const MARK = 'overlayBack';

function isOurs(state: unknown): boolean {
  return typeof state === 'object' && state !== null && MARK in state;
}

/**
 * The browser's back (Android's back gesture in the installed web app) on a screen with nothing of the app
 * beneath it would leave the app with an overlay up, where the hardware back on a device closes the overlay.
 * While an overlay is up on such a screen, one history entry of ours (same address) lies on top: the back
 * takes it, and the overlay closes or, when it waits for its own button, the entry comes back. An overlay
 * that closes otherwise takes the entry away, so the history does not grow and the next back leaves as
 * before. The router takes each step onto or off our entry for one to the same address, which it skips.
 */
@Injectable({ providedIn: 'root' })
export class OverlayBackEntry {
  private readonly router = inject(Router);
  private win: Window = window;
  private atRoot: () => boolean = () => false;
  /** The address of the shown history entry when it is ours. */
  private heldAt?: string;
  /** The step back that takes our entry away, until it has landed. */
  private leaving?: Promise<void>;
  private left?: () => void;
  /** A screen change waits for the step back: no entry of ours may stay until the router is done. */
  private forNavigation = false;

  start(atRoot: () => boolean, win: Window = window): void {
    this.win = win;
    this.atRoot = atRoot;
    win.addEventListener('popstate', (event) => this.onPopState(event));
    win.document.addEventListener('willPresent', () => this.sync(), true);
    win.document.addEventListener('willDismiss', () => this.sync(), true);
    this.router.events.subscribe((event) => {
      const ended =
        event instanceof NavigationEnd ||
        event instanceof NavigationCancel ||
        event instanceof NavigationError ||
        event instanceof NavigationSkipped;
      // The router's skip of our own step back is not the end of the screen change that waits for it.
      if (!ended || this.leaving) return;
      this.forNavigation = false;
      this.sync();
    });
  }

  /**
   * Takes our entry away before the screen changes, so that the router's address does not land on it.
   * Resolves once it has gone; undefined when none is up, and the change may go at once.
   */
  release(): Promise<void> | undefined {
    if (this.heldAt === undefined && !this.leaving) return undefined;
    this.forNavigation = true;
    return this.leave();
  }

  private leave(): Promise<void> {
    this.leaving ??= new Promise<void>((resolve) => {
      this.left = resolve;
      this.win.history.back();
    });
    return this.leaving;
  }

  /** Puts our entry on top while an overlay is up on a screen with nothing beneath, and takes it away after. */
  private sync(): void {
    if (this.leaving || this.forNavigation || this.router.currentNavigation()) return;
    const { history, location, document } = this.win;
    const wanted = this.atRoot() && presentedOverlays(document).length > 0;
    if (wanted && this.heldAt === undefined) {
      history.pushState({ ...(history.state as object | null), [MARK]: true }, '');
      this.heldAt = location.href;
    } else if (!wanted && this.heldAt !== undefined) void this.leave();
  }

  private landed(): void {
    const left = this.left;
    this.leaving = this.left = undefined;
    left?.();
    if (!this.forNavigation) this.sync();
  }

  private onPopState(event: PopStateEvent): void {
    const { location, document } = this.win;
    if (isOurs(event.state)) {
      // Forward onto an entry of ours: it stays only while an overlay is up.
      this.heldAt = location.href;
      this.sync();
      return;
    }
    if (this.heldAt === undefined) return;
    // A step to another address (from the browser's list of pages) is the router's.
    const sameAddress = this.heldAt === location.href;
    this.heldAt = undefined;
    if (this.leaving) {
      // The router takes the step in a task of its own, for one to the same address that it skips; a screen
      // change that started before that would be superseded by it.
      setTimeout(() => this.landed());
      return;
    }
    if (!sameAddress) return;
    // The agent's back: the topmost overlay closes, or holds the back and our entry comes back.
    const waits = presentedOverlays(document).at(-1)?.backdropDismiss === false;
    backTakenByOverlay(document);
    if (waits) this.sync();
  }
}
