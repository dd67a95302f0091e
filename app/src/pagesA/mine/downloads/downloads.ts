// 下载管理: the lessons kept on the phone, each with its size and progress, pause and
// resume (or, where the phone cannot resume, cancel and download again), delete one or
// all, and the space they use beside what the phone has left.
import { reactive } from 'vue';
import type { AppContext } from '../../../platform/context';
import { navto } from '../../../common/function';
import type { DownloadItem, DownloadQueue } from '../../../common/download-queue';
import { tokenOf } from '../../../common/function';
import { readRate, RATE_KEY, type PlaybackRate } from '../../../domain/study/course';

export const COURSE_ROUTE = '/pagesA/study/delCourse';

/** 1536 → "1.5 KB"; sizes as a phone shows them. */
export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  const units = ['KB', 'MB', 'GB', 'TB'];
  let v = bytes / 1024;
  let u = 0;
  while (v >= 1024 && u < units.length - 1) {
    v /= 1024;
    u += 1;
  }
  return `${v >= 100 ? Math.round(v) : v.toFixed(1)} ${units[u]}`;
}

export function percentOf(item: Pick<DownloadItem, 'held' | 'size' | 'state'>): number {
  if (item.state === 'done') return 100;
  return item.size > 0 ? Math.min(100, Math.floor((item.held / item.size) * 100)) : 0;
}

/** The line under a lesson: its state, or why it stopped. */
export function stateText(item: DownloadItem, resumable: boolean): string {
  if (item.reason) return item.reason;
  switch (item.state) {
    case 'done':
      return '已下载';
    case 'running':
      return '下载中';
    case 'paused':
      return resumable ? '已暂停' : '已取消，重新下载将从头开始';
    case 'failed':
      return '下载失败';
    default:
      return '等待下载';
  }
}

export function createDownloadsPage(ctx: AppContext) {
  const state = reactive({
    ready: false,
    /** Why the list could not be opened ('' while it can). */
    loadError: '',
    queue: null as DownloadQueue | null,
    used: 0,
    free: null as number | null,
    /** The lesson playing from its file, its address and where it started. */
    playing: null as DownloadItem | null,
    playUrl: '',
    startAt: 0,
    currentTime: 0,
    active: true,
    rate: readRate(ctx.storage.get(RATE_KEY)) as PlaybackRate,
  });
  /** Positions are kept this often while playing (and always when playing stops). */
  const KEEP_EVERY_S = 5;
  let keptAt = 0;

  async function refreshSpace(): Promise<void> {
    const q = state.queue;
    if (!q) return;
    const s = await q.space().catch(() => null);
    if (s) {
      state.used = s.used;
      state.free = s.free;
    }
  }

  /** Keeps the position and tells the server (which hears of it later when offline, once). */
  function report(): void {
    const item = state.playing;
    if (!item || !state.playUrl) return;
    state.queue?.setPosition(item.id, state.currentTime);
    if (tokenOf(ctx)) void ctx.api.call('postClassLog', { videoId: item.lessonId, videoTime: state.currentTime }, { keepalive: true });
  }

  const handlers = {
    /** Pause / resume, or on phones without ranges cancel / download again. */
    toggle(item: DownloadItem): void {
      const q = state.queue;
      if (!q) return;
      if (item.state === 'running' || item.state === 'waiting') q.pause(item.id);
      else if (item.state === 'paused' || item.state === 'failed') q.resume(item.id);
    },
    remove(item: DownloadItem): void {
      void ctx.ui.modal({ title: '温馨提示', content: `删除“${item.title}”的下载？` }).then((ok) => {
        if (ok) void state.queue?.remove(item.id).then(refreshSpace);
      });
    },
    removeAll(): void {
      if (!state.queue?.state.items.length) return;
      void ctx.ui.modal({ title: '温馨提示', content: '删除全部下载的课时？' }).then((ok) => {
        if (ok) void state.queue?.removeAll().then(refreshSpace);
      });
    },
    /** Plays a complete lesson from its file, where it last stopped. */
    async play(item: DownloadItem): Promise<void> {
      if (item.state !== 'done' || !state.queue) return;
      report();
      const url = await state.queue.playable(item.lessonId);
      if (!url) {
        ctx.ui.toast('文件已不在手机上，请重新下载', 'none');
        return;
      }
      state.playing = item;
      state.startAt = item.position;
      state.currentTime = item.position;
      state.playUrl = url;
      keptAt = item.position;
    },
    closePlayer(): void {
      report();
      state.playing = null;
      state.playUrl = '';
    },
    timeUpdate(_lessonId: number, seconds: number): void {
      state.currentTime = Math.round(seconds * 100) / 100;
      if (state.playing && Math.abs(seconds - keptAt) >= KEEP_EVERY_S) {
        keptAt = seconds;
        state.queue?.setPosition(state.playing.id, state.currentTime);
      }
    },
    setRate(rate: PlaybackRate): void {
      state.rate = rate;
      ctx.storage.set(RATE_KEY, rate);
    },
    openCourse(item: DownloadItem): void {
      if (item.courseUid) navto(ctx, COURSE_ROUTE, { uid: item.courseUid });
    },
  };

  return {
    state,
    handlers,
    onLoad(): void {
      void ctx.downloads.queue().then(
        (q) => {
          state.queue = q;
          state.ready = true;
          void refreshSpace();
        },
        () => {
          state.loadError = '下载列表暂时无法打开，请稍后再试';
          state.ready = true;
        },
      );
    },
    onShow(): void {
      state.active = true;
      void refreshSpace();
    },
    onHide(): void {
      state.active = false;
      report();
    },
    onUnload(): void {
      report();
    },
  };
}

export type DownloadsPage = ReturnType<typeof createDownloadsPage>;
