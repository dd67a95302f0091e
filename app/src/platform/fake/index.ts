// The one recording fake of every port, shared by all page tests:
//   const f = createFakeContext();
//   f.api.willAnswer('articleList', { data: { pList: [...] } });
//   page.onLoad({...}); await flush();
//   f.api.calls('articleTop'); f.ui.toasts; f.nav.calls; f.ui.dialogWillAnswer('confirm')
import type { Api, OpName } from '../../common/api';
import { BAD_ANSWER_MSG, type ApiResponse, type CallOptions, type Params } from '../../common/http.interceptor';
import { usableAnswer } from '../../common/api/answers';
import type { AppContext } from '../context';
import { MemoryStorage } from '../memory-storage';
import { FakeMedia, FakePay, FakeUpload } from './media-pay';
import { FakeDocuments } from './documents';
import { FakeAppVersion } from './app-version';
import { PageReturns } from '../../framework/page-return';
import type { ConfirmRequest, DevicePort, GlobalRecord, NavigatorPort, PlatformName, ReleaseSettings, ToastKind, UiPort } from '../ports';
import type { ShareOutcome, SharePort, ShareTarget, WebPageShare } from '../share';
import type { ScanOutcome, ScannerPort } from '../scanner';
import type { ClipboardPort } from '../clipboard';
import type { ImClient, ImStatus, ImUser } from '../im';
import { ManualConnectivity, NetworkState } from '../network';
import { MemoryOfflineStore } from '../offline-store';
import { createOfflineCopies } from '../../common/offline-copies';
import { createAppearance } from '../../common/appearance';
import { createDownloads } from '../../common/downloads';
import { FakeLessonFiles } from './lesson-files';
import { FakePermissions } from './permissions';

/**
 * A function answer may return a promise, so a test can keep a call open and settle it when it
 * chooses.
 */
type Answer = Partial<ApiResponse> | ((params: Params) => Partial<ApiResponse> | Promise<Partial<ApiResponse>>);
/**
 * One entry in an operation's queue. One-time entries stand ahead of the single standing one,
 * which stays in place once calls reach it; the markers 'network' and 'never' are handled in
 * call() before an envelope is built.
 */
interface Queued {
  answer: Answer | 'network' | 'never';
  once: boolean;
}

/**
 * Lets a test write only the fields it cares about: { data: x } becomes a success with status OK,
 * and { result: false } gets status ERROR and null data.
 */
function envelope(a: Partial<ApiResponse>): ApiResponse {
  return { result: a.result ?? true, msg: a.msg ?? '', status: a.status ?? (a.result === false ? 'ERROR' : 'OK'), data: a.data ?? null };
}

export class FakeApi implements Api {
  readonly log: Array<{ op: OpName; params: Params; opts: CallOptions }> = [];
  private answers = new Map<string, Queued[]>();
  private rulesUi: Pick<UiPort, 'toast'> | null = null;

  /**
   * From now on a success that lacks what the operation must carry comes back as the
   * session makes it: a BAD_RESPONSE failure, toasted on `ui`.
   */
  withSessionRules(ui: Pick<UiPort, 'toast'>): this {
    // Nothing in this class sets it back to null, so the check in call() stays on for the life of
    // this fake.
    this.rulesUi = ui;
    return this;
  }

  /** Every later call of `op` answers this (a function gets the call's parameters). */
  willAnswer(op: OpName, answer: Answer): this {
    // Replaces the whole queue, including one-time answers not used yet, so set the standing
    // answer before adding one-time ones.
    this.answers.set(op, [{ answer, once: false }]);
    return this;
  }

  /** The next call of `op` answers this; later calls fall back to the standing answer. */
  willAnswerOnce(op: OpName, answer: Answer): this {
    const q = this.answers.get(op) ?? [];
    // One-time answers are used in the order they were added: with A queued before standing S,
    // adding B gives A, B, S. With no standing entry the new one goes at the end.
    const firstStanding = q.findIndex((x) => !x.once);
    q.splice(firstStanding === -1 ? q.length : firstStanding, 0, { answer, once: true });
    this.answers.set(op, q);
    return this;
  }

  /** The transfer fails without an answer, as the session reports it (no network). */
  willFailNetwork(op: OpName, once = false): this {
    // A one-time failure goes to the very front, before one-time answers already waiting: A, S
    // becomes network, A, S. A standing failure replaces the queue instead.
    if (once) this.answers.set(op, [{ answer: 'network', once: true }, ...(this.answers.get(op) ?? [])]);
    else this.answers.set(op, [{ answer: 'network', once: false }]);
    return this;
  }

