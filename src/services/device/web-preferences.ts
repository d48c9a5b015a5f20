/*
 * Maps the key-value port onto a synchronous `Storage`: the prefix is added to a key on the way in
 * and cut off again when keys are listed, so callers see only bare keys.
 */
import { KeyValueStoragePort } from './ports';

/** The browser's preferences: `localStorage` entries under a prefix of ours, so clearing leaves others alone. */
export class WebPreferences implements KeyValueStoragePort {
  constructor(
    private readonly storage: Storage,
    private readonly prefix = 'halvorin.pref.',
  ) {}

  async get(key: string): Promise<string | null> {
    return this.storage.getItem(this.prefix + key);
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }

  async clear(): Promise<void> {
    // `keys` has returned a finished array before the first removal; removing while walking by
    // index would shift later entries down and skip some.
    for (const key of await this.keys()) this.storage.removeItem(this.prefix + key);
  }

  async keys(): Promise<string[]> {
    return prefixedKeys(this.storage, this.prefix);
  }
}

/** The keys under `prefix`, without it. */
export function prefixedKeys(storage: Storage, prefix: string): string[] {
  const keys: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const name = storage.key(i);
    if (name?.startsWith(prefix)) keys.push(name.slice(prefix.length));
  }
  return keys;
}
