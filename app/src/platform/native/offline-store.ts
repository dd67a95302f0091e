// The phones' copies as files in the app's own no-backup folder (iOS Library/NoCloud,
// Android's files folder, which the backup rules leave out): not the web view's caches,
// which either system may empty.
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { OfflineStorePort } from '../offline-store';

const FOLDER = 'offline';
const dir = Directory.LibraryNoCloud;

const fileOf = (key: string) => `${FOLDER}/${encodeURIComponent(key)}.json`;

export class FileOfflineStore implements OfflineStorePort {
  async read(key: string): Promise<unknown> {
    let text: string;
    try {
      const r = await Filesystem.readFile({ path: fileOf(key), directory: dir, encoding: Encoding.UTF8 });
      text = typeof r.data === 'string' ? r.data : await r.data.text();
    } catch {
      return null;
    }
    return JSON.parse(text);
  }
  async write(key: string, value: unknown): Promise<void> {
    await Filesystem.writeFile({ path: fileOf(key), directory: dir, data: JSON.stringify(value), encoding: Encoding.UTF8, recursive: true });
  }
  async remove(key: string): Promise<void> {
    await Filesystem.deleteFile({ path: fileOf(key), directory: dir }).catch(() => undefined);
  }
  async keys(prefix: string): Promise<string[]> {
    const r = await Filesystem.readdir({ path: FOLDER, directory: dir }).catch(() => ({ files: [] }));
    return r.files
      .map((f) => f.name)
      .filter((n) => n.endsWith('.json'))
      .map((n) => decodeURIComponent(n.slice(0, -5)))
      .filter((k) => k.startsWith(prefix));
  }
}
