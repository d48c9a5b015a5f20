import { idbCommitted, idbRequest, openStoreDatabase } from './indexed-db';

/** Hands out the one AES-GCM key that encrypts the token pair in the web build. */
export interface CryptoKeyHolder {
  getKey(): Promise<CryptoKey>;
}

const DATABASE = 'halvorin-keys';
const STORE = 'keys';
const KEY_NAME = 'credentials';

/** A new AES-GCM key whose raw bytes no script can read out (non-extractable). */
export function generateCredentialKey(subtle: SubtleCrypto = crypto.subtle): Promise<CryptoKey> {
  return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/**
 * Keeps the key in IndexedDB, which stores the CryptoKey object itself; the key material never reaches
 * script-readable storage. The first call creates the key; two tabs starting at once agree on one.
 */
export class IndexedDbKeyHolder implements CryptoKeyHolder {
  private key?: Promise<CryptoKey>;

  constructor(private readonly databases: IDBFactory = indexedDB) {}

  getKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreate().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreate(): Promise<CryptoKey> {
    const db = await this.open();
    try {
      const candidate = await generateCredentialKey();
      // One read-write transaction: the key stored first wins, and every caller gets that one.
      const transaction = db.transaction(STORE, 'readwrite');
      const store = transaction.objectStore(STORE);
      const existing = await idbRequest<unknown>(store.get(KEY_NAME));
      if (existing instanceof CryptoKey) return existing;
      store.put(candidate, KEY_NAME);
      await idbCommitted(transaction);
      return candidate;
    } finally {
      db.close();
    }
  }

  private open(): Promise<IDBDatabase> {
    return openStoreDatabase(this.databases, DATABASE, STORE);
  }
}
