import { createApp } from 'vue';
import PageHost from './framework/PageHost.vue';
import { Navigator } from './framework/navigator';
import { isBuilt, pageTable, preloadPage } from './framework/registry';
import { bindBrowserHistory } from './framework/history';
import { ctxKey, navKey } from './framework/use-page';
import { parseUrl } from './framework/query';
import { findRoute, appInfo } from './manifest';
import { createHttpSession } from './common/http.interceptor';
import { createApi } from './common/api';
import type { Api } from './common/api';
import { loadConfig } from './common/config';
import { createLaunch } from './launch';
import type { AppContext, PlatformPorts } from './platform/context';
import type { TransportPort } from './platform/ports';
import { PageReturns } from './framework/page-return';
import { webPorts } from './platform/web/root';
import { withPrefetch, type PrefetchStore } from './common/prefetch';
import { earlyArticlePainted, warmEarlyPictures } from './early/take-over';
import { ARTICLE_PATH, EARLY_URLS, parsedDoc } from './early/early-screen';
import { isNativePlatform } from './platform/runtime';
import type { ImSettings } from './platform/im';
import { tokenOf } from './common/function';
import { NetworkState } from './platform/network';
import { lazyOfflineCopies } from './common/lazy-offline';
import { ANSWER_OUTBOX_KEY } from './common/offline-line';
import { asList } from './common/read';
import { onFirstUse } from './platform/on-first-use';
import type { Downloads } from './common/downloads';
import { createLeaveGuard } from './framework/back-key';
import './styles/app.css';

/**
 * Starts fetching the code of a page a link opens. The article page's body renderer is
 * its own piece, asked for by the page once it runs; here it comes beside the page.
 */
function preloadLinked(path: string): void {
  preloadPage(path);
  if (path === ARTICLE_PATH) void import('./components/RichText/RichText.vue');
}

