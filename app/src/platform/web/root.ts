// The web build's composition root: every port of the context as the browser provides
// it. Storage, transport, device and ui are needed by the first screen; the rest load
// their adapter on first use.
import type { PlatformPorts } from '../context';
import type { StoragePort } from '../ports';
import type { SharePort } from '../share';
import type { ClipboardPort } from '../clipboard';
import { appearanceOnFirstUse, clipboardOnFirstUse, onFirstUse, scannerOnFirstUse } from '../on-first-use';
import type { AppearancePort } from '../appearance';
import { WebStorage } from './storage';
import { FetchTransport } from './transport';
import { WebDevice } from './device';
import { WebUi } from './ui';
import { BrowserConnectivity } from './network';
import { WEB_PERMISSIONS } from './permissions';

/** The share sheet's targets, the same in the phone builds (links, the system sheet). */
export function webShare(): SharePort {
  return onFirstUse(() => import('./share').then((m) => new m.WebShare()));
}

/** The web view's clipboard, the same in the phone builds (a secure context there too). */
export function webClipboard(): ClipboardPort {
  return clipboardOnFirstUse(() => import('./share').then((m) => m.copyText));
}

/**
 * The look on this web view's document, as the first paint drew it until its controller
 * comes; `mirror` is where the phones keep a copy for their first paint.
 */
export function documentLook(storage: StoragePort, mirror: Storage | null): AppearancePort {
  const root = document.documentElement;
  return appearanceOnFirstUse(
    () => ({ theme: 'system', elder: root.hasAttribute('data-elder'), systemScale: 1, shown: root.dataset.theme === 'dark' ? 'dark' : 'light' }),
    (state) => import('../../common/appearance').then((m) => m.createAppearance(storage, m.documentHost(window, mirror), state)),
  );
}

/** The session token as the storage port holds it ('' when signed out). */
function tokenIn(storage: StoragePort): () => string {
  return () => {
    const t = storage.get('token');
    return typeof t === 'string' ? t : '';
  };
}

export function webPorts(baseUrl: string): PlatformPorts {
  const storage = new WebStorage(window.localStorage);
  return {
    storage,
    transport: new FetchTransport(),
    connectivity: new BrowserConnectivity(),
    device: new WebDevice(),
    ui: new WebUi(),
    media: onFirstUse(() => import('./media').then((m) => new m.WebMedia())),
    upload: onFirstUse(() => import('./upload').then((m) => new m.XhrUpload())),
    pay: onFirstUse(() => import('./pay').then((m) => new m.WebPay({ baseUrl, token: tokenIn(storage) }))),
    share: webShare(),
    scanner: scannerOnFirstUse(() => import('./scanner').then((m) => new m.WebScanner())),
    clipboard: webClipboard(),
    documents: onFirstUse(() => import('./documents').then((m) => new m.WebDocuments())),
    appVersion: onFirstUse(() => import('./app-version').then((m) => new m.WebAppVersion())),
    permissions: WEB_PERMISSIONS,
    appearance: documentLook(storage, null),
    offlineStore: onFirstUse(() => import('./offline-store').then((m) => m.webOfflineStore())),
    lessonFiles: () => import('./lesson-files').then((m) => new m.IndexedDbLessonFiles()),
  };
}
