// The web build's copies in IndexedDB (the browser keeps them apart from its HTTP cache).
import { MemoryOfflineStore, type OfflineStorePort } from '../offline-store';
import { objectStore, promised } from './idb';

const DB_NAME = 'verdaxi-offline';
const STORE = 'copies';

export class IndexedDbOfflineStore implements OfflineStorePort {
  private readonly store = objectStore(DB_NAME, STORE);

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
