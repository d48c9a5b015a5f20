import { InjectionToken } from '@angular/core';
import { idbCommitted, idbRequest, openStoreDatabase } from './device/indexed-db';
import { answered } from './storage-wait';
import { log } from './logger';

/**
 * Which refresh tokens a tab of this browser has already exchanged, and when a login last ended. A tab's
 * view of `localStorage` takes another tab's writes a moment late, so a tab taking its turn under the
 * refresh lock may still read a spent token or the pair of an ended login; IndexedDB is read through one
 * place for every tab, so the ledger is never stale. A ledger that gives no answer within the storage wait
 * counts as one that cannot be read: the renewal goes on as in a browser without it.
 */
export interface SpentRefreshLedger {
  /** Settles once every tab would find the token spent. */
  note(refresh: string): Promise<void>;
  spent(refresh: string): Promise<boolean>;
  /** Settles once every tab would find that a login ended at `at`, the one of `refresh` when given. */
  noteEnded(refresh: string | null, at: number): Promise<void>;
  /** Whether a login ended at `since` or later, or the login of `refresh` ended at any time. */
  endedSince(refresh: string, since: number): Promise<boolean>;
}

const DATABASE = 'halvorin-refresh';
const STORE = 'spent';
/** The time the last login ended; never trimmed. */
const LAST_END = 'ended';
const ENDED_PREFIX = 'ended:';
/** Only the last few matter: a stale view lags by moments, not by many renewals. */
const KEPT = 16;

/**
 * The databases of which an open outlasted the wait and is still pending. Opens of one database are answered
 * in the order they were asked, also those of another ledger of this tab, so a new one would wait as long.
 */
const unansweredOpens = new WeakSet<IDBFactory>();

/** Keeps digests only: a spent token's digest is of no use to whoever reads it. */
class IndexedDbLedger implements SpentRefreshLedger {
  constructor(
    private readonly databases: IDBFactory,
    private readonly subtle: SubtleCrypto,
  ) {}

  async note(refresh: string): Promise<void> {
    await this.write('note a spent token', Date.now(), [await this.digest(refresh)]);
  }

  async spent(refresh: string): Promise<boolean> {
    const key = await this.digest(refresh);
    return this.read(false, async (store) => (await idbRequest(store.count(key))) > 0);
  }

  async noteEnded(refresh: string | null, at: number): Promise<void> {
    const keys = [LAST_END];
    if (refresh) keys.push(ENDED_PREFIX + (await this.digest(refresh)));
    await this.write('note an ended login', at, keys);
  }

  async endedSince(refresh: string, since: number): Promise<boolean> {
    const key = ENDED_PREFIX + (await this.digest(refresh));
    return this.read(false, async (store) => {
      const last = await idbRequest<unknown>(store.get(LAST_END));
      if (typeof last === 'number' && last >= since) return true;
      return (await idbRequest(store.count(key))) > 0;
    });
  }

  /** Puts `keys` with the time `at`, keeping the latest few entries; settles once committed. */
  private async write(what: string, at: number, keys: readonly string[]): Promise<void> {
    try {
      await this.withDatabase(async (db) => {
        const transaction = db.transaction(STORE, 'readwrite');
        const store = transaction.objectStore(STORE);
        for (const key of keys) store.put(at, key);
        const times = await idbRequest(store.getAll());
        const all = await idbRequest(store.getAllKeys());
        const oldestFirst = all
          .map((k, i) => [k, times[i] as number] as const)
          .filter(([k]) => k !== LAST_END);
        oldestFirst.sort((a, b) => a[1] - b[1]);
        for (const [old] of oldestFirst.slice(0, Math.max(0, oldestFirst.length - KEPT))) {
          store.delete(old);
        }
        await idbCommitted(transaction);
      });
    } catch (error) {
      log.warn(`refresh ledger: could not ${what}`, error);
    }
  }

  /** Answers `fallback` when the ledger cannot be read: it then says nothing either way. */
  private async read<T>(fallback: T, look: (store: IDBObjectStore) => Promise<T>): Promise<T> {
    try {
      return await this.withDatabase((db) =>
        look(db.transaction(STORE, 'readonly').objectStore(STORE)),
      );
    } catch (error) {
      log.warn('refresh ledger: could not be read', error);
      return fallback;
    }
  }

  /**
   * Runs `use` on an open connection, closed once `use` settles, also when that is after the wait. While an
   * open that outlasted the wait is pending, it fails at once instead of waiting behind it.
   */
  private async withDatabase<T>(use: (db: IDBDatabase) => Promise<T>): Promise<T> {
    const databases = this.databases;
    if (unansweredOpens.has(databases)) throw new Error('an earlier open is still unanswered');
    let opened = false;
    const opening = openStoreDatabase(databases, DATABASE, STORE).finally(() => (opened = true));
    const used = opening.then(async (db) => {
      try {
        return await use(db);
      } finally {
        db.close();
      }
    });
    try {
      return await answered(used);
    } catch (error) {
      if (!opened) {
        unansweredOpens.add(databases);
        void opening.catch(() => undefined).finally(() => unansweredOpens.delete(databases));
      }
      throw error;
    }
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
