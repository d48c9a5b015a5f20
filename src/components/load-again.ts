import { Signal, computed, signal } from '@angular/core';

/**
 * The offer to load a screen again after its load failed without a connection: shown once the connection
 * is back, and only ever acted on when the agent taps it.
 */
export class LoadAgainOffer {
  private readonly failedOffline = signal(false);
  readonly shown = computed(() => this.failedOffline() && this.online());

  constructor(private readonly online: Signal<boolean>) {}

  /** A load failed; worth offering again only when the connection was missing at the time. */
  loadFailed(): void {
    if (!this.online()) this.offer();
  }

  /** Offered whatever the connection was: shown at once when there is one, else once it is back. */
  offer(): void {
    this.failedOffline.set(true);
  }

  /** The agent tapped it, or a later load got through. */
  withdraw(): void {
    this.failedOffline.set(false);
  }

  /**
   * The agent tapped it: withdrawn, and true when it was on offer. A double tap lands twice before the
   * button is gone, and only the first one loads.
   */
  take(): boolean {
    const offered = this.shown();
    this.withdraw();
    return offered;
  }
}