  /** Calls of `op` never settle (a request still under way, or the login guard). */
  willHang(op: OpName): this {
    this.answers.set(op, [{ answer: 'never', once: false }]);
    return this;
  }

  calls(op: OpName): Params[] {
    return this.log.filter((c) => c.op === op).map((c) => c.params);
  }

  /** The call options (keepalive) of each call of `op`. */
  optionsOf(op: OpName): CallOptions[] {
    return this.log.filter((c) => c.op === op).map((c) => c.opts);
  }

  lastCall(op: OpName): Params | undefined {
    const all = this.calls(op);
    return all[all.length - 1];
  }

  /**
   * Only the log is emptied; planned answers and the session rules stay. Setting the length keeps
   * the same array, so a reference a test already holds is emptied too.
   */
  reset(): void {
    this.log.length = 0;
  }

  /** Reads asked for ahead of a page (`warm`). */
  readonly warmed: Array<{ op: OpName; params: Params }> = [];

  warm(op: OpName, params: Params = {}): void {
    this.warmed.push({ op, params: { ...params } });
  }

  /**
   * Takes the front entry of the operation's queue. With nothing planned the answer is a success
   * with null data, which the session rules may still turn into BAD_RESPONSE.
   */
  async call(op: OpName, params: Params = {}, opts: CallOptions = {}): Promise<ApiResponse<never>> {
    // Logged before an answer is chosen, so hung and failed calls count too. The copies are
    // shallow: later changes to top-level fields don't reach the log, changes to nested objects
    // do.
    this.log.push({ op, params: { ...params }, opts: { ...opts } });
    const q = this.answers.get(op);
    const next = q?.[0];
    // The entry leaves the queue before its answer is awaited, so a second call made meanwhile
    // gets the next one.
    if (next?.once) q?.shift();
    const a = next?.answer ?? {};
    if (a === 'never') return new Promise(() => undefined);
    // A network failure resolves as a failed envelope instead of rejecting, so callers see it
    // through `result`.
    if (a === 'network') return envelope({ result: false, status: 'NETWORK_ERROR', msg: '网络异常，请检查网络后重试' }) as ApiResponse<never>;
    // The function gets the caller's own params object, not the logged copy; if it throws, the
    // call rejects.
    const resolved = envelope(typeof a === 'function' ? await a(params) : a);
    // Only successes are checked; a planned failure passes through with its own status and
    // message, and no toast.
    if (this.rulesUi && resolved.result && !usableAnswer(op, resolved.data, params)) {
      this.rulesUi.toast(BAD_ANSWER_MSG, 'error');
      return envelope({ result: false, status: 'BAD_RESPONSE', msg: BAD_ANSWER_MSG }) as ApiResponse<never>;
    }
    return resolved as ApiResponse<never>;
  }
}

export interface ShownDialog {
  req: ConfirmRequest;
  open: boolean;
  /** Closes the dialog as the user would; settles once the asker has acted on the choice. */
  answer(which: 'confirm' | 'cancel'): Promise<void>;
}

export class FakeUi implements UiPort {
  readonly toasts: Array<{ message: string; kind: ToastKind }> = [];
  readonly dialogs: ShownDialog[] = [];
  /**
   * Holds just the latest loading text and is not a counter: one hideLoading clears it after
   * several showLoading calls, while loadingLog keeps every text.
   */
  loading: { text: string; blockTouches: boolean } | null = null;
  readonly loadingLog: string[] = [];
  private planned: Array<'confirm' | 'cancel'> = [];

  /** The next dialog is answered this way as soon as it opens. */
  dialogWillAnswer(which: 'confirm' | 'cancel'): this {
    this.planned.push(which);
    return this;
  }

  get lastToast(): { message: string; kind: ToastKind } | undefined {
    return this.toasts[this.toasts.length - 1];
  }

  get lastDialog(): ShownDialog | undefined {
    return this.dialogs[this.dialogs.length - 1];
  }

  /**
   * Gives the oldest dialog still open, whereas lastDialog gives the newest even when it has been
   * answered.
   */
  get openDialog(): ShownDialog | undefined {
    return this.dialogs.find((d) => d.open);
  }

