import { Injectable, inject } from '@angular/core';
import { APP_FOREGROUND } from './device/app-foreground';
import { followedFlag } from './followed-flag';

/** The one owner of whether the app is in the foreground. */
@Injectable({ providedIn: 'root' })
export class AppForeground {
  private readonly port = inject(APP_FOREGROUND);
  /** False while the app is in the background; taken as true until the platform has said otherwise. */
  readonly foreground = followedFlag(
    () => this.port.isForeground(),
    (changed) => this.port.watch(changed),
    'foreground state',
  );
}
