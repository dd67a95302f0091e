// The web build's copies in IndexedDB (the browser keeps them apart from its HTTP cache).
import { MemoryOfflineStore, type OfflineStorePort } from '../offline-store';

const DB_NAME = 'verdaxi-offline';
const STORE = 'copies';

function promised<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

export class IndexedDbOfflineStore implements OfflineStorePort {
  private db: Promise<IDBDatabase> | null = null;

  private open(): Promise<IDBDatabase> {
    return (this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB unavailable'));
    }).catch((e: unknown) => {
      this.db = null;
      throw e;
    }));
  }

  private async store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.open()).transaction(STORE, mode).objectStore(STORE);
  }

  async read(key: string): Promise<unknown> {
    const v = await promised((await this.store('readonly')).get(key));
    return v === undefined ? null : v;
  }
  async write(key: string, value: unknown): Promise<void> {
    await promised((await this.store('readwrite')).put(value, key));
  }
  async remove(key: string): Promise<void> {
    await promised((await this.store('readwrite')).delete(key));
  }
  async keys(prefix: string): Promise<string[]> {
    const all = await promised((await this.store('readonly')).getAllKeys());
    return all.map(String).filter((k) => k.startsWith(prefix));
  }
}

/** IndexedDB where the browser has it (private windows of some browsers do not). */
export function webOfflineStore(): OfflineStorePort {
  return typeof indexedDB === 'undefined' ? new MemoryOfflineStore() : new IndexedDbOfflineStore();
}