  toast(message: string, kind: ToastKind = 'none'): void {
    this.toasts.push({ message, kind });
  }

  showLoading(text: string, blockTouches = true): void {
    this.loading = { text, blockTouches };
    this.loadingLog.push(text);
  }

  hideLoading(): void {
    this.loading = null;
  }

  modal(req: ConfirmRequest): Promise<boolean> {
    let settle!: (confirmed: boolean) => void;
    const p = new Promise<boolean>((resolve) => (settle = resolve));
    const d: ShownDialog = {
      req,
      open: true,
      answer: (which) => {
        if (!d.open) return flush();
        d.open = false;
        // Without a cancel button the only way out is confirm.
        settle(which === 'confirm' || req.showCancel === false);
        return flush();
      },
    };
    this.dialogs.push(d);
    const planned = this.planned.shift();
    if (planned) void d.answer(planned);
    return p;
  }
}

export type NavKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'navigateBack' | 'switchTab' | 'openOver';

/**
 * Each move is only recorded and resolves at once. No move changes `stack`, so stackSize keeps
 * giving what the test set.
 */
export class FakeNav implements NavigatorPort {
  readonly calls: Array<{ kind: NavKind; url: string; delta?: number; tab?: string }> = [];
  /** What `stackSize` answers: a tab page with one page above it, unless a test says otherwise. */
  stack = 2;

  stackSize(): number {
    return this.stack;
  }

  get last(): { kind: NavKind; url: string; delta?: number; tab?: string } | undefined {
    return this.calls[this.calls.length - 1];
  }

  navigateTo(url: string): Promise<void> {
    this.calls.push({ kind: 'navigateTo', url });
    return Promise.resolve();
  }
  redirectTo(url: string): Promise<void> {
    this.calls.push({ kind: 'redirectTo', url });
    return Promise.resolve();
  }
  reLaunch(url: string): Promise<void> {
    this.calls.push({ kind: 'reLaunch', url });
    return Promise.resolve();
  }
  navigateBack(delta = 1): Promise<void> {
    // A back step has no address, so its record carries an empty url and the number of pages
    // instead.
    this.calls.push({ kind: 'navigateBack', url: '', delta });
    return Promise.resolve();
  }
  switchTab(url: string): Promise<void> {
    this.calls.push({ kind: 'switchTab', url });
    return Promise.resolve();
  }
  openOver(url: string, tab: string): Promise<void> {
    this.calls.push({ kind: 'openOver', url, tab });
    return Promise.resolve();
  }
}

export class FakeDevice implements DevicePort {
  name: PlatformName = 'android';
  size = { width: 375, height: 812 };
  exited = 0;
  platform(): PlatformName {
    return this.name;
  }
  windowSize(): { width: number; height: number } {
    return { ...this.size };
  }
  leaveApp(): void {
    this.exited++;
  }
}

export class FakeShare implements SharePort {
  readonly shares: Array<{ target: ShareTarget; content: WebPageShare }> = [];
  outcome: ShareOutcome = { ok: true, message: '' };

  /** Every later share resolves this way. */
  willAnswer(outcome: ShareOutcome): this {
    this.outcome = outcome;
    return this;
  }

  /**
   * A failed share resolves too, with ok false in its outcome; it doesn't reject.
   */
  share(target: ShareTarget, content: WebPageShare): Promise<ShareOutcome> {
    this.shares.push({ target, content: { ...content } });
    return Promise.resolve({ ...this.outcome });
  }
}

export class FakeScanner implements ScannerPort {
  scans = 0;
  /**
   * Until willRead is called, each scan ends as if the user had closed the scanner.
   */
  private next: ScanOutcome = { ok: false, message: '' };

  /** The next scans find this text (or, with `cancel`, the user closes the scanner). */
  willRead(text: string | 'cancel' | { message: string }): this {
    // The word 'cancel' itself therefore cannot be planned as scanned text. An object gives a
    // failure with that message, and the result holds for every scan until replaced.
    this.next = text === 'cancel' ? { ok: false, message: '' } : typeof text === 'string' ? { ok: true, text } : { ok: false, message: text.message };
    return this;
  }

  scan(): Promise<ScanOutcome> {
    this.scans++;
    return Promise.resolve({ ...this.next });
  }
}

export class FakeClipboard implements ClipboardPort {
  readonly copied: string[] = [];
  works = true;

