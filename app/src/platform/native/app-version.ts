// Version, update and cache on the phone, through maintained plugins: @capacitor/app
// (installed version), @capacitor/filesystem (cache folder),
// @capacitor/file-transfer (download with progress), @capacitor-community/file-opener
// (hands the package to the installer) and @capacitor/app-launcher (the App Store page).
// The Android store distribution names its store page through the app's own plugin
// "VerdaxiDistribution" (app/android, DistributionPlugin.java).
import { Capacitor, registerPlugin } from '@capacitor/core';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { FileOpener } from '@capacitor-community/file-opener';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { AppVersionPort, DownloadResult } from '../app-version';

/**
 * A handle only: `storePage` calls `get` on it after checking the platform and that the shell has
 * the plugin.
 */
const Distribution = registerPlugin<{ get(): Promise<{ selfUpdate: boolean; storePage: string }> }>('VerdaxiDistribution');

/**
 * One fixed name in the cache folder, so each download targets the same path and `clearCache`
 * removes the package with the rest.
 */
const PACKAGE_NAME = 'verdaxi-update.apk';
const APK_TYPE = 'application/vnd.android.package-archive';

/**
 * Adds up file sizes depth first, one folder at a time. An empty folder counts 0, and a folder
 * that can't be read rejects the whole sum.
 */
async function sizeOf(path: string): Promise<number> {
  const { files } = await Filesystem.readdir({ path, directory: Directory.Cache });
  let total = 0;
  for (const f of files) {
    // The root is the empty path, so its entries get no leading slash: `a` first, then `a/b.txt`
    // one level down.
    const child = path ? `${path}/${f.name}` : f.name;
    total += f.type === 'directory' ? await sizeOf(child) : f.size;
  }
  return total;
}

export class NativeAppVersion implements AppVersionPort {
  async installedVersion(): Promise<string> {
    return (await App.getInfo()).version;
  }

  /**
   * An HTTP refusal comes back as a result with its status and no file; a failure without a status
   * is thrown, so callers must handle both.
   */
  async download(url: string, onProgress: (percent: number) => void): Promise<DownloadResult> {
    const { uri } = await Filesystem.getUri({ path: PACKAGE_NAME, directory: Directory.Cache });
    const handle = await FileTransfer.addListener('progress', (p) => {
      // Progress events are shared by all transfers, hence the url check. An unknown or zero
      // length reports nothing, which avoids dividing by zero. Rounding down keeps 100 for the
      // last byte: 999 of 1000 gives 99.
      if (p.url === url && p.lengthComputable && p.contentLength > 0) onProgress(Math.floor((p.bytes / p.contentLength) * 100));
    });
    try {
      const out = await FileTransfer.downloadFile({ url, path: uri, progress: true });
      return { status: 200, file: out.path ?? uri };
    } catch (err) {
      // The plugin rejects an answer that is not a success with its status.
      const e = err as { data?: { httpStatus?: number }; httpStatus?: number };
      const status = e.data?.httpStatus ?? e.httpStatus;
      // A 404 ends here as `{ status: 404, file: '' }`; a missing or zero status falls through to
      // the throw.
      if (typeof status === 'number' && status > 0) return { status, file: '' };
      throw err;
    } finally {
      void handle.remove();
    }
  }

  async storePage(): Promise<string> {
    if (Capacitor.getPlatform() !== 'android' || !Capacitor.isPluginAvailable('VerdaxiDistribution')) return '';
    const { selfUpdate, storePage } = await Distribution.get();
    return selfUpdate ? '' : storePage;
  }

  install(file: string): Promise<void> {
    return FileOpener.open({ filePath: file, contentType: APK_TYPE });
  }

  async openStore(url: string): Promise<void> {
    // A launch that was not completed still resolves, so it is turned into a rejection here.
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error('store page not opened');
  }

  cacheSize(): Promise<number> {
    return sizeOf('');
  }

  async clearCache(): Promise<void> {
    // Empties the folder but keeps the folder itself. The first entry that can't be deleted ends
    // the loop and rejects.
    const { files } = await Filesystem.readdir({ path: '', directory: Directory.Cache });
    for (const f of files) {
      if (f.type === 'directory') await Filesystem.rmdir({ path: f.name, directory: Directory.Cache, recursive: true });
      else await Filesystem.deleteFile({ path: f.name, directory: Directory.Cache });
    }
  }
}
