// The lesson download queue: one transfer at a time, the list kept in storage so a killed
// app finds it again (a transfer under way then goes on), pause and resume (or, where the
// platform cannot resume, cancel and start again, as the page says), delete one or all at
// any point, and a plain reason when a transfer stops: no network (it goes on by itself
// when the network is back) or a full disk (it waits for the user).
import { reactive } from 'vue';
import type { StoragePort } from '../platform/ports';
import type { NetworkPort } from '../platform/network';
import { TransferError, type LessonFilesPort } from '../platform/lesson-files';
import { asInt, asList, asText, isRecord } from './read';
import { DOWNLOADS_KEY } from './downloads';

export { DOWNLOADS_KEY };
export const FULL_MSG = '手机存储空间不足，请清理后重试';
export const NETWORK_MSG = '网络已断开，联网后自动继续';
export const FAILED_MSG = '下载失败，请重试';
export const NO_ADDRESS_MSG = '无法获取课时地址，请重试';
/** Progress is written to storage at most once per this many bytes. */
const SAVE_EVERY_BYTES = 512 * 1024;

export type DownloadState = 'waiting' | 'running' | 'paused' | 'done' | 'failed';

export interface LessonRef {
  /** The lesson's `id` (what its progress report names). */
  lessonId: number;
  /** The lesson's `videoId` (what its playing address is asked by). */
  videoId: string;
  title: string;
  courseUid: string;
  courseName: string;
}

export interface DownloadItem extends LessonRef {
  /** The file's name on the phone. */
  id: string;
  url: string;
  size: number;
  held: number;
  state: DownloadState;
  /** Why it stopped, in the user's words; '' otherwise. */
  reason: string;
  /** Where playing the kept file last stopped, in seconds. */
  position: number;
}

export interface QueueDeps {
  files: LessonFilesPort;
  storage: StoragePort;
  network: NetworkPort;
  /** The lesson's playing address from the server, or null. */
  addressOf(videoId: string): Promise<string | null>;
}

const fileIdOf = (lessonId: number) => `lesson-${lessonId}`;

function readItems(v: unknown): DownloadItem[] {
  const states: DownloadState[] = ['waiting', 'running', 'paused', 'done', 'failed'];
  return asList<unknown>(v)
    .filter(isRecord)
    .map((e) => ({
      lessonId: asInt(e.lessonId, 0),
      videoId: asText(e.videoId),
      title: asText(e.title),
      courseUid: asText(e.courseUid),
      courseName: asText(e.courseName),
      id: asText(e.id),
      url: asText(e.url),
      size: Math.max(0, asInt(e.size, 0)),
      held: Math.max(0, asInt(e.held, 0)),
      state: states.includes(e.state as DownloadState) ? (e.state as DownloadState) : 'waiting',
      reason: asText(e.reason),
      position: Math.max(0, Number(e.position) || 0),
    }))
    .filter((e) => e.lessonId > 0 && e.id !== '');
}

