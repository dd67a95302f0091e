// The app's one download queue as a member of the context: this code, the queue's and the
// platform's file store are loaded on first use (the downloads page, a course page), never
// with the first screen. Beside it, the answers of the courses whose lessons are kept, so
// a course page opens without a network. Every member answers with a promise, so the
// composition can load it on first use (platform/on-first-use.ts).
import type { StoragePort } from '../platform/ports';
import type { NetworkPort } from '../platform/network';
import type { LessonFilesPort } from '../platform/lesson-files';
import type { DownloadQueue } from './download-queue';
import type { Api } from './api';
import { asList, asText, isRecord } from './read';

/** Where the queue keeps its list (download-queue reads it; named here so this file stays small). */
export const DOWNLOADS_KEY = 'lessonDownloads';
/** The kept courses' answers by course uid, as `{ at, data }`. */
export const KEPT_COURSES_KEY = 'lessonCourses';

export interface Downloads {
  /** The queue; the first call loads its code and restores the list a killed app left. */
  queue(): Promise<DownloadQueue>;
  /**
   * Where a lesson plays from on this phone, when it was downloaded whole; null otherwise.
   * The queue's code is not fetched for someone who never downloaded anything.
   */
  keptLessonUrl(lessonId: number): Promise<string | null>;
  /** Keeps the course page's answer while any of its lessons is in the list. */
  keepCourse(uid: string, data: unknown): Promise<void>;
  /** The kept answer of a course, with when it was fetched; null when none is kept. */
  course(uid: string): Promise<{ at: number; data: Record<string, unknown> } | null>;
}

export interface DownloadsDeps {
  /** The platform's lesson files (chosen by the composition root). */
  files: () => Promise<LessonFilesPort>;
  storage: StoragePort;
  network: NetworkPort;
  /** Asks the lessons' playing addresses. */
  api: Pick<Api, 'call'>;
  now?: () => number;
}

/** Course uids named by the download list as it is stored. */
function listedCourses(storage: StoragePort): Set<string> {
  return new Set(asList<unknown>(storage.get(DOWNLOADS_KEY)).filter(isRecord).map((e) => asText(e.courseUid)));
}

export function createDownloads(deps: DownloadsDeps): Downloads {
  const { storage } = deps;
  const now = deps.now ?? Date.now;
  let queue: Promise<DownloadQueue> | null = null;

  const keptCourses = (): Record<string, unknown> => {
    const v = storage.get(KEPT_COURSES_KEY);
    return isRecord(v) ? v : {};
  };

  const queueOf = (): Promise<DownloadQueue> =>
    (queue ??= Promise.all([import('./download-queue'), deps.files()]).then(([m, files]) => {
      const q = m.createDownloadQueue({
        files,
        storage,
        network: deps.network,
        addressOf: async (videoId) => {
          // The transfer outlives the page that asked for it, and says nothing itself.
          const r = await deps.api.call('videoPlayUrl', { videoId }, { outlivesPage: true, quiet: true });
          return r.result && isRecord(r.data) ? asText(r.data.url) || null : null;
        },
      });
      void q.restore();
      return q;
    }).catch((e: unknown) => {
      queue = null;
      throw e;
    }));

  return {
    queue: queueOf,
    async keptLessonUrl(lessonId) {
      if (!queue && asList<unknown>(storage.get(DOWNLOADS_KEY)).length === 0) return null;
      const q = await queueOf().catch(() => null);
      return q ? q.playable(lessonId) : null;
    },
    async keepCourse(uid, data) {
      if (!uid || !isRecord(data)) return;
      const listed = listedCourses(storage);
      if (!listed.has(uid)) return;
      // Courses whose lessons were all deleted go with the next one kept.
      const kept = Object.fromEntries(Object.entries(keptCourses()).filter(([u]) => listed.has(u)));
      storage.set(KEPT_COURSES_KEY, { ...kept, [uid]: { at: now(), data } });
    },
    course(uid) {
      if (!listedCourses(storage).has(uid)) return Promise.resolve(null);
      const c = keptCourses()[uid];
      return Promise.resolve(isRecord(c) && typeof c.at === 'number' && isRecord(c.data) ? { at: c.at, data: c.data } : null);
    },
  };
}
