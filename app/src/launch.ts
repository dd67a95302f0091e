// What happens from process start until the first page is usable, and on each return to
// the foreground.
import type { AppContext } from './platform/context';
import { refreshUserInfo, tokenOf } from './common/function';
import { linkArgs, linkedPage } from './early/early-screen';
import { appInfo } from './manifest';

export { linkArgs };

export const GUIDE_ROUTE = '/pages/home';
/** How long after the first page the launch link's second delivery may still come. */
const RETAINED_LINK_MS = 10_000;

export interface LaunchDeps {
  /** Starts the instant-messaging link with the cached user. */
  startIm?: (ctx: AppContext) => void;
  /** Starts fetching a page's code before it is opened. */
  preload?: (path: string) => void;
}

export interface Launch {
  onLaunch(): void;
  onShow(): void;
  onLink(args: string): void;
  /** A link the phone opened the running app with: the custom scheme or a share-site address. */
  onUrl(url: string): void;
  /**
   * The phone's first page: the article the link that launched the app names, alone (the
   * news tab under it is built only on the way back), or else the news tab. True when the
   * link opened it.
   */
  openFirst(launchUrl: string | undefined): Promise<boolean>;
}

export function createLaunch(ctx: AppContext, deps: LaunchDeps = {}): Launch {
  let launched = false;
  // The link the first page was opened from: the phone delivers it once more as an
  // ordinary link as soon as the listener exists (appUrlOpen keeps it until then), and that
  // copy is dropped. Only while it can still be that copy: a shell that does not deliver
  // it again must not swallow the reader's own later tap on the same link.
  let opened: { url: string; at: number } | null = null;
  const onLink = (args: string) => {
    const page = linkedPage(args);
    if (page !== null) void ctx.nav.navigateTo(page).catch(() => undefined);
  };
  return {
    onLaunch() {
      if (launched) return;
      launched = true;
      if (tokenOf(ctx)) {
        // A failed refresh keeps the previous copy and says nothing.
        void refreshUserInfo(ctx);
      }
      deps.startIm?.(ctx);
    },
    onShow() {
      if (ctx.storage.get('guidStorege') !== true) void ctx.nav.reLaunch(GUIDE_ROUTE).catch(() => undefined);
    },
    onLink,
    onUrl(url: string) {
      const copy = opened !== null && url === opened.url && Date.now() - opened.at < RETAINED_LINK_MS;
      if (copy) {
        opened = null;
        return;
      }
      const args = linkArgs(url, ctx.global.shareUrl);
      if (args !== null) onLink(args);
    },
    async openFirst(launchUrl) {
      const entry = appInfo.entryPage;
      const page = launchUrl ? linkedPage(linkArgs(launchUrl, ctx.global.shareUrl)) : null;
      if (page === null) {
        await ctx.nav.switchTab(entry);
        return false;
      }
      opened = { url: launchUrl!, at: Date.now() };
      deps.preload?.(page.slice(0, page.indexOf('?')));
      await ctx.nav.openOver(page, entry).catch(() => ctx.nav.switchTab(entry));
      return true;
    },
  };
}
