// The phones' lesson files, in the app's no-backup folder (iOS Library/NoCloud, Android's
// files folder), fetched by the native HTTP layer (@capacitor/file-transfer). That plugin
// cannot resume, cancel or run in the background: a pause stops listening and starts over
// on resume (the page says so), and a transfer ends when the system suspends the app. A
// background transfer (iOS background URL session, Android user-initiated job) is native
// work still to do.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileTransfer } from '@capacitor/file-transfer';
import { TransferError, type LessonFilesPort } from '../lesson-files';

const FOLDER = 'lessons';
const dir = Directory.LibraryNoCloud;
const pathOf = (id: string) => `${FOLDER}/${id}.mp4`;

export class NativeLessonFiles implements LessonFilesPort {
  readonly resumable = false;

  async fetch(id: string, url: string, _from: number, onProgress: (held: number, total: number) => void, signal: AbortSignal): Promise<number> {
    const { uri } = await Filesystem.getUri({ path: pathOf(id), directory: dir });
    await Filesystem.mkdir({ path: FOLDER, directory: dir, recursive: true }).catch(() => undefined);
    const listener = await FileTransfer.addListener('progress', (p) => {
      if (p.url === url && !signal.aborted) onProgress(p.bytes, p.lengthComputable ? p.contentLength : 0);
    });
    try {
      const transfer = FileTransfer.downloadFile({ url, path: uri, progress: true });
      const stopped = new Promise<never>((_r, reject) => signal.addEventListener('abort', () => reject(new Error('aborted'))));
      await Promise.race([transfer, stopped]).catch(async (e: unknown) => {
        if (signal.aborted) {
          // It may still finish in the background of the plugin; what it writes goes then.
          void transfer.then(() => this.remove(id), () => undefined);
          throw e;
        }
        const free = await this.free();
        throw new TransferError(free !== null && free < 1024 * 1024 ? 'full' : 'network', String(e));
      });
      const stat = await Filesystem.stat({ path: pathOf(id), directory: dir });
      return stat.size;
    } finally {
      void listener.remove();
    }
  }

  async remove(id: string): Promise<void> {
    await Filesystem.deleteFile({ path: pathOf(id), directory: dir }).catch(() => undefined);
  }

  async ids(): Promise<string[]> {
    const r = await Filesystem.readdir({ path: FOLDER, directory: dir }).catch(() => ({ files: [] }));
    return r.files.map((f) => f.name).filter((n) => n.endsWith('.mp4')).map((n) => n.slice(0, -4));
  }

  private async free(): Promise<number | null> {
    // The filesystem plugin does not tell free space; the web view's estimate is the phone's share for the app.
    const est = await navigator.storage?.estimate?.().catch(() => null);
    return est && typeof est.quota === 'number' && typeof est.usage === 'number' ? est.quota - est.usage : null;
  }

  async space(): Promise<{ used: number; free: number | null }> {
    const r = await Filesystem.readdir({ path: FOLDER, directory: dir }).catch(() => ({ files: [] }));
    return { used: r.files.reduce((n, f) => n + (f.size ?? 0), 0), free: await this.free() };
  }

  async playable(id: string): Promise<string | null> {
    try {
      await Filesystem.stat({ path: pathOf(id), directory: dir });
      const { uri } = await Filesystem.getUri({ path: pathOf(id), directory: dir });
      return Capacitor.convertFileSrc(uri);
    } catch {
      return null;
    }
  }
}
