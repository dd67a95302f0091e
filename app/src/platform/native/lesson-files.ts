// The phones' lesson files, in the app's no-backup folder (iOS Library/NoCloud, Android's
// files folder, kept out of backups and transfers), fetched by the app's own plugin
// (VerdaxiDownloads: an iOS background URL session, an Android job the system runs), so a
// transfer goes on with the screen locked or the app in the background and is found again
// after a kill. The queue in the script stays the one that decides: it starts one transfer
// at a time, and a pause cancels it (a resume starts over, as the page says).
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { TransferError, type LessonFilesPort, type TransferFailure } from '../lesson-files';

type Started = { state: 'running' } | { state: 'done'; size: number };

export interface BackgroundDownloadsPlugin {
  /** Starts the transfer of `url` into `path` (a file: address), or attaches to the one under way. */
  start(o: { id: string; url: string; path: string }): Promise<Started>;
  cancel(o: { id: string; path: string }): Promise<void>;
  addListener(event: 'progress', fn: (e: { id: string; held: number; total: number }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'done', fn: (e: { id: string; size: number }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'failed', fn: (e: { id: string; kind: string }) => void): Promise<PluginListenerHandle>;
}

const FOLDER = 'lessons';
const dir = Directory.LibraryNoCloud;
const pathOf = (id: string) => `${FOLDER}/${id}.mp4`;
const KINDS: readonly TransferFailure[] = ['network', 'full', 'server'];

type Files = Pick<typeof Filesystem, 'mkdir' | 'getUri' | 'deleteFile' | 'readdir' | 'stat'>;

export class NativeLessonFiles implements LessonFilesPort {
  readonly resumable = false;

  constructor(
    private readonly plugin: BackgroundDownloadsPlugin,
    private readonly fs: Files = Filesystem,
  ) {}

  async fetch(id: string, url: string, _from: number, onProgress: (held: number, total: number) => void, signal: AbortSignal): Promise<number> {
    await this.fs.mkdir({ path: FOLDER, directory: dir, recursive: true }).catch(() => undefined);
    const { uri } = await this.fs.getUri({ path: pathOf(id), directory: dir });
    const handles: Array<Promise<PluginListenerHandle>> = [];
    try {
      return await new Promise<number>((resolve, reject) => {
        if (signal.aborted) return reject(new Error('aborted'));
        signal.addEventListener('abort', () => {
          void this.plugin.cancel({ id, path: uri }).catch(() => undefined);
          reject(new Error('aborted'));
        });
        // Listening first, so no event of the transfer is missed.
        handles.push(
          this.plugin.addListener('progress', (e) => {
            if (e.id === id && !signal.aborted) onProgress(Number(e.held) || 0, Number(e.total) || 0);
          }),
          this.plugin.addListener('done', (e) => {
            if (e.id === id) resolve(Number(e.size) || 0);
          }),
          this.plugin.addListener('failed', (e) => {
            if (e.id !== id) return;
            const kind = KINDS.includes(e.kind as TransferFailure) ? (e.kind as TransferFailure) : 'server';
            reject(new TransferError(kind));
          }),
        );
        void Promise.all(handles)
          .then(() => this.plugin.start({ id, url, path: uri }))
          .then((r) => {
            // Finished while the app was away.
            if (r.state === 'done') resolve(r.size);
          })
          .catch((e: unknown) => reject(new TransferError('server', String(e))));
      });
    } finally {
      for (const h of handles) void h.then((x) => x.remove()).catch(() => undefined);
    }
  }

  async remove(id: string): Promise<void> {
    await this.fs.deleteFile({ path: pathOf(id), directory: dir }).catch(() => undefined);
    await this.fs.deleteFile({ path: `${pathOf(id)}.part`, directory: dir }).catch(() => undefined);
  }

  async ids(): Promise<string[]> {
    const r = await this.fs.readdir({ path: FOLDER, directory: dir }).catch(() => ({ files: [] }));
    return r.files.map((f) => f.name).filter((n) => n.endsWith('.mp4')).map((n) => n.slice(0, -4));
  }

  private async free(): Promise<number | null> {
    // The filesystem plugin does not tell free space; the web view's estimate is the phone's share for the app.
    const est = await navigator.storage?.estimate?.().catch(() => null);
    return est && typeof est.quota === 'number' && typeof est.usage === 'number' ? est.quota - est.usage : null;
  }

  async space(): Promise<{ used: number; free: number | null }> {
    const r = await this.fs.readdir({ path: FOLDER, directory: dir }).catch(() => ({ files: [] }));
    return { used: r.files.reduce((n, f) => n + (f.size ?? 0), 0), free: await this.free() };
  }

  async playable(id: string): Promise<string | null> {
    try {
      await this.fs.stat({ path: pathOf(id), directory: dir });
      const { uri } = await this.fs.getUri({ path: pathOf(id), directory: dir });
      return Capacitor.convertFileSrc(uri);
    } catch {
      return null;
    }
  }
}

export function nativeLessonFiles(): NativeLessonFiles {
  return new NativeLessonFiles(registerPlugin<BackgroundDownloadsPlugin>('VerdaxiDownloads'));
}
