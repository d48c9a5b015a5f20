import { Injectable, inject } from '@angular/core';
import { APP_FOREGROUND } from './device/app-foreground';
import { followedFlag } from './followed-flag';

type ForegroundListener = (foreground: boolean) => void;

/** The one owner of whether the app is in the foreground. */
@Injectable({ providedIn: 'root' })
export class AppForeground {
  private readonly port = inject(APP_FOREGROUND);
  private readonly listeners = new Set<ForegroundListener>();
  /** False while the app is in the background; taken as true until the platform has said otherwise. */
  readonly foreground = followedFlag(
    () => this.port.isForeground(),
    (changed) =>
      this.port.watch((foreground) => {
        changed(foreground);
        for (const listener of this.listeners) listener(foreground);
      }),
    'foreground state',
  );

  /**
   * Calls `changed` with every change as it is reported. Unlike an effect on `foreground`, this also hears
   * the move to the background: a phone may freeze the app before an effect would run. Answers the stop.
   */
  watch(changed: ForegroundListener): () => void {
    this.listeners.add(changed);
    return () => this.listeners.delete(changed);
  }
}
