// The little of IndexedDB the app's stores use: a request as a promise, and one database
// with one object store, opened once (and again after a failed open).

export function promised<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Opens `store` of database `name` on first use: `const s = await store('readwrite')`. */
export function objectStore(name: string, store: string): (mode: IDBTransactionMode) => Promise<IDBObjectStore> {
  let db: Promise<IDBDatabase> | null = null;
  const open = () =>
    (db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(name, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(store);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB unavailable'));
    }).catch((e: unknown) => {
      db = null;
      throw e;
    }));
  return async (mode) => (await open()).transaction(store, mode).objectStore(store);
}
