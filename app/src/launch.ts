// What happens from process start until the first page is usable, and on each return to
// the foreground.
import type { AppContext } from './platform/context';
import { refreshUserInfo, tokenOf } from './common/function';
import { linkArgs, linkedPage } from './early/early-screen';
import { appInfo } from './manifest';
import { saveConsent, storedConsent, type ConsentMode } from './common/privacy/consent';

export { linkArgs };

export const GUIDE_ROUTE = '/pages/home';
/** How long after the first page the launch link's second delivery may still come. */
const RETAINED_LINK_MS = 10_000;

export interface LaunchDeps {
  /** Starts the instant-messaging link with the cached user. */
  startIm?: (ctx: AppContext) => void;
  /** Starts fetching a page's code before it is opened. */
  preload?: (path: string) => void;
  /** Shows the privacy agreement and settles with the user's answer. */
  askConsent?: () => Promise<ConsentMode>;
}

export interface Launch {
  /**
   * The answer to the privacy agreement: the one stored for the current policy, or the
   * user's, asked now. Everything below waits for it, so nothing is sent, no plugin
   * started and no link read before it.
   */
  consent(): Promise<ConsentMode>;
  onLaunch(): void;
  onShow(): void;
  onLink(args: string): void;
  /** A link the phone opened the running app with: the custom scheme or a share-site address. */
  onUrl(url: string): void;
  /**
   * The phone's first page: the article the link that launched the app names, alone (the
   * news tab under it is built only on the way back), or else the news tab. True when the
   * link opened it. The link is read only once the agreement is answered.
   */
  openFirst(readLaunchUrl: () => Promise<string | undefined>): Promise<boolean>;
}

export function createLaunch(ctx: AppContext, deps: LaunchDeps = {}): Launch {
  let launched = false;
  // The link the first page was opened from: the phone delivers it once more as an
  // ordinary link as soon as the listener exists (appUrlOpen keeps it until then), and that
  // copy is dropped. Only while it can still be that copy: a shell that does not deliver
  // it again must not swallow the reader's own later tap on the same link.
  let opened: { url: string; at: number } | null = null;
  let answer: Promise<ConsentMode> | null = null;
  const consent = (): Promise<ConsentMode> =>
    (answer ??= (async () => {
      const stored = storedConsent(ctx.storage);
      if (stored !== null) return stored;
      // A build without the agreement's screen (tests of other pages) browses only.
      const mode = deps.askConsent ? await deps.askConsent() : 'browse';
      saveConsent(ctx.storage, mode);
      return mode;
    })());
  /** Runs `task` once the agreement is answered (at once when it was already). */
  const afterConsent = (task: (mode: ConsentMode) => void): void => {
    const known = storedConsent(ctx.storage);
    if (known !== null) task(known);
    else void consent().then(task);
  };
  const onLink = (args: string) => {
    const page = linkedPage(args);
    if (page !== null) afterConsent(() => void ctx.nav.navigateTo(page).catch(() => undefined));
  };
  return {
    consent,
    onLaunch() {
      if (launched) return;
      launched = true;
      afterConsent((mode) => {
        // Browsing only: no account refresh and no messaging link, which carry personal data.
        if (mode !== 'full') return;
        if (tokenOf(ctx)) {
          // A failed refresh keeps the previous copy and says nothing.
          void refreshUserInfo(ctx);
        }
        deps.startIm?.(ctx);
      });
    },
    onShow() {
      afterConsent(() => {
        if (ctx.storage.get('guidStorege') !== true) void ctx.nav.reLaunch(GUIDE_ROUTE).catch(() => undefined);
      });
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
    async openFirst(readLaunchUrl) {
      await consent();
      const launchUrl = await readLaunchUrl();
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
