import { Injectable, Injector, inject } from '@angular/core';
import { lazyModule } from './device/lazy-plugin';
import { log } from './logger';

/**
 * The app's own code that comes on first use: a screen, a popover, a framework controller. Without a
 * connection it can come only from the app worker's copy, which a private window, or a browser whose worker
 * has no copy yet, does not have.
 */
@Injectable({ providedIn: 'root' })
export class LazyCode {
  private readonly injector = inject(Injector);
  /** The connection alert's code: out of the start bundle, which this loader is part of. */
  private readonly feedback = lazyModule(() => import('./feedback'));

  /**
   * Loads the connection alert's code before the first tap needs it: it could not come over a lost
   * connection either where no copy is cached.
   */
  loadAhead(): void {
    this.feedback().catch((error: unknown) =>
      log.warn('code: the connection alert not loaded ahead', error),
    );
  }

  /**
   * Runs `load` (a dynamic import and what is made of it) for the agent's tap. Code that cannot come tells
   * the agent to connect, as a request that failed for want of a connection does, and the failure goes on to
   * end the tap (whose handler logs it). Nothing of a failed load is kept: the same tap loads afresh once the
   * connection is back.
   */
  async load<T>(load: () => Promise<T>): Promise<T> {
    try {
      return await load();
    } catch (error) {
      await this.askToConnect();
      throw error;
    }
  }

  /** At a start whose first screen could not come the alert's code cannot either: that is only logged. */
  private async askToConnect(): Promise<void> {
    try {
      const { Feedback } = await this.feedback();
      this.injector.get(Feedback).infoAlert('Connect to your network!');
    } catch (error) {
      log.warn('the connection alert could not load', error);
    }
  }
}
