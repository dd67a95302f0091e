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
}

export function createLaunch(ctx: AppContext, deps: LaunchDeps = {}): Launch {
  let launched = false;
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
    onLink(args: string) {
      const cut = args.indexOf('?');
      const head = cut === -1 ? args : args.slice(0, cut);
      if (head !== 'delNews') return;
      void ctx.nav.navigateTo('/pagesA/index/delNews?' + (cut === -1 ? '' : args.slice(cut + 1))).catch(() => undefined);
    },
  };
}
