// The app's one download queue, its code and the platform's file store loaded on first use
// (the downloads page, a course page's download control), never with the first screen.
import type { AppContext } from '../platform/context';
import { isNativePlatform } from '../platform/runtime';
import { asText, isRecord } from './read';
import type { DownloadQueue } from './download-queue';

let queue: Promise<DownloadQueue> | null = null;

export function downloadsOf(ctx: AppContext): Promise<DownloadQueue> {
  if (ctx.downloads) return Promise.resolve(ctx.downloads);
  return (queue ??= Promise.all([
    import('./download-queue'),
    isNativePlatform() ? import('../platform/native/lesson-files').then((m) => new m.NativeLessonFiles()) : import('../platform/web/lesson-files').then((m) => new m.IndexedDbLessonFiles()),
  ]).then(([m, files]) => {
    const q = m.createDownloadQueue({
      files,
      storage: ctx.storage,
      network: ctx.network,
      addressOf: async (videoId) => {
        const r = await ctx.api.call('videoPlayUrl', { videoId }, { outlivesPage: true, quiet: true });
        return r.result && isRecord(r.data) ? asText(r.data.url) || null : null;
      },
    });
    q.restore();
    return q;
  }));
}
