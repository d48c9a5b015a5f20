/** Opens a database of one object store, creating the store on first use. */
export function openStoreDatabase(
  databases: IDBFactory,
  name: string,
  store: string,
): Promise<IDBDatabase> {
  const opening = databases.open(name, 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore(store);
  return idbRequest(opening);
}

export function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Settles once the transaction has committed, when every other tab's reads see its writes. */
export function idbCommitted(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}
