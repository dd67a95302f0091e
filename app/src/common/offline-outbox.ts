// What the user did offline that the server must still hear of, sent once the network is
// back: an answer given on an answer sheet (answered to the sheet when sent) and the viewing
// progress of a lesson (only the latest position per lesson). Both are kept in storage, so
// a restart does not lose them (storage is the signed-in user's: a sign-out clears it), and
// each is sent once: it leaves storage when the server has answered it.
import type { Api, OpName } from './api';
import type { ApiResponse, CallOptions, Params } from './http.interceptor';
import { isNoAnswer } from './http.interceptor';
import type { StoragePort, UiPort } from '../platform/ports';
import type { NetworkPort } from '../platform/network';
import { asList, asRecord, asText, isRecord } from './read';
import { ANSWER_OUTBOX_KEY } from './offline-line';

export { ANSWER_OUTBOX_KEY };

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

interface KeptAnswer {
  op: OpName;
  params: Record<string, string>;
  /** Whose answer it is: sent only while the same user is signed in. */
  user: string;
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

  const userOf = (): string => (asText(storage.get('token')) === '' ? '' : asText(asRecord(storage.get('userInfo')).id));
  const keptAnswers = (): KeptAnswer[] =>
    asList<unknown>(storage.get(ANSWER_OUTBOX_KEY))
      .filter(isRecord)
      .map((e) => ({
        op: asText(e.op) as OpName,
        params: Object.fromEntries(Object.entries(asRecord(e.params)).map(([k, v]) => [k, asText(v)])),
        user: asText(e.user),
        seq: Number(e.seq) || 0,
      }))
      .filter((e) => HELD_ANSWERS.has(e.op) && e.seq > 0);
  const keepAnswer = (op: OpName, params: Params | undefined): number => {
    const kept = keptAnswers();
    const next = Math.max(0, ...kept.map((e) => e.seq)) + 1;
    const text = Object.fromEntries(Object.entries(params ?? {}).map(([k, v]) => [k, v === null || v === undefined ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)]));
    storage.set(ANSWER_OUTBOX_KEY, [...kept, { op, params: text, user: userOf(), seq: next }]);
    return next;
  };
  const dropAnswer = (seq: number): void => storage.set(ANSWER_OUTBOX_KEY, keptAnswers().filter((e) => e.seq !== seq));
  const isKept = (seq: number): boolean => keptAnswers().some((e) => e.seq === seq);
  /** Answers whose sheet waits for them in this run (they send themselves). */
  const waited = new Set<number>();

  let keptTriedAt = -Infinity;
  /** Answers kept by an earlier run: nobody waits for their grade, the server must still have them. */
  async function sendKeptAnswers(): Promise<void> {
    keptTriedAt = Date.now();
    for (const e of keptAnswers()) {
      if (waited.has(e.seq)) continue;
      if (network.knownOffline()) return;
      // Another user's, or signed out since: not sent as anyone else.
      if (e.user === '' || e.user !== userOf()) {
        dropAnswer(e.seq);
        continue;
      }
      const r = await api.call(e.op, e.params, { outlivesPage: true, quiet: true });
      if (isNoAnswer(r)) return;
      dropAnswer(e.seq);
    }
  }

  // Sheets waiting for the network to come back.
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
    flushing ??= sendKeptAnswers()
      .then(sendProgress)
      .finally(() => (flushing = null));
    return flushing;
  }
  network.onChange((online) => {
    if (online) void flush();
  });

  async function answer<K extends OpName>(op: K, params: Params | undefined, opts: CallOptions | undefined) {
    let seq = 0;
    const hold = () => {
      if (seq === 0) {
        seq = keepAnswer(op, params);
        waited.add(seq);
      }
      deps.ui.toast(ANSWER_HELD_MSG, 'none');
      return whenOnline();
    };
    try {
      for (;;) {
        if (seq !== 0 && !isKept(seq)) return queued<never>();
        if (network.knownOffline()) {
          await hold();
          continue;
        }
        const r = await api.call(op, params, opts);
        // No answer and now offline: kept for the network's return, not dropped.
        if (isNoAnswer(r) && !network.online()) {
          await hold();
          continue;
        }
        if (seq !== 0 && !isNoAnswer(r)) dropAnswer(seq);
        return r;
      }
    } finally {
      waited.delete(seq);
    }
  }

  return {
    flush,
    // Reads asked for ahead of a page are nothing to hold.
    warm: (op, params) => api.warm(op, params),
    async call(op, params, opts) {
      if (HELD_ANSWERS.has(op)) return answer(op, params, opts);
      // A sheet opened after a restart reads its paper once the answers kept for it are in.
      if (keptAnswers().some((e) => !waited.has(e.seq)) && !network.knownOffline()) {
        if (flushing) await flushing;
        else if (Date.now() - keptTriedAt >= ANSWER_RETRY_MS) await flush();
      }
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
