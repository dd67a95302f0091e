// Copying a text for the user. The web view's clipboard serves the phone builds too: the
// app's pages are a secure context there.
import type { AppContext } from './context';

export interface ClipboardPort {
  /** True when the text is on the clipboard. Never rejects. */
  copy(text: string): Promise<boolean>;
}

let platformClipboard: ClipboardPort | null = null;

export function clipboardOf(ctx: Pick<AppContext, 'clipboard'>): ClipboardPort {
  if (ctx.clipboard) return ctx.clipboard;
  platformClipboard ??= { copy: async (text) => (await import('./web/share')).copyText(text).catch(() => false) };
  return platformClipboard;
}
