import { Injectable, inject } from '@angular/core';
import { PREFERENCES, SECURE_STORAGE, KeyValueStoragePort } from './device/ports';
import { log } from './logger';

/** Keys of the local store. Drafts of replies are kept per ticket so that typed text survives a restart. */
export type StoreKey = 'acc_token' | 'ref_token' | 'instance_url' | `draft_reply_${string}`;

/** The token pair: kept in protected credential storage, every other key in the preferences store. */
const CREDENTIAL_KEYS: readonly string[] = ['acc_token', 'ref_token'];

export function isCredentialKey(key: string): boolean {
  return CREDENTIAL_KEYS.includes(key);
}

/**
 * Kept in the preferences, which go with the app, where the credential storage can outlive it: a start
 * without the mark is a fresh installation, and a pair left by an earlier one is not this login's.
 */
const INSTALL_MARK = 'halvorin_installed';

/**
 * The application's only persistent state. Reads and writes are synchronous to callers: an in-memory mirror,
 * filled from the device storage before the first screen opens (`load`), answers at once and every change is
 * written through to storage immediately. The token pair lives in protected credential storage.
 * An absent key reads as null, which is distinct from the empty text.
 */
@Injectable({ providedIn: 'root' })
export class LocalStore {
  private readonly credentials = inject(SECURE_STORAGE);
  private readonly preferences = inject(PREFERENCES);
  private readonly mirror = new Map<string, string>();
  /** Writes run one after another in the order they were made, so a later write never loses to an earlier. */
  private writes: Promise<void> = Promise.resolve();

  /** Fills the mirror from storage; called once by the app initializer. A value that cannot be read is absent. */
  async load(): Promise<void> {
    if (this.credentials.outlivesApp) await this.forgetEarlierInstallation();
    const [credentials, preferences] = await Promise.all([
      this.readAll(this.credentials, (key) => CREDENTIAL_KEYS.includes(key)),
      this.readAll(
        this.preferences,
        (key) => !CREDENTIAL_KEYS.includes(key) && key !== INSTALL_MARK,
      ),
    ]);
    this.mirror.clear();
    for (const [key, value] of [...preferences, ...credentials]) this.mirror.set(key, value);
  }

  get(key: StoreKey): string | null {
    return this.mirror.get(key) ?? null;
  }

  set(key: StoreKey, value: string): void {
    this.mirror.set(key, value);
    this.writeThrough(`write ${key}`, () => this.backendOf(key).set(key, value));
  }

  remove(key: StoreKey): void {
    this.mirror.delete(key);
    this.writeThrough(`remove ${key}`, () => this.backendOf(key).remove(key));
  }

  /** Removes every key at once. */
  clear(): void {
    this.mirror.clear();
    this.writeThrough('clear', async () => {
      await Promise.all([this.credentials.clear(), this.preferences.clear()]);
      if (this.credentials.outlivesApp) await this.preferences.set(INSTALL_MARK, '1');
    });
  }

  /** The keys that hold a value. */
  keys(): string[] {
    return [...this.mirror.keys()];
  }

  /** Settles when every write made so far has reached storage (or failed and been logged). */
  flushed(): Promise<void> {
    return this.writes;
  }

  private async forgetEarlierInstallation(): Promise<void> {
    try {
      if ((await this.preferences.get(INSTALL_MARK)) !== null) return;
      await this.credentials.clear();
      await this.preferences.set(INSTALL_MARK, '1');
    } catch (error) {
      log.warn('store: the installation mark could not be checked', error);
    }
  }

  private backendOf(key: string): KeyValueStoragePort {
    return CREDENTIAL_KEYS.includes(key) ? this.credentials : this.preferences;
  }

  private writeThrough(what: string, write: () => Promise<void>): void {
    // A failed write is logged (never with its value); the mirror keeps the value for this run.
    this.writes = this.writes
      .then(write)
      .catch((error: unknown) => log.warn(`store: ${what} failed`, error));
  }

  private async readAll(
    backend: KeyValueStoragePort,
    accepts: (key: string) => boolean,
  ): Promise<[string, string][]> {
    let keys: string[];
    try {
      keys = await backend.keys();
    } catch (error) {
      log.warn('store: keys could not be listed', error);
      return [];
    }
    const entries: [string, string][] = [];
    for (const key of keys.filter(accepts)) {
      try {
        const value = await backend.get(key);
        if (value !== null) entries.push([key, value]);
      } catch (error) {
        log.warn(`store: ${key} could not be read`, error);
      }
    }
    return entries;
  }
}
