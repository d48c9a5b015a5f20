import type { ConnectivityPort } from './connectivity';

/** The browser's view of the connection: `navigator.onLine` and the window's online/offline events. */
export class BrowserConnectivity implements ConnectivityPort {
  constructor(private readonly target: Window = window) {}

  isOnline(): Promise<boolean> {
    return Promise.resolve(this.target.navigator.onLine);
  }

  watch(changed: (online: boolean) => void): void {
    this.target.addEventListener('online', () => changed(true));
    this.target.addEventListener('offline', () => changed(false));
  }
}
