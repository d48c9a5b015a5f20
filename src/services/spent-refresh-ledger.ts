import { InjectionToken } from '@angular/core';
import { idbCommitted, idbRequest, openStoreDatabase } from './device/indexed-db';
import { log } from './logger';

/**
 * Which refresh tokens a tab of this browser has already exchanged. A tab's view of `localStorage` takes
 * another tab's writes a moment late, so a tab taking its turn under the refresh lock may still read a
 * spent token; IndexedDB is read through one place for every tab, so the ledger is never stale.
 */
export interface SpentRefreshLedger {
  /** Settles once every tab would find the token spent. */
  note(refresh: string): Promise<void>;
  spent(refresh: string): Promise<boolean>;
}

const DATABASE = 'halvorin-refresh';
const STORE = 'spent';
/** Only the last few matter: a stale view lags by moments, not by many renewals. */
const KEPT = 16;

/** Keeps digests only: a spent token's digest is of no use to whoever reads it. */
class IndexedDbLedger implements SpentRefreshLedger {
  constructor(
    private readonly databases: IDBFactory,
    private readonly subtle: SubtleCrypto,
  ) {}

  async note(refresh: string): Promise<void> {
    try {
      const db = await this.open();
      try {
        const key = await this.digest(refresh);
        const transaction = db.transaction(STORE, 'readwrite');
        const store = transaction.objectStore(STORE);
        store.put(Date.now(), key);
        const times = await idbRequest(store.getAll());
        const keys = await idbRequest(store.getAllKeys());
        const oldestFirst = keys.map((k, i) => [k, times[i] as number] as const);
        oldestFirst.sort((a, b) => a[1] - b[1]);
        for (const [old] of oldestFirst.slice(0, Math.max(0, oldestFirst.length - KEPT))) {
          store.delete(old);
        }
        await idbCommitted(transaction);
      } finally {
        db.close();
      }
    } catch (error) {
      log.warn('refresh ledger: could not note a spent token', error);
    }
  }

  async spent(refresh: string): Promise<boolean> {
    try {
      const db = await this.open();
      try {
        const key = await this.digest(refresh);
        const store = db.transaction(STORE, 'readonly').objectStore(STORE);
        return (await idbRequest(store.count(key))) > 0;
      } finally {
        db.close();
      }
    } catch (error) {
      log.warn('refresh ledger: could not be read', error);
      return false;
    }
  }

  private open(): Promise<IDBDatabase> {
    return openStoreDatabase(this.databases, DATABASE, STORE);
  }

  private async digest(refresh: string): Promise<string> {
    const bytes = new Uint8Array(
      await this.subtle.digest('SHA-256', new TextEncoder().encode(refresh)),
    );
    return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  }
}

/** The browser's ledger; null where IndexedDB or hashing is missing, which leaves the late re-read alone. */
export function indexedDbRefreshLedger(
  databases: IDBFactory | undefined = globalThis.indexedDB,
  subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle,
): SpentRefreshLedger | null {
  return databases && subtle ? new IndexedDbLedger(databases, subtle) : null;
}

/** Replaces the browser's ledger where a test shares one between several tabs. */
export const SPENT_REFRESH_LEDGER = new InjectionToken<SpentRefreshLedger>('SpentRefreshLedger');
