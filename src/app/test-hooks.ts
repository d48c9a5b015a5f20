import { isCredentialKey, LocalStore, StoreKey } from '../services/local-store';
import { settings } from '../services/settings';

/**
 * Hooks for the end-to-end tests, which cannot reach the encrypted store from outside. They exist only in a
 * browser build whose service lies on this machine (a test or development build), never in a deployment.
 * Token values can be planted but never read back.
 */
export interface HalvorinTestHooks {
  /** Writes the given keys and settles once they are stored. */
  plant(entries: Partial<Record<StoreKey, string>>): Promise<void>;
  /** The keys that hold a value. */
  keys(): string[];
  /** A stored value other than the token pair. */
  read(key: StoreKey): string | null;
  /** Settles once every earlier write is stored. */
  flushed(): Promise<void>;
}

declare global {
  interface Window {
    __halvorinTestHooks?: HalvorinTestHooks;
  }
}

const LOOPBACK = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

export function testHooksAllowed(isNative: boolean, apiBaseUrl = settings.api_base_url): boolean {
  return !isNative && LOOPBACK.test(apiBaseUrl);
}

export function installTestHooks(store: LocalStore, target: Window = window): void {
  target.__halvorinTestHooks = {
    async plant(entries) {
      for (const [key, value] of Object.entries(entries)) {
        if (value !== undefined) store.set(key as StoreKey, value);
      }
      await store.flushed();
    },
    keys: () => store.keys(),
    read: (key) => (isCredentialKey(key) ? null : store.get(key)),
    flushed: () => store.flushed(),
  };
}
