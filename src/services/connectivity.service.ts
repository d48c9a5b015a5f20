import { Injectable, inject, signal } from '@angular/core';
import { CONNECTIVITY } from './device/connectivity';
import { log } from './logger';

/** The one owner of the connection state that the screens show. */
@Injectable({ providedIn: 'root' })
export class Connectivity {
  private readonly port = inject(CONNECTIVITY);
  private readonly state = signal(true);
  /** False while the device has no connection; taken as online until the platform has said otherwise. */
  readonly online = this.state.asReadonly();

  constructor() {
    let changed = false;
    this.port.watch((online) => {
      changed = true;
      this.state.set(online);
    });
    this.port.isOnline().then(
      // A change reported meanwhile is newer than this first reading.
      (online) => changed || this.state.set(online),
      (error: unknown) => log.warn('connection state unknown', error),
    );
  }
}
