import { Injectable, inject } from '@angular/core';
import { CONNECTIVITY } from './device/connectivity';
import { followedFlag } from './followed-flag';

/** The one owner of the connection state that the screens show. */
@Injectable({ providedIn: 'root' })
export class Connectivity {
  private readonly port = inject(CONNECTIVITY);
  /** False while the device has no connection; taken as online until the platform has said otherwise. */
  readonly online = followedFlag(
    () => this.port.isOnline(),
    (changed) => this.port.watch(changed),
    'connection state',
  );
}
