// Storage on the phone: Preferences for ordinary values, the platform's secure store
// (Keychain / Keystore) for the session token and cookie. Values are loaded once at start
// and written through, so reads stay synchronous.
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { MemoryStorage } from '../memory-storage';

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
        const v = await SecureStorage.get(PREFIX + k);
        if (typeof v === 'string' && v) s.values.set(k, v);
      } catch {
        // not stored yet
      }
    }
    return s;
  }

  override set(key: string, value: unknown): void {
    super.set(key, value);
    if (value === undefined) return;
    if (SECRET.has(key)) void SecureStorage.set(PREFIX + key, String(value)).catch(() => undefined);
    else void Preferences.set({ key: PREFIX + key, value: JSON.stringify(value) });
  }

  override remove(key: string): void {
    super.remove(key);
    if (SECRET.has(key)) void SecureStorage.remove(PREFIX + key).catch(() => undefined);
    else void Preferences.remove({ key: PREFIX + key });
  }

  override clear(): void {
    const keys = this.keys();
    super.clear();
    for (const k of new Set([...keys, ...SECRET])) {
      if (SECRET.has(k)) void SecureStorage.remove(PREFIX + k).catch(() => undefined);
      else void Preferences.remove({ key: PREFIX + k });
    }
  }
}
