// Ports whose adapter is imported the first time the port is used, so that its code (and
// the plugin or widget it brings) stays off the first screen. The composition roots wrap
// their heavier adapters in these.
import type { AppVersionPort } from './app-version';
import type { ClipboardPort } from './clipboard';
import type { DocumentPort } from './documents';
import type { MediaPort, UploadPort } from './media';
import type { PayPort } from './pay';
import type { ScannerPort } from './scanner';
import type { SharePort } from './share';

/**
 * The port `load` makes, imported on the first call of any of its methods. `methods` names
 * them all (the compiler holds the list to the interface). Every method answers with a
 * promise once the adapter is in; a load that failed is tried again on the next call.
 */
export function onFirstUse<T extends object>(load: () => Promise<T>, methods: Record<keyof T, true>): T {
  let loading: Promise<T> | null = null;
  const adapter = (): Promise<T> =>
    (loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    }));
  const port: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const name of Object.keys(methods)) {
    port[name] = (...args) => adapter().then((a) => (a as unknown as Record<string, (...args: unknown[]) => unknown>)[name]!(...args));
  }
  return port as unknown as T;
}

/** The scanner, which never rejects: a scanner that cannot be loaded says so as its outcome. */
export function scannerOnFirstUse(load: () => Promise<ScannerPort>): ScannerPort {
  const scanner = onFirstUse(load, { scan: true });
  return { scan: () => scanner.scan().catch(() => ({ ok: false, message: '扫码组件加载失败，请稍后再试' })) };
}

/** The clipboard, which never rejects: a copy that could not happen answers false. */
export function clipboardOnFirstUse(load: () => Promise<(text: string) => Promise<boolean>>): ClipboardPort {
  return { copy: (text) => load().then((copy) => copy(text)).catch(() => false) };
}

export function mediaOnFirstUse(load: () => Promise<MediaPort>): MediaPort {
  return onFirstUse(load, { choosePictures: true, chooseVideo: true, compressPicture: true, compressVideo: true, previewPictures: true });
}

export function uploadOnFirstUse(load: () => Promise<UploadPort>): UploadPort {
  return onFirstUse(load, { upload: true });
}

export function payOnFirstUse(load: () => Promise<PayPort>): PayPort {
  return onFirstUse(load, { ready: true, payWechat: true, payAlipay: true, channels: true, requestProducts: true, payApple: true, restoreApple: true });
}

export function shareOnFirstUse(load: () => Promise<SharePort>): SharePort {
  return onFirstUse(load, { share: true });
}

export function documentsOnFirstUse(load: () => Promise<DocumentPort>): DocumentPort {
  return onFirstUse(load, { downloadAndOpen: true, chooseFile: true });
}

export function appVersionOnFirstUse(load: () => Promise<AppVersionPort>): AppVersionPort {
  return onFirstUse(load, { installedVersion: true, download: true, install: true, storePage: true, openStore: true, cacheSize: true, clearCache: true });
}
