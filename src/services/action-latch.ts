import { signal } from '@angular/core';

/**
 * Lets an action start only while no earlier start of it is still out. The loading overlay appears a moment
 * after a tap, so a fast second tap reaches the action; the latch, not the overlay, refuses it.
 */
export class ActionLatch {
  private readonly running = signal(false);
  /** True while the action is out: a control can show itself as not tappable. */
  readonly busy = this.running.asReadonly();

  /** Runs `action` unless it is already out; resolves false when this start was refused. */
  async run(action: () => Promise<unknown>): Promise<boolean> {
    if (this.running()) return false;
    this.running.set(true);
    try {
      await action();
      return true;
    } finally {
      this.running.set(false);
    }
  }
}
