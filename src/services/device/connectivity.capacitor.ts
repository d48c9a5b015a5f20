/*
 * Answers whether the device is connected by asking the plugin each time, and passes later changes
 * on to a watcher; both share one module loader.
 */
import type { NetworkPlugin } from '@capacitor/network';
import type { ConnectivityPort } from './connectivity';
import { lazyModule } from './lazy-plugin';

export type NetworkModule = () => Promise<{
  Network: Pick<NetworkPlugin, 'getStatus' | 'addListener'>;
}>;

/** The phone's view of the connection, from Capacitor's network plugin. */
export class CapacitorConnectivity implements ConnectivityPort {
  constructor(
    private readonly module: NetworkModule = lazyModule(() => import('@capacitor/network')),
  ) {}

  async isOnline(): Promise<boolean> {
    return (await (await this.module()).Network.getStatus()).connected;
  }

  watch(changed: (online: boolean) => void): void {
    // `watch` returns before the listener exists: it is attached once the module has loaded, so
    // earlier changes go unreported.
    void this.module().then(({ Network }) =>
      Network.addListener('networkStatusChange', (status) => changed(status.connected)),
    );
  }
}
