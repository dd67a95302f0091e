// The code scanner: the camera on phones; in the browser, a QR picture the user takes or
// chooses, decoded in the page.
//   const r = await scannerOf(ctx).scan();
//   if (r.ok) use(r.text); else if (r.message) ctx.ui.toast(r.message);
// Pages reach the port through scannerOf, which uses the context's port when one is set
// (the fake in tests) and otherwise the platform's, loaded on first use.
import { isNativePlatform } from './runtime';
import type { AppContext } from './context';

/** A scanned text, or why there is none ('' when the user cancelled). */
export type ScanOutcome = { ok: true; text: string } | { ok: false; message: string };

export interface ScannerPort {
  /** Never rejects. */
  scan(): Promise<ScanOutcome>;
}

let platformScanner: ScannerPort | null = null;

export function scannerOf(ctx: Pick<AppContext, 'scanner'>): ScannerPort {
  if (ctx.scanner) return ctx.scanner;
  if (!platformScanner) {
    let p: Promise<ScannerPort> | null = null;
    const load = (): Promise<ScannerPort> =>
      isNativePlatform()
        ? import('./native/scanner').then((m) => new m.NativeScanner())
        : import('./web/scanner').then((m) => new m.WebScanner());
    platformScanner = {
      scan: async () => {
        try {
          return await (await (p ??= load())).scan();
        } catch {
          p = null;
          return { ok: false, message: '扫码组件加载失败，请稍后再试' };
        }
      },
    };
  }
  return platformScanner;
}
