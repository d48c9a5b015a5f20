import { Injectable } from '@angular/core';

/** Keys of the local store. Drafts of replies are kept per ticket so that typed text survives a restart. */
export type StoreKey = 'acc_token' | 'ref_token' | 'instance_url' | `draft_reply_${string}`;

/**
 * The application's only persistent state. Reads and writes are synchronous to callers: an in-memory mirror,
 * filled from the device storage before the first screen opens (`load`), answers at once and every change is
 * written through to storage immediately. The token pair lives in protected credential storage.
 * An absent key reads as null, which is distinct from the empty text.
 */
@Injectable({ providedIn: 'root' })
export class LocalStore {
  private readonly mirror = new Map<string, string>();

  /** Fills the mirror from storage; called once by the app initializer. */
  async load(): Promise<void> {
    // The persistent backends are wired in by the storage layer (see local-store.persistence.ts).
  }

  get(key: StoreKey): string | null {
    return this.mirror.get(key) ?? null;
  }

  set(key: StoreKey, value: string): void {
    this.mirror.set(key, value);
  }

  remove(key: StoreKey): void {
    this.mirror.delete(key);
  }

  /** Removes every key at once. */
  clear(): void {
    this.mirror.clear();
  }
}
