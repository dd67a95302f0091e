// The phone builds' composition root: every port of the context through the Capacitor
// plugins, loaded by the app only in a native shell. Storage, transport, device and ui are
// needed by the first screen; the rest load their adapter (and its plugin) on first use.
import type { PlatformPorts } from '../context';
import { onFirstUse, scannerOnFirstUse } from '../on-first-use';
import { platformName } from '../runtime';
import { WebUi } from '../web/ui';
import { documentLook, webClipboard, webShare } from '../web/root';
import { NativeStorage } from './storage';
import { NativeTransport } from './transport';
import { NativeDevice } from './device';
import { PhoneConnectivity } from './network';

export { readNativeAnswer } from './transport';

export async function nativePorts(): Promise<PlatformPorts> {
  const platform = platformName();
  const storage = await NativeStorage.open();
  return {
    storage,
    transport: new NativeTransport(),
    connectivity: new PhoneConnectivity(),
    device: new NativeDevice(platform === 'ios' ? 'ios' : 'android'),
    ui: new WebUi(),
    media: onFirstUse(() => import('./media').then((m) => new m.NativeMedia())),
    // Uploads go through the native HTTP layer, which carries the Cookie; a shell built
    // without the plugins keeps XMLHttpRequest.
    upload: onFirstUse(async () => (await (await import('./upload')).nativeUpload()) ?? new (await import('../web/upload')).XhrUpload()),
    pay: onFirstUse(() => import('./pay').then((m) => new m.NativePay(platform))),
    share: webShare(),
    scanner: scannerOnFirstUse(() => import('./scanner').then((m) => new m.NativeScanner())),
    clipboard: webClipboard(),
    documents: onFirstUse(() => import('./documents').then((m) => new m.NativeDocuments())),
    appVersion: onFirstUse(() => import('./app-version').then((m) => new m.NativeAppVersion())),
    permissions: onFirstUse(() => import('./permissions').then((m) => new m.NativePermissions())),
    // The look's choices are also kept in the web view's own storage, which the first paint reads.
    appearance: documentLook(storage, window.localStorage),
    offlineStore: onFirstUse(() => import('./offline-store').then((m) => new m.FileOfflineStore())),
    lessonFiles: () => import('./lesson-files').then((m) => m.nativeLessonFiles()),
  };
}
