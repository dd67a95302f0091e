// Storage on the phone: Preferences for ordinary values, the platform's secure store
// (Keychain / Keystore) for the session token and cookie. Values are loaded once at start
// and written through, so reads stay synchronous.
import { Preferences } from '@capacitor/preferences';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { KEPT_BY_CLEAR, MemoryStorage } from '../memory-storage';

const PREFIX = 'vdx:';
const SECRET = new Set(['token', 'cookie']);

export class NativeStorage extends MemoryStorage {
  static async open(): Promise<NativeStorage> {
    const s = new NativeStorage();
    const { keys } = await Preferences.keys();
    for (const k of keys) {
      if (!k.startsWith(PREFIX)) continue;
      const { value } = await Preferences.get({ key: k });
      try {
        if (value !== null) s.values.set(k.slice(PREFIX.length), JSON.parse(value));
      } catch {
        // unreadable: not set
      }
    }
    for (const k of SECRET) {
      try {
        const { value } = await SecureStoragePlugin.get({ key: PREFIX + k });
        if (typeof value === 'string' && value) s.values.set(k, value);
      } catch {
        // not stored yet
      }
    }
    return s;
  }

  override set(key: string, value: unknown): void {
    super.set(key, value);
    if (value === undefined) return;
    if (SECRET.has(key)) void SecureStoragePlugin.set({ key: PREFIX + key, value: String(value) }).catch(() => undefined);
    else void Preferences.set({ key: PREFIX + key, value: JSON.stringify(value) });
  }

  override remove(key: string): void {
    super.remove(key);
    if (SECRET.has(key)) void SecureStoragePlugin.remove({ key: PREFIX + key }).catch(() => undefined);
    else void Preferences.remove({ key: PREFIX + key });
  }

  override clear(): void {
    const keys = this.keys();
    super.clear();
    for (const k of new Set([...keys, ...SECRET])) {
      if (KEPT_BY_CLEAR.has(k)) continue;
      if (SECRET.has(k)) void SecureStoragePlugin.remove({ key: PREFIX + k }).catch(() => undefined);
      else void Preferences.remove({ key: PREFIX + k });
    }
  }
}
