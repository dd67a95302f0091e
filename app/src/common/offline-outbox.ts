// What the user did offline that the server must still hear of, sent once the network is
// back: an answer given on an answer sheet (held, and answered to the sheet when sent) and
// the viewing progress of a lesson (kept in storage, so a restart does not lose it; only
// the latest position per lesson, and each sent once).
import type { Api, OpName } from './api';
import type { ApiResponse, CallOptions, Params } from './http.interceptor';
import { isNoAnswer } from './http.interceptor';
import type { StoragePort, UiPort } from '../platform/ports';
import type { NetworkPort } from '../platform/network';
import { asList, asText, isRecord } from './read';

/** Answers graded one by one as they are given: the sheet waits for their grade. */
const HELD_ANSWERS: ReadonlySet<OpName> = new Set(['topicAnswer', 'postSpeExercAnswer']);

export const PROGRESS_OUTBOX_KEY = 'classLogOutbox';
/** How soon an answer whose transfer failed is tried again while the platform still says online. */
export const ANSWER_RETRY_MS = 15_000;
export const ANSWER_HELD_MSG = '网络已断开，答案已保存，联网后自动提交';

interface PendingProgress {
  videoId: string;
  videoTime: string;
  /** Raised on each new report of the lesson, so a send never removes a newer one. */
  seq: number;
}

export interface OutboxDeps {
  network: NetworkPort;
  storage: StoragePort;
  ui: Pick<UiPort, 'toast'>;
}

const queued = <T>(): ApiResponse<T> => ({ result: false, msg: '', status: 'NETWORK_ERROR', data: null as T });

export function withOfflineOutbox(api: Api, deps: OutboxDeps): Api & { flush(): Promise<void> } {
  const { network, storage } = deps;
  let flushing: Promise<void> | null = null;
  let seq = 0;

  const pending = (): PendingProgress[] =>
    asList<unknown>(storage.get(PROGRESS_OUTBOX_KEY))
      .filter(isRecord)
      .map((e) => ({ videoId: asText(e.videoId), videoTime: asText(e.videoTime), seq: Number(e.seq) || 0 }))
      .filter((e) => e.videoId !== '');

  function keepProgress(params: Params): void {
    const videoId = asText(params.videoId);
    if (!videoId) return;
    const rest = pending().filter((e) => e.videoId !== videoId);
    seq = Math.max(seq, ...rest.map((e) => e.seq)) + 1;
    storage.set(PROGRESS_OUTBOX_KEY, [...rest, { videoId, videoTime: asText(params.videoTime), seq }]);
  }

  async function sendProgress(): Promise<void> {
    // Signed out, the storage (this outbox with it) was cleared; nothing to send as anyone.
    if (asText(storage.get('token')) === '') return;
    for (const e of pending()) {
      if (network.knownOffline()) return;
      const r = await api.call('postClassLog', { videoId: e.videoId, videoTime: e.videoTime }, { keepalive: true });
      if (isNoAnswer(r)) return;
      // Answered (taken or refused): it is not sent again, unless a newer report came meanwhile.
      storage.set(PROGRESS_OUTBOX_KEY, pending().filter((x) => !(x.videoId === e.videoId && x.seq === e.seq)));
    }
  }

  // Answers given offline, each sent when the network is back.
  const held: Array<() => void> = [];
  /** Resolves when the network is back, or after a while when only a failed transfer said it was gone. */
  const whenOnline = (): Promise<void> =>
    new Promise((resolve) => {
      held.push(resolve);
      if (!network.knownOffline()) setTimeout(resolve, ANSWER_RETRY_MS);
    });

  function flush(): Promise<void> {
    if (network.knownOffline()) return Promise.resolve();
    for (const go of held.splice(0)) go();
    flushing ??= sendProgress().finally(() => (flushing = null));
    return flushing;
  }
  network.onChange((online) => {
    if (online) void flush();
  });

  async function answer<K extends OpName>(op: K, params: Params | undefined, opts: CallOptions | undefined) {
    for (;;) {
      if (network.knownOffline()) {
        deps.ui.toast(ANSWER_HELD_MSG, 'none');
        await whenOnline();
        continue;
      }
      const r = await api.call(op, params, opts);
      // No answer and now offline: kept for the network's return, not dropped.
      if (!isNoAnswer(r) || network.online()) return r;
      deps.ui.toast(ANSWER_HELD_MSG, 'none');
      await whenOnline();
    }
  }

  return {
    flush,
    // Reads asked for ahead of a page are nothing to hold.
    warm: (op, params) => api.warm(op, params),
    call(op, params, opts) {
      if (HELD_ANSWERS.has(op)) return answer(op, params, opts);
      if (op === 'postClassLog') {
        if (network.knownOffline()) {
          keepProgress(params ?? {});
          return Promise.resolve(queued());
        }
        return api.call(op, params, opts).then((r) => {
          if (isNoAnswer(r)) keepProgress(params ?? {});
          return r;
        });
      }
      return api.call(op, params, opts);
    },
  };
}
