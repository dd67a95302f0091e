// The browser's local storage, one JSON value per key under the app's prefix. Every read
// goes to local storage itself, so a sign-in or sign-out in another tab of the web build
// is seen by the next request here. A value the browser refused to keep (quota, storage
// disabled) lives in memory for this run.
import { KEPT_BY_CLEAR, MemoryStorage } from '../memory-storage';

const PREFIX = 'vdx:';

export class WebStorage extends MemoryStorage {
  /** Keys whose last write the browser refused: memory holds them. */
  private unsaved = new Set<string>();

  constructor(private ls: Storage) {
    super();
  }

  override get(key: string): unknown {
    if (this.unsaved.has(key)) return super.get(key);
    let raw: string | null;
    try {
      raw = this.ls.getItem(PREFIX + key);
    } catch {
      return super.get(key);
    }
    if (raw === null) return '';
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      // A value we cannot read counts as not set.
      return '';
    }
  }

  override set(key: string, value: unknown): void {
    if (value === undefined) {
      this.remove(key);
      return;
    }
    try {
      this.ls.setItem(PREFIX + key, JSON.stringify(value));
      this.unsaved.delete(key);
      super.remove(key);
    } catch {
      this.unsaved.add(key);
      super.set(key, value);
    }
  }

  override remove(key: string): void {
    this.unsaved.delete(key);
    super.remove(key);
    try {
      this.ls.removeItem(PREFIX + key);
    } catch {
      // storage disabled: nothing was kept there
    }
  }

  override clear(): void {
    // What outlives a sign-out (the privacy answer) stays, wherever it is kept.
    for (const k of [...this.unsaved]) if (!KEPT_BY_CLEAR.has(k)) this.unsaved.delete(k);
    super.clear();
    for (const k of this.stored()) if (!KEPT_BY_CLEAR.has(k)) this.ls.removeItem(PREFIX + k);
  }

  override keys(): string[] {
    return [...new Set([...this.stored(), ...this.unsaved])];
  }

  private stored(): string[] {
    const mine: string[] = [];
    try {
      for (let i = 0; i < this.ls.length; i++) {
        const k = this.ls.key(i);
        if (k?.startsWith(PREFIX)) mine.push(k.slice(PREFIX.length));
      }
    } catch {
      // storage disabled
    }
    return mine;
  }
}
