import type { PreferencesPlugin } from '@capacitor/preferences';
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { lazyModule } from './lazy-plugin';
import { KeyValueStoragePort, SecureStoragePort } from './ports';

type StorageCalls = 'getItem' | 'setItem' | 'removeItem' | 'clear' | 'keys';
/** Where each plugin is found: its module, or a stand-in of the same shape. */
export type SecureStorageModule = () => Promise<{
  SecureStorage: Pick<SecureStoragePlugin, StorageCalls>;
}>;
export type PreferencesModule = () => Promise<{
  Preferences: Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'clear' | 'keys'>;
}>;

/**
 * The platform's protected credential storage (Keychain on iOS, Keystore-backed on Android). Only the
 * text calls are used, so a value comes back exactly as written and is never parsed as JSON.
 */
export class CapacitorSecureStorage implements SecureStoragePort {
  readonly outlivesApp = true;

  constructor(
    private readonly module: SecureStorageModule = lazyModule(
      () => import('@aparajita/capacitor-secure-storage'),
    ),
  ) {}

  async get(key: string): Promise<string | null> {
    return (await this.module()).SecureStorage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.module()).SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.module()).SecureStorage.removeItem(key);
  }

  async clear(): Promise<void> {
    await (await this.module()).SecureStorage.clear();
  }

  async keys(): Promise<string[]> {
    return (await this.module()).SecureStorage.keys();
  }
}

/** The platform's private preferences store (UserDefaults on iOS, SharedPreferences on Android). */
export class CapacitorPreferences implements KeyValueStoragePort {
  constructor(
    private readonly module: PreferencesModule = lazyModule(() => import('@capacitor/preferences')),
  ) {}

  async get(key: string): Promise<string | null> {
    return (await (await this.module()).Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.module()).Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await (await this.module()).Preferences.remove({ key });
  }

  async clear(): Promise<void> {
    await (await this.module()).Preferences.clear();
  }

  async keys(): Promise<string[]> {
    return (await (await this.module()).Preferences.keys()).keys;
  }
}
