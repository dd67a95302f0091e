// The browser's local storage, one JSON value per key under the app's prefix.
import { KEPT_BY_CLEAR, MemoryStorage } from '../memory-storage';

const PREFIX = 'vdx:';

export class WebStorage extends MemoryStorage {
  constructor(private ls: Storage) {
    super();
    for (let i = 0; i < ls.length; i++) {
      const k = ls.key(i);
      if (!k || !k.startsWith(PREFIX)) continue;
      try {
        this.values.set(k.slice(PREFIX.length), JSON.parse(ls.getItem(k) ?? 'null'));
      } catch {
        // A value we cannot read counts as not set.
      }
    }
  }

  override set(key: string, value: unknown): void {
    super.set(key, value);
    if (value === undefined) return;
    try {
      this.ls.setItem(PREFIX + key, JSON.stringify(value));
    } catch {
      // Quota exceeded or storage disabled: the value lives for this run only.
    }
  }

  override remove(key: string): void {
    super.remove(key);
    this.ls.removeItem(PREFIX + key);
  }

  override clear(): void {
    super.clear();
    const mine: string[] = [];
    for (let i = 0; i < this.ls.length; i++) {
      const k = this.ls.key(i);
      if (k?.startsWith(PREFIX) && !KEPT_BY_CLEAR.has(k.slice(PREFIX.length))) mine.push(k);
    }
    for (const k of mine) this.ls.removeItem(k);
  }
}