  copy(text: string): Promise<boolean> {
    // A copy that fails is not recorded and resolves false.
    if (this.works) this.copied.push(text);
    return Promise.resolve(this.works);
  }
}

/** Records what the IM link asked of the hosted service. */
export class FakeIm implements ImClient {
  readonly log: Array<{ call: 'connect' | 'subscribe' | 'disconnect'; user?: ImUser; token?: string; topics?: string[] }> = [];
  state: ImStatus = 'disconnected';
  failConnect = false;

  status(): ImStatus {
    return this.state;
  }
  connect(user: ImUser, token: string): Promise<void> {
    this.log.push({ call: 'connect', user: { ...user }, token });
    if (this.failConnect) return Promise.reject(new Error('refused'));
    this.state = 'connected';
    return Promise.resolve();
  }
  subscribe(topics: string[]): Promise<void> {
    this.log.push({ call: 'subscribe', topics: [...topics] });
    return Promise.resolve();
  }
  disconnect(): Promise<void> {
    this.log.push({ call: 'disconnect' });
    this.state = 'disconnected';
    return Promise.resolve();
  }
}

export interface FakeContext extends AppContext {
  api: FakeApi;
  storage: MemoryStorage;
  ui: FakeUi;
  nav: FakeNav;
  device: FakeDevice;
  media: FakeMedia;
  upload: FakeUpload;
  pay: FakePay;
  share: FakeShare;
  scanner: FakeScanner;
  clipboard: FakeClipboard;
  documents: FakeDocuments;
  appVersion: FakeAppVersion;
  permissions: FakePermissions;
  release: ReleaseSettings;
  network: NetworkState;
  /** The phone's connectivity as the platform reports it: `connectivity.set(false)` goes offline. */
  connectivity: ManualConnectivity;
  /** What the offline copies were written to. */
  offlineStore: MemoryOfflineStore;
  /** The lesson files the download queue fetches into: `lessonFiles.transfer!.finish()`. */
  lessonFiles: FakeLessonFiles;
  /** Signs the fake user in (stores a token and, when given, the user record). */
  signIn(user?: Record<string, unknown>): void;
}

export function createFakeContext(): FakeContext {
  const storage = new MemoryStorage();
  const global: GlobalRecord = { baseUrl: 'http://server.test', shareUrl: 'http://share.test', imService: null };
  const nav = new FakeNav();
  const connectivity = new ManualConnectivity(true);
  const offlineStore = new MemoryOfflineStore();
  const api = new FakeApi();
  const network = new NetworkState(connectivity);
  const lessonFiles = new FakeLessonFiles();
  return {
    api,
    connectivity,
    network,
    lessonFiles,
    downloads: createDownloads({
      files: () => Promise.resolve(lessonFiles),
      storage,
      network,
      api,
    }),
    offlineStore,
    offline: createOfflineCopies({ store: offlineStore, baseUrl: global.baseUrl, now: () => Date.now() }),
    storage,
    ui: new FakeUi(),
    nav,
    appVersion: new FakeAppVersion(),
    returns: new PageReturns(nav),
    release: { serviceChatUrl: 'https://chat.test/general', certServiceChatUrl: 'https://chat.test/certified', appStoreUrl: 'itms-apps://apps.apple.com/app/id1000000000' },
    device: new FakeDevice(),
    media: new FakeMedia(),
    upload: new FakeUpload(),
    pay: new FakePay(),
    share: new FakeShare(),
    scanner: new FakeScanner(),
    clipboard: new FakeClipboard(),
    documents: new FakeDocuments(),
    permissions: new FakePermissions(),
    // No document: the theme shown is the one chosen, light when following the system.
    appearance: createAppearance(storage, { show: (look) => (look.theme === 'dark' ? 'dark' : 'light'), watchSystem: () => undefined }),
    global,
    signIn(user = { id: 1, nickname: '测试用户', phone: '13800000000', headimgUrl: '', certification: 'n' }) {
      storage.set('token', 'test-token');
      storage.set('userInfo', user);
    },
  };
}

export { FakeMedia, FakePay, FakeUpload, fakeFile } from './media-pay';
export { FakeDocuments } from './documents';
export { FakeAppVersion } from './app-version';
export { FakePermissions } from './permissions';

/** Lets pending promise callbacks run (server answers in tests). */
export async function flush(rounds = 5): Promise<void> {
  // Each round lets one step of a promise chain run, so a chain of more than five steps needs a
  // higher count. Timers don't fire here.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
