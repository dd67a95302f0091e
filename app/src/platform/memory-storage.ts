// Structured values kept in memory; the web and native stores persist on top of it, and
// the fake uses it alone.
import type { StoragePort } from './ports';

export class MemoryStorage implements StoragePort {
  protected values = new Map<string, unknown>();

  get(key: string): unknown {
    const v = this.values.get(key);
    // Hand out copies so a caller cannot change the stored value by mutating what it read.
    return v === undefined ? '' : structuredClone(v);
  }

  set(key: string, value: unknown): void {
    if (value === undefined) {
      this.remove(key);
      return;
    }
    this.values.set(key, structuredClone(value));
  }

  remove(key: string): void {
    this.values.delete(key);
  }

  clear(): void {
    this.values.clear();
  }

  keys(): string[] {
    return [...this.values.keys()];
  }
}
