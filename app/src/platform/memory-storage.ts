// Structured values kept in memory; the web and native stores persist on top of it, and
// the fake uses it alone.
import type { StoragePort } from './ports';

/**
 * Keys of the phone rather than of the session, which clear-all leaves: the answer to the
 * privacy agreement (signing out does not take it back).
 */
export const KEPT_BY_CLEAR: ReadonlySet<string> = new Set(['privacyConsent']);

export class MemoryStorage implements StoragePort {
  protected values = new Map<string, unknown>();
  private clearListeners = new Set<() => void>();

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
    for (const k of [...this.values.keys()]) if (!KEPT_BY_CLEAR.has(k)) this.values.delete(k);
    for (const l of [...this.clearListeners]) l();
  }

  onClear(listener: () => void): () => void {
    this.clearListeners.add(listener);
    return () => this.clearListeners.delete(listener);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }
}
