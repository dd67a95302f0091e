// The browser has no package to install: the version is the build's own, and the cache is
// what the page stored through the Cache Storage API.
import { appInfo } from '../../manifest';
import type { AppVersionPort, DownloadResult } from '../app-version';

export class WebAppVersion implements AppVersionPort {
  installedVersion(): Promise<string> {
    return Promise.resolve(appInfo.versionName);
  }

  download(): Promise<DownloadResult> {
    return Promise.reject(new Error('a browser cannot install app packages'));
  }

  install(): Promise<void> {
    return Promise.reject(new Error('a browser cannot install app packages'));
  }

  async storePage(): Promise<string> {
    return '';
  }

  async openStore(url: string): Promise<void> {
    if (!window.open(url, '_blank', 'noopener')) throw new Error('window blocked');
  }

  async cacheSize(): Promise<number> {
    if (typeof caches === 'undefined') return 0;
    let total = 0;
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const req of await cache.keys()) {
        const res = await cache.match(req);
        if (res) total += (await res.clone().arrayBuffer()).byteLength;
      }
    }
    return total;
  }

  async clearCache(): Promise<void> {
    if (typeof caches === 'undefined') return;
    for (const name of await caches.keys()) await caches.delete(name);
  }
}
