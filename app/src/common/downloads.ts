// The app's one download queue, its code and the platform's file store loaded on first use
// (the downloads page, a course page's download control), never with the first screen.
import type { AppContext } from '../platform/context';
import { isNativePlatform } from '../platform/runtime';
import { asList, asText, isRecord } from './read';

/** Where the queue keeps its list (download-queue reads it; named here so this file stays small). */
export const DOWNLOADS_KEY = 'lessonDownloads';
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
    void q.restore();
    return q;
  }));
}

/**
 * Where a lesson plays from on this phone, when it was downloaded whole; null otherwise.
 * The queue's code is not fetched for someone who never downloaded anything.
 */
export async function keptLessonUrl(ctx: AppContext, lessonId: number): Promise<string | null> {
  if (!ctx.downloads && asList<unknown>(ctx.storage.get(DOWNLOADS_KEY)).length === 0) return null;
  const q = await downloadsOf(ctx).catch(() => null);
  return q ? q.playable(lessonId) : null;
}