export function createDownloadQueue(deps: QueueDeps) {
  const { files, storage, network } = deps;
  const state = reactive({ items: readItems(storage.get(DOWNLOADS_KEY)) });
  let current: { id: string; stop: AbortController } | null = null;
  let pumping: Promise<void> | null = null;

  const find = (id: string) => state.items.find((i) => i.id === id);
  const save = () => storage.set(DOWNLOADS_KEY, state.items.map((i) => ({ ...i })));

  function stopCurrent(id: string): void {
    if (current?.id === id) {
      current.stop.abort();
      current = null;
    }
  }

  async function run(item: DownloadItem): Promise<void> {
    const stop = new AbortController();
    current = { id: item.id, stop };
    item.state = 'running';
    item.reason = '';
    if (!files.resumable) item.held = 0;
    save();
    if (!item.url) {
      const url = await deps.addressOf(item.videoId).catch(() => null);
      if (stop.signal.aborted) return;
      if (!url) {
        Object.assign(item, network.online() ? { state: 'failed', reason: NO_ADDRESS_MSG } : { state: 'waiting', reason: NETWORK_MSG });
        current = null;
        save();
        return;
      }
      item.url = url;
    }
    let saved = item.held;
    try {
      const size = await files.fetch(item.id, item.url, item.held, (held, total) => {
        if (stop.signal.aborted) return;
        item.held = held;
        if (total > 0) item.size = total;
        if (held - saved >= SAVE_EVERY_BYTES) {
          saved = held;
          save();
        }
      }, stop.signal);
      if (stop.signal.aborted) return;
      Object.assign(item, { state: 'done', size, held: size, reason: '' });
    } catch (e) {
      // Paused or deleted meanwhile: whoever stopped it has set its state.
      if (stop.signal.aborted) return;
      const kind = e instanceof TransferError ? e.kind : 'server';
      if (kind === 'network') Object.assign(item, { state: 'waiting', reason: NETWORK_MSG });
      else if (kind === 'full') {
        Object.assign(item, { state: 'failed', reason: FULL_MSG, held: 0 });
        await files.remove(item.id).catch(() => undefined);
      } else Object.assign(item, { state: 'failed', reason: FAILED_MSG });
    }
    if (current?.id === item.id) current = null;
    save();
  }

  /** Runs waiting items one after another until none can go now. */
  function pump(): Promise<void> {
    pumping ??= (async () => {
      for (;;) {
        if (current || network.knownOffline()) return;
        const next = state.items.find((i) => i.state === 'waiting' && !(i.reason === NETWORK_MSG && !network.online()));
        if (!next) return;
        await run(next);
        // A transfer that stopped for want of a network waits for it to come back.
        if (next.state === 'waiting' && next.reason === NETWORK_MSG) return;
      }
    })().finally(() => {
      pumping = null;
    });
    return pumping;
  }

  network.onChange((online) => {
    if (online) void pump();
  });

  return {
    state,
    get resumable(): boolean {
      return files.resumable;
    },
    /** The item of a lesson, if it is in the list. */
    itemOf(lessonId: number): DownloadItem | undefined {
      return find(fileIdOf(lessonId));
    },
    /** Puts lessons at the end of the queue (those in the list already stay as they are). */
    add(lessons: LessonRef[]): void {
      for (const l of lessons) {
        const id = fileIdOf(l.lessonId);
        if (find(id)) continue;
        state.items.push({ ...l, id, url: '', size: 0, held: 0, state: 'waiting', reason: '', position: 0 });
      }
      save();
      void pump();
    },
    pause(id: string): void {
      const item = find(id);
      if (!item || (item.state !== 'running' && item.state !== 'waiting')) return;
      stopCurrent(id);
      item.state = 'paused';
      item.reason = '';
      // Without ranges the part fetched so far is no use: it goes, and a resume starts over.
      if (!files.resumable) {
        item.held = 0;
        void files.remove(id).catch(() => undefined);
      }
      save();
      void pump();
    },
    resume(id: string): void {
      const item = find(id);
      if (!item || (item.state !== 'paused' && item.state !== 'failed')) return;
      item.state = 'waiting';
      item.reason = '';
      save();
      void pump();
    },
    async remove(id: string): Promise<void> {
      stopCurrent(id);
      state.items = state.items.filter((i) => i.id !== id);
      save();
      await files.remove(id).catch(() => undefined);
      void pump();
    },
    async removeAll(): Promise<void> {
      const ids = state.items.map((i) => i.id);
      if (current) stopCurrent(current.id);
      state.items = [];
      save();
      for (const id of ids) await files.remove(id).catch(() => undefined);
    },
    /**
     * After a start: a transfer that was under way when the app went goes on, and files the
     * list no longer names (it was cleared with the session) are deleted.
     */
    async restore(): Promise<void> {
      for (const i of state.items) if (i.state === 'running') i.state = 'waiting';
      save();
      void pump();
      const listed = new Set(state.items.map((i) => i.id));
      const kept = await files.ids().catch(() => [] as string[]);
      for (const id of kept) if (!listed.has(id)) await files.remove(id).catch(() => undefined);
    },
    /** Where the lesson plays from when its file is complete; null otherwise. */
    async playable(lessonId: number): Promise<string | null> {
      const item = find(fileIdOf(lessonId));
      if (item?.state !== 'done') return null;
      return files.playable(item.id).catch(() => null);
    },
    /** Keeps where playing the lesson's file stopped. */
    setPosition(id: string, seconds: number): void {
      const item = find(id);
      if (!item || !Number.isFinite(seconds) || seconds < 0) return;
      item.position = Math.round(seconds * 100) / 100;
      save();
    },
    space: () => files.space(),
    /** Resolves when no transfer is running any more (tests). */
    idle: () => pumping ?? Promise.resolve(),
  };
}

export type DownloadQueue = ReturnType<typeof createDownloadQueue>;
