// @vitest-environment jsdom
// The phone's scanner on the real @capacitor/core bridge in an iOS shell, whose project
// leaves the ML Kit plugin out: the scan falls back to the picture scanner.
import { expect, it, vi } from 'vitest';
import { WebScanner } from '../web/scanner';

const calls: string[] = [];
const w = window as unknown as Record<string, unknown>;
w.webkit = { messageHandlers: { bridge: { postMessage: () => undefined } } };
w.Capacitor = {
  PluginHeaders: [],
  nativePromise: async (plugin: string, method: string) => void calls.push(`${plugin}.${method}`),
};

it('reads a QR picture when the camera scanner is not in the shell', async () => {
  const picture = vi.spyOn(WebScanner.prototype, 'scan').mockResolvedValue({ ok: true, text: '{"type":"login","data":"s1"}' });
  const { NativeScanner } = await import('./scanner');
  const { Capacitor } = await import('@capacitor/core');
  expect(Capacitor.getPlatform()).toBe('ios');
  expect(await new NativeScanner().scan()).toEqual({ ok: true, text: '{"type":"login","data":"s1"}' });
  expect(picture).toHaveBeenCalledTimes(1);
  expect(calls).toEqual([]);
});
