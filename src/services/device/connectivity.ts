import { InjectionToken } from '@angular/core';
import { BrowserConnectivity } from './connectivity.browser';

/** Whether the device has a network connection, and word when that changes. */
export interface ConnectivityPort {
  isOnline(): Promise<boolean>;
  /** Calls `changed` with the new state whenever the connection comes or goes. */
  watch(changed: (online: boolean) => void): void;
}

/** The browser's reading unless the start chose another (see device.providers.ts). */
export const CONNECTIVITY = new InjectionToken<ConnectivityPort>('ConnectivityPort', {
  providedIn: 'root',
  factory: () => new BrowserConnectivity(),
});
