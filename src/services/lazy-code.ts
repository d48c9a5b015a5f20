import { Injectable, inject } from '@angular/core';
import { Feedback } from './feedback';

/**
 * The app's own code that comes on first use: a screen, a popover, a framework controller. Without a
 * connection it can come only from the app worker's copy, which a private window, or a browser whose worker
 * has no copy yet, does not have.
 */
@Injectable({ providedIn: 'root' })
export class LazyCode {
  private readonly feedback = inject(Feedback);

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
      this.feedback.infoAlert('Connect to your network!');
      throw error;
    }
  }
}
