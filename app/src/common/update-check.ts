// The update check and the update itself, shared by the news home (which offers a found
// update at once) and the settings page (which offers it on demand). Loaded after the
// news home's first screen.
import { reactive } from 'vue';
import type { AppContext } from '../platform/context';
import type { PlatformName } from '../platform/ports';
import { isWebAddress } from '../platform/document-rules';
import { asRecord, asText } from './read';

export interface UpdateOffer {
  version: string;
  desc: string;
  appDownUrl: string;
  isForceUpdate: boolean;
}

/** `systemType` of `checkVersions`: 1 Android, 2 iOS; 0 where there is nothing to install. */
export function systemTypeOf(platform: PlatformName): 0 | 1 | 2 {
  return platform === 'android' ? 1 : platform === 'ios' ? 2 : 0;
}

export const DOWNLOAD_TITLE = '正在下载...';
export const UPDATE_FAILED = '更新失败';
const FAIL_TOAST_MS = 1500;

/** The waiting dialog's title while `percent` of the package has arrived. */
export function progressTitle(percent: number): string {
  return `\u3000${DOWNLOAD_TITLE}${percent}%\u3000`;
}

function isForced(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true' || v === 'y';
}

/** The offer in a `checkVersions` answer; null when the answer names no version. */
export function readOffer(data: unknown): UpdateOffer | null {
  const d = asRecord(data);
  const version = asText(d.versionNumber).trim();
  if (!version) return null;
  return {
    version,
    desc: asText(d.updateContent),
    appDownUrl: asText(asRecord(d.accessory).url).trim(),
    isForceUpdate: isForced(d.isForceUpdate),
  };
}

export interface UpdaterOptions {
  /** The waiting dialog's first title: '' on the news home, "正在下载..." on the settings page. */
  waitTitle: string;
  /** Show the popup as soon as the check finds an update. */
  offerAtOnce: boolean;
}

export function createUpdater(ctx: Pick<AppContext, 'api' | 'ui' | 'device' | 'appVersion' | 'release'>, opts: UpdaterOptions) {
  const state = reactive({
    systemType: systemTypeOf(ctx.device.platform()) as 0 | 1 | 2,
    installed: '',
    offer: null as UpdateOffer | null,
    show: false,
    downloading: false,
  });
  let epoch = 0;

  function failed(): void {
    ctx.ui.hideLoading();
    ctx.ui.toast(UPDATE_FAILED, 'none', FAIL_TOAST_MS);
    // A forced update cannot be declined, so a failed one is offered again.
    if (state.offer?.isForceUpdate) state.show = true;
  }

  async function android(url: string): Promise<void> {
    if (!isWebAddress(url)) {
      failed();
      return;
    }
    state.downloading = true;
    ctx.ui.showLoading(opts.waitTitle);
    try {
      const r = await ctx.appVersion.download(url, (pct) => {
        const p = Math.max(0, Math.min(100, Math.floor(pct)));
        if (p >= 100) ctx.ui.hideLoading();
        else ctx.ui.showLoading(progressTitle(p));
      });
      ctx.ui.hideLoading();
      if (r.status !== 200 || !r.file) {
        failed();
        return;
      }
      await ctx.appVersion.install(r.file);
    } catch {
      failed();
    } finally {
      state.downloading = false;
    }
  }

  return {
    state,

    /** Asks the server; failures and web builds find nothing. */
    async check(): Promise<void> {
      const mine = ++epoch;
      state.offer = null;
      state.show = false;
      if (state.systemType === 0) return;
      try {
        state.installed = await ctx.appVersion.installedVersion();
        // A failed check is ignored silently, offline included.
        const r = await ctx.api.call('checkVersions', { serviceType: 1, systemType: state.systemType, versionNumber: state.installed }, { quiet: true });
        if (mine !== epoch) return;
        state.offer = r.result ? readOffer(r.data) : null;
        if (state.offer && opts.offerAtOnce) state.show = true;
      } catch {
        if (mine === epoch) state.offer = null;
      }
    },

    open(): void {
      if (state.offer) state.show = true;
    },

    close(): void {
      if (state.offer?.isForceUpdate) return;
      state.show = false;
    },

    async upgrade(): Promise<void> {
      const offer = state.offer;
      if (!offer || state.downloading) return;
      state.show = false;
      // An Android build for a store that forbids self-update goes to its store page too.
      const androidStore = state.systemType === 1 ? await ctx.appVersion.storePage().catch(() => '') : '';
      if (state.systemType === 2 || androidStore) {
        try {
          const store = androidStore || ctx.release.appStoreUrl;
          if (!store) throw new Error('no store address');
          await ctx.appVersion.openStore(store);
        } catch {
          if (offer.isForceUpdate) state.show = true;
        }
        return;
      }
      await android(offer.appDownUrl);
    },
  };
}

export type Updater = ReturnType<typeof createUpdater>;
