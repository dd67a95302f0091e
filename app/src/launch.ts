// What happens from process start until the first page is usable, and on each return to
// the foreground.
import type { AppContext } from './platform/context';
import { refreshUserInfo, tokenOf } from './common/function';

export const GUIDE_ROUTE = '/pages/home';

export interface LaunchDeps {
  /** Starts the instant-messaging link with the cached user. */
  startIm?: (ctx: AppContext) => void;
}

export interface Launch {
  onLaunch(): void;
  onShow(): void;
  onLink(args: string): void;
  /** A link the phone opened the running app with: the custom scheme or a share-site address. */
  onUrl(url: string): void;
}

const ARTICLE_PATH = '/pagesA/index/delNews';

/**
 * The launch arguments a link carries, or null for a link that is not ours. The custom
 * scheme carries them after "://" (`verdaxi://delNews?objUid=…`); a shared article
 * address (`https://<share host>/pagesA/index/delNews?objUid=…`) opens the same page.
 */
export function linkArgs(url: string, shareUrl: string): string | null {
  const web = /^https?:\/\//i.test(url);
  if (!web) {
    const m = /^[a-z][\w+.-]*:\/\/\/?(.*)$/is.exec(url);
    return m ? m[1]! : null;
  }
  let link: URL;
  let share: URL;
  try {
    link = new URL(url);
    share = new URL(shareUrl);
  } catch {
    return null;
  }
  if (link.host.toLowerCase() !== share.host.toLowerCase()) return null;
  const base = share.pathname.replace(/\/+$/, '');
  if (link.pathname.replace(/\/+$/, '') !== base + ARTICLE_PATH) return null;
  return 'delNews' + (link.search || '?');
}

export function createLaunch(ctx: AppContext, deps: LaunchDeps = {}): Launch {
  let launched = false;
  const onLink = (args: string) => {
    const cut = args.indexOf('?');
    const head = cut === -1 ? args : args.slice(0, cut);
    if (head !== 'delNews') return;
    void ctx.nav.navigateTo(ARTICLE_PATH + '?' + (cut === -1 ? '' : args.slice(cut + 1))).catch(() => undefined);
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
      const args = linkArgs(url, ctx.global.shareUrl);
      if (args !== null) onLink(args);
    },
  };
}
