import type { ConnectivityPort } from './connectivity';
import { lazyPlugin } from './lazy-plugin';

const network = lazyPlugin(async () => (await import('@capacitor/network')).Network);

/** The phone's view of the connection, from Capacitor's network plugin. */
export class CapacitorConnectivity implements ConnectivityPort {
  async isOnline(): Promise<boolean> {
    return (await (await network()).getStatus()).connected;
  }

  watch(changed: (online: boolean) => void): void {
    void network().then((plugin) =>
      plugin.addListener('networkStatusChange', (status) => changed(status.connected)),
    );
  }
}
