// Settings: account links, the cache, the version check and signing out.
import { reactive } from 'vue';
import type { AppContext } from '../../../platform/context';
import { navto } from '../../../common/function';
import { failureText, reportedBySession } from '../../../common/paging';
import { createUpdater, DOWNLOAD_TITLE } from '../../../domain/update/update-check';

export const RELOGIN_ROUTE = '/pagesA/mine/login?back=false';

/**
 * The literal keys type the argument of open, so a link name that is not listed here fails to
 * compile.
 */
export const LINKS = {
  safety: '/pagesA/mine/safety',
  userInfo: '/pagesA/mine/userInfo',
  about: '/pagesA/mine/about',
  privacy: '/pagesA/mine/loginClause',
  privacySettings: '/pagesA/mine/privacy',
} as const;

const KB = 1024;
const MB = 1048576;
const GB = 1073741824;

/** A cache size in bytes as the settings row shows it. */
export function formatSize(bytes: number): string {
  // A non-finite size counts as 0 and fractions are dropped, so 0.9 becomes 0 and reads 0B.
  const s = Math.trunc(Number.isFinite(bytes) ? bytes : 0);
  if (s <= 0) return '0B';
  if (s < KB) return `${s}B`;
  // The unit is chosen before rounding, so a size just under a boundary keeps the smaller unit:
  // 1048575 gives 1024.00KB, not 1.00MB.
  if (s < MB) return `${(s / KB).toFixed(2)}KB`;
  if (s < GB) return `${(s / MB).toFixed(2)}MB`;
  return `${(s / GB).toFixed(2)}GB`;
}

export function createSettingPage(ctx: AppContext) {
  // With offerAtOnce off, a found update is only kept in the updater's state; updateVersion opens
  // the popup when the user taps the row.
  const updater = createUpdater(ctx, { waitTitle: DOWNLOAD_TITLE, offerAtOnce: false });
  const state = reactive({
    fileSizeString: '',
    clearing: false,
    quitting: false,
  });

  // Runs on load and again after a clear. A failed reading shows 0B instead of rejecting, which is
  // why callers can drop the promise.
  async function measure(): Promise<void> {
    try {
      state.fileSizeString = formatSize(await ctx.appVersion.cacheSize());
    } catch {
      state.fileSizeString = formatSize(0);
    }
  }

  // Storage is emptied before the relaunch, so the login page starts without the old session. A
  // failed navigation is swallowed, as the session is already gone by then.
  function signOutHere(): void {
    ctx.storage.clear();
    void ctx.nav.reLaunch(RELOGIN_ROUTE).catch(() => undefined);
  }

  return {
    state,
    updater,

    onLoad(): void {
      // The check and the measurement run side by side and neither waits for the other.
      void updater.check();
      void measure();
    },

    open(link: keyof typeof LINKS): void {
      navto(ctx, LINKS[link]);
    },

    /** The version row's right-hand text. */
    versionText(): string {
      return updater.state.offer ? '检查更新' : `v${updater.state.installed}`;
    },
    updateVersion(): void {
      if (updater.state.offer) updater.open();
      else ctx.ui.toast('已是最新版本', 'none');
    },

    clearStorage(): void {
      if (state.clearing) return;
      void ctx.ui.modal({ title: '温馨提示', content: '确定要清除缓存吗？' }).then((ok) => {
        if (!ok) return;
        // Set only after the user confirms, so a cancelled dialog cannot leave the page locked.
        // The finally step releases it after success and failure alike.
        state.clearing = true;
        ctx.appVersion
          .clearCache()
          .then(() => ctx.ui.toast('缓存清理完成', 'success'))
          .catch(() => ctx.ui.toast('缓存清理失败，请稍后再试', 'error'))
          .finally(() => {
            state.clearing = false;
            // Measured after a failed clear too, so the row shows what is really left.
            void measure();
          });
      });
    },

    quit(): void {
      if (state.quitting) return;
      void ctx.ui.modal({ title: '温馨提示', content: '确定要退出登录吗？' }).then((ok) => {
        if (!ok) return;
        // From here until the answer arrives, further taps on quit return at once.
        state.quitting = true;
        void ctx.api
          .call('logout')
          .then((res) => {
            // Only a logout the server took ends the session here. Any failure changes
            // nothing: a refusal says why, a missing answer has been said by the session.
            if (res.result === true) signOutHere();
            else if (!reportedBySession(res)) ctx.ui.toast(failureText(res) || '退出失败，请稍后再试', 'error');
          })
          .catch(() => undefined)
          .finally(() => {
            state.quitting = false;
          });
      });
    },
  };
}

export type SettingPage = ReturnType<typeof createSettingPage>;
