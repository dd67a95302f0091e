// Recording fake of the version port (part of the shared fake):
//   f.appVersion.version = '1.3.7'; f.appVersion.willDownload([30, 100], 200);
//   f.appVersion.willFailDownload(); f.appVersion.installs; f.appVersion.storeOpens
import type { AppVersionPort, DownloadResult } from '../app-version';

export class FakeAppVersion implements AppVersionPort {
  version = '1.3.7';
  cacheBytes = 0;
  readonly downloads: string[] = [];
  readonly installs: string[] = [];
  readonly storeOpens: string[] = [];
  cacheClears = 0;
  private progress: number[] = [100];
  private outcome: number | 'network' | 'never' = 200;
  private storeFails = false;
  /** What `storePage` answers: '' (a build that downloads its package) unless a test sets one. */
  storePageUrl = '';

  /** The next downloads report these percents, then answer `status` (or fail without one). */
  willDownload(progress: number[], status: number | 'network' | 'never' = 200): this {
    this.progress = progress;
    this.outcome = status;
    return this;
  }

  willFailDownload(): this {
    return this.willDownload([], 'network');
  }

  willFailStore(fail = true): this {
    this.storeFails = fail;
    return this;
  }

  installedVersion(): Promise<string> {
    return Promise.resolve(this.version);
  }

  async download(url: string, onProgress: (percent: number) => void): Promise<DownloadResult> {
    this.downloads.push(url);
    // Percents are reported synchronously, before the returned promise can settle.
    for (const p of this.progress) onProgress(p);
    // This promise never settles, which holds the caller in the middle of its download.
    if (this.outcome === 'never') return new Promise(() => undefined);
    if (this.outcome === 'network') throw new Error('network');
    // Any status but 200 comes with an empty file, the port's sign that nothing was stored.
    return { status: this.outcome, file: this.outcome === 200 ? '/cache/update.apk' : '' };
  }

  async install(file: string): Promise<void> {
    this.installs.push(file);
  }

  async storePage(): Promise<string> {
    return this.storePageUrl;
  }

  async openStore(url: string): Promise<void> {
    this.storeOpens.push(url);
    if (this.storeFails) throw new Error('store not opened');
  }

  async cacheSize(): Promise<number> {
    return this.cacheBytes;
  }

  async clearCache(): Promise<void> {
    this.cacheClears++;
    this.cacheBytes = 0;
  }
}