/** Runs `task` once the page has loaded and the main thread is idle, so it never competes with start-up. */
function whenSettled(task: () => void): void {
  const idle = () => ('requestIdleCallback' in window ? window.requestIdleCallback(task, { timeout: 5_000 }) : setTimeout(task, 1_000));
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

/** How long after start-up the offline pieces come, as the update check waits after the first rows. */
const OFFLINE_KIT_DELAY_MS = 2_000;

/** Runs `task` a while after start-up has settled: work nobody waits for in the first moments. */
function afterStartUp(task: () => void): void {
  whenSettled(() => setTimeout(task, OFFLINE_KIT_DELAY_MS));
}

/**
 * The IM link, after start-up: its code and the MQTT client are fetched only then, and
 * only for a signed-in user.
 */
function startImLink(ctx: AppContext, settings: ImSettings, transport: TransportPort, baseUrl: string): void {
  whenSettled(() => {
    // The link is made with the user cached at start; without one its code is not fetched.
    if (!tokenOf(ctx) || ctx.storage.get('userInfo') == null) {
      console.info('IM link idle: no signed-in user to connect');
      return;
    }
    void import('./im-start').then((m) => m.startImLink(ctx, settings, transport, baseUrl)).catch((e: unknown) => console.info('IM link not started', e));
  });
}

/**
 * The other pages' loaders and the operations they call, fetched a while after start-up
 * (or by the first page that needs them, the tab bar as it is touched).
 */
function warmPageTable(): void {
  void pageTable().catch(() => undefined);
}

/** How long the first frame may wait for the news tab's first answers. */
const FIRST_ANSWERS_WAIT_MS = 300;

async function start(): Promise<void> {
  // index.html loads this code async, so that its set-up runs as soon as it is in, beside
  // the document's own reading; the start waits for that reading here.
  await parsedDoc(document);
  warmEarlyPictures();
  await earlyArticlePainted();
  const native = isNativePlatform();
  const config = loadConfig(native);
  let ports: PlatformPorts;
  if (native) {
    const { nativePorts, readNativeAnswer } = await import('./platform/native/root');
    ports = await nativePorts();
    // The article that link names may already be on its way (index.html).
    ports.transport = withPrefetch(ports.transport, window.__vxPrefetch as PrefetchStore<unknown> | undefined, readNativeAnswer);
  } else {
    ports = webPorts(config.baseUrl);
    // The news tab's first answers may already be on their way (index.html).
    ports.transport = withPrefetch(ports.transport, config.baseUrl === '' ? window.__vxPrefetch : undefined);
  }
  const { transport, connectivity, offlineStore, lessonFiles, ...context } = ports;
  const { storage, ui, device } = context;
  const network = new NetworkState(connectivity);
  const nav = new Navigator({
    isBuilt,
    refuse: (msg) => ui.toast(msg, 'warning'),
    exitApp: device.platform() === 'android' ? createLeaveGuard({ hint: (text) => ui.toast(text, 'none'), leave: () => device.leaveApp() }) : () => device.leaveApp(),
    onError: (err) => console.error('page hook failed', err),
  });
  const session = createHttpSession({ transport, storage, ui, nav, baseUrl: config.baseUrl, network });
  // What the user does offline and the server must still hear of goes through the outbox,
  // whose code comes a while after start-up (no answer sheet is open before), or at once
  // when an earlier run left answers in it.
  const plainApi = createApi(session);
  let outbox: Api | null = null;
  let outboxLoading: Promise<Api | null> | null = null;
  const loadOutbox = () =>
    (outboxLoading ??= import('./common/offline-outbox')
      .then((m) => {
        const box = m.withOfflineOutbox(plainApi, { network, storage, ui });
        outbox = box;
        // What was kept offline in an earlier run goes out now, once.
        void box.flush();
        return box;
      })
      .catch(() => null));
  // Answers kept by a run that was killed offline go before anything is read: the sheet
  // that shows them then finds them answered.
  const keptAnswers = asList<unknown>(storage.get(ANSWER_OUTBOX_KEY)).length > 0 ? loadOutbox() : null;
  const api: Api = {
    call: (op, params, opts) => {
      if (outbox) return outbox.call(op, params, opts);
      if (keptAnswers) return keptAnswers.then((b) => (b ?? plainApi).call(op, params, opts));
      return plainApi.call(op, params, opts);
    },
    warm: (op, params) => plainApi.warm(op, params),
  };
  const ctx: AppContext = {
    ...context,
    api,
    nav,
    global: { baseUrl: config.baseUrl, shareUrl: config.shareUrl, imService: null },
    release: { serviceChatUrl: config.serviceChatUrl, certServiceChatUrl: config.certServiceChatUrl, appStoreUrl: config.appStoreUrl, filingNumber: config.filingNumber },
    returns: new PageReturns(nav),
    network,
    offline: lazyOfflineCopies(offlineStore, config.baseUrl || location.origin, new Promise((resolve) => afterStartUp(resolve))),
    downloads: onFirstUse<Downloads>(() => import('./common/downloads').then((m) => m.createDownloads({ files: lessonFiles, storage, network, api }))),
  };

  // A link switched off says so once, and its code is not fetched for nothing (a setting it
  // cannot use says so when the link starts).
  const imOff = config.im.endpoint.trim() === 'off';
  if (imOff) console.info('IM link off: switched off in this build');
  const launch = createLaunch(ctx, {
    startIm: imOff ? undefined : (c) => startImLink(c, config.im, transport, config.baseUrl),
    preload: preloadLinked,
    // The agreement's screen links to the policy's pages, and the guide follows it.
    askConsent: () => {
      warmPageTable();
      return import('./consent-screen').then((m) => m.askConsent({ api: ctx.api, exit: () => device.leaveApp(), native }));
    },
  });
  // The privacy agreement comes before everything else: until it is answered no page is
  // built, nothing is asked of the server and the launch link is not read.
  await launch.consent();
  connectivity.start?.();

  // The first page: the news tab, or the page a link names: on the phone the link that
  // started the app, on the web the address (a shared link).
  const initial = parseUrl(native ? '/' : location.pathname + location.search);
  const deep = !native && findRoute(initial.path) !== undefined && isBuilt(initial.path) && initial.path !== appInfo.entryPage && initial.path !== '/pages/home';
  let linked = false;
  // The news tab's first answers are asked for before any of it is built (on the web
  // index.html may have them on their way already: those are taken over, not asked twice).
  // Not for a first start, which shows the guide instead.
  let warmed: Promise<void> = Promise.resolve();
  const warmNews = () => {
    if (storage.get('guidStorege') === true) warmed = session.warm(EARLY_URLS);
  };
  if (native) {
    // The link that started the app decides the first page.
    linked = await launch.openFirst(async () => {
      const { App } = await import('@capacitor/app');
      return App.getLaunchUrl().then(
        (r) => r?.url,
        () => undefined,
      );
    });
    if (!linked) warmNews();
  } else if (deep) {
    // The shared page first: its code is fetched now, and the news tab under it is built
    // only when the reader goes back to it.
    preloadLinked(initial.path);
    await nav.openOver(initial.path + (initial.search ? '?' + initial.search : ''), appInfo.entryPage).catch(() => nav.switchTab(appInfo.entryPage));
  } else {
    const first = findRoute(initial.path)?.tab ? initial.path : appInfo.entryPage;
    if (first === appInfo.entryPage) warmNews();
    await nav.switchTab(first);
  }

  // Answers that come quickly are in the first frame, which then shows the rows rather than
  // a skeleton laid out and replaced a moment later; slower ones do not hold the screen.
  await Promise.race([warmed, new Promise((r) => setTimeout(r, FIRST_ANSWERS_WAIT_MS))]);

  const app = createApp(PageHost);
  app.provide(ctxKey, ctx);
  app.provide(navKey, nav);
  app.config.errorHandler = (err) => console.error(err);
  app.mount('#app');

  launch.onLaunch();
  afterStartUp(() => {
    warmPageTable();
    void loadOutbox();
    // The offline bar and the "需要联网" notice are shown without a network: fetched now,
    // while there may be one (the phones carry them anyway).
    void import('./components/OfflineBar/OfflineBar.vue').catch(() => undefined);
    void import('./components/NeedsNetwork/NeedsNetwork.vue').catch(() => undefined);
    // The first popup a reader can open here (a row's reasons), and the toasts' and dialogs'
    // widgets with the icon font: fetched now rather than at the tap.
    void import('./components/ReportPopup/ReportPopup.vue').catch(() => undefined);
    ui.warm?.();
  });
  if (native) {
    const { startNativeShell } = await import('./native-start');
    startNativeShell(nav, ctx, launch, linked);
  } else {
    bindBrowserHistory(nav);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') {
        nav.appShown();
        launch.onShow();
      } else nav.appHidden();
    });
    // Someone opening a shared link in a browser sees what was shared, not the guide.
    if (!deep) launch.onShow();
  }
}

void start();
