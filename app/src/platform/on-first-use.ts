// Ports whose adapter is imported the first time the port is used, so that its code (and
// the plugin or widget it brings) stays off the first screen. The composition roots wrap
// their heavier adapters in these.
import { reactive } from 'vue';
import type { AppearancePort, AppearanceState } from './appearance';
import type { ClipboardPort } from './clipboard';
import type { ScannerPort } from './scanner';

type Method = (...args: unknown[]) => unknown;

/** `load`, run on the first call and answered from then on; a load that failed runs again on the next call. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    }));
}

/**
 * The port `load` makes, imported on the first call of any of its methods. Every method
 * answers with a promise once the adapter is in (a method of the port that returns nothing
 * just starts it); a load that failed is tried again on the next call. The methods are
 * found by name when called, so the wrapper costs the first screen a few lines whatever the
 * port's size.
 */
export function onFirstUse<T extends object>(load: () => Promise<T>): T {
  const adapter = once(load);
  return new Proxy({} as T, {
    // Only a port's own method names: not `then` (the port is no promise), no symbols
    // (inspection, coercion), no `toJSON` and no `__` names (Vue's markers of its proxies).
    get: (_, name) =>
      typeof name !== 'string' || name === 'then' || name === 'toJSON' || name.startsWith('__')
        ? undefined
        : (...args: unknown[]) => adapter().then((a) => (a as Record<string, Method>)[name]!(...args)),
  });
}

/** The scanner, which never rejects: a scanner that cannot be loaded says so as its outcome. */
export function scannerOnFirstUse(load: () => Promise<ScannerPort>): ScannerPort {
  const scanner = onFirstUse(load);
  return { scan: () => scanner.scan().catch(() => ({ ok: false, message: '扫码组件加载失败，请稍后再试' })) };
}

/** The clipboard, which never rejects: a copy that could not happen answers false. */
export function clipboardOnFirstUse(load: () => Promise<(text: string) => Promise<boolean>>): ClipboardPort {
  return { copy: (text) => load().then((copy) => copy(text)).catch(() => false) };
}

/**
 * The look, its controller loaded on first use (a read of its state or any change). Until
 * the controller is in, the state is `initial` — the look the first paint drew — and the
 * controller takes that same reactive state over, so what was read keeps following it.
 * Changes wait for the controller; a load that failed is tried again on the next use.
 */
export function appearanceOnFirstUse(initial: () => AppearanceState, load: (state: AppearanceState) => Promise<AppearancePort>): AppearancePort {
  let state: AppearanceState | undefined;
  const look = () => (state ??= reactive(initial()));
  const controller = once(() => load(look()));
  const port = onFirstUse(controller);
  // Reading the state brings the controller, which keeps it current.
  return new Proxy(port, { get: (_, name) => (name === 'state' ? (controller().catch(() => undefined), look()) : Reflect.get(port, name)) });
}
