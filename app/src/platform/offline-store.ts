// Copies kept on the phone for reading without a network: JSON records by key. Every call
// may reject (storage full, a record that no longer reads); callers go on without the copy.

export interface OfflineStorePort {
  /** The record under `key`, or null when there is none. */
  read(key: string): Promise<unknown>;
  write(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  /** Keys that start with `prefix`. */
  keys(prefix: string): Promise<string[]>;
}

/** Held in memory only: the tests' store, and the web's when IndexedDB is unavailable. */
export class MemoryOfflineStore implements OfflineStorePort {
  readonly records = new Map<string, string>();
  /** Set by tests: writes reject as a full disk does. */
  full = false;

  read(key: string): Promise<unknown> {
    const text = this.records.get(key);
    return Promise.resolve(text === undefined ? null : JSON.parse(text));
  }
  write(key: string, value: unknown): Promise<void> {
    if (this.full) return Promise.reject(new Error('storage full'));
    this.records.set(key, JSON.stringify(value));
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    this.records.delete(key);
    return Promise.resolve();
  }
  keys(prefix: string): Promise<string[]> {
    return Promise.resolve([...this.records.keys()].filter((k) => k.startsWith(prefix)));
  }
}
