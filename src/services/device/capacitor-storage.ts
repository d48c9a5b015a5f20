import { lazyPlugin } from './lazy-plugin';
import { KeyValueStoragePort, SecureStoragePort } from './ports';

/**
 * The platform's protected credential storage (Keychain on iOS, Keystore-backed on Android). Only the
 * text calls are used, so a value comes back exactly as written and is never parsed as JSON.
 */
export class CapacitorSecureStorage implements SecureStoragePort {
  readonly outlivesApp = true;
  private readonly plugin = lazyPlugin(() =>
    import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage),
  );

  async get(key: string): Promise<string | null> {
    return (await this.plugin()).getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.plugin()).setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.plugin()).removeItem(key);
  }

  async clear(): Promise<void> {
    await (await this.plugin()).clear();
  }

  async keys(): Promise<string[]> {
    return (await this.plugin()).keys();
  }
}

/** The platform's private preferences store (UserDefaults on iOS, SharedPreferences on Android). */
export class CapacitorPreferences implements KeyValueStoragePort {
  private readonly plugin = lazyPlugin(() =>
    import('@capacitor/preferences').then((m) => m.Preferences),
  );

  async get(key: string): Promise<string | null> {
    return (await (await this.plugin()).get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.plugin()).set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await (await this.plugin()).remove({ key });
  }

  async clear(): Promise<void> {
    await (await this.plugin()).clear();
  }

  async keys(): Promise<string[]> {
    return (await (await this.plugin()).keys()).keys;
  }
}
