// The company tab: the banner of enterprise service articles with its turning dial, the
// carbon-asset reports, the bank entry (when the server shows it) and the service badge.
import { reactive } from 'vue';
import type { AppContext } from '../../platform/context';
import { navto, askLogin, tokenOf } from '../../common/function';
import { asRecord, pageOf } from '../../common/read';
import { reportedBySession } from '../../common/paging';
import type { ApiResponse } from '../../common/http.interceptor';
import { SiteKey, SWITCH_ON } from '../../common/api/codes';
import { bankEntry, BANK_ROUTE, UPGRADE_ROUTE } from '../../domain/company/bank-entry';
import { createServiceBadge } from '../../components/ServiceBadge/service-badge';
import { openDocument } from '../../domain/company/documents';
import { readAll, readEnterpriseArt, readReport, type CarbonReport, type EnterpriseArt } from '../../domain/company/records';

export const STORED_ENERGY_ROUTE = '/pagesA/company/storedEnergy';
export const REPORT_LIST_ROUTE = '/pagesA/company/reportList';

/** The dial: labels 10° apart; the whole dial turns so the current label rests in one place. */
export const DIAL_STEP = 10;
/**
 * The label at `index` sits `10 * index` degrees back on the dial, and the dial itself turns by
 * `-(276 - 10 * current)`. For the current label the two cancel down to -276, whichever it is:
 * with `current` 3 the dial is at -246 and label 3 at -30.
 */
export const DIAL_REST = 276;
export const LABEL_BACK = -85;

/**
 * `current` may be fractional, since the view adds the drag shift: card 2 dragged halfway to the
 * next is 2.5 and gives -251, midway between -256 and -246.
 */
export function dialAngle(current: number): number {
  return -(DIAL_REST - DIAL_STEP * current);
}

export function labelAngle(index: number): number {
  return -DIAL_STEP * index;
}

/**
 * Labels this many steps from the resting place or more are put away: the arc beyond rises
 * out of the strip at the screen's corners, where a label would stand half cut off.
 */
export const DIAL_SHOWN_STEPS = 2.5;

/** Whether label `index` is in view with the dial at `position` (the current index, moved by a drag). */
export function labelShown(index: number, position: number): boolean {
  return Math.abs(index - position) < DIAL_SHOWN_STEPS;
}

export function createCompanyPage(ctx: AppContext) {
  const badge = createServiceBadge(ctx);
  const state = reactive({
    bannerList: [] as EnterpriseArt[],
    current: 0,
    reportList: [] as CarbonReport[],
    bankShown: false,
    upgradeOpen: false,
    userInfo: {} as Record<string, unknown>,
    token: '',
    /** While a banner is dragged: how far towards the next (positive) or previous card. */
    dragShift: 0,
    /** The last load of each part failed: with nothing shown the tab offers "重新加载", never a blank. */
    bannersFailed: false,
    reportsFailed: false,
  });
  // One message for a showing's refusals, not one for each part.
  let told = false;

  function refused(r: ApiResponse): void {
    if (!told && !reportedBySession(r)) ctx.ui.toast(r.msg || '加载失败，请稍后再试', 'error');
    told = true;
  }

  async function loadBanners(): Promise<void> {
    const r = await ctx.api.call('enterpriseArt');
    state.bannersFailed = !r.result;
    if (!r.result) return refused(r);
    state.bannerList = readAll(pageOf(r.data).pList, readEnterpriseArt);
    if (state.current >= state.bannerList.length) state.current = 0;
  }

  async function loadSwitch(): Promise<void> {
    const r = await ctx.api.call('getWebsiteInfo', { key: SiteKey.sensitiveResource });
    const value = asRecord(asRecord(r.data).obj).value;
    // An answer without the value leaves the box as it was.
    if (r.result && typeof value === 'string') state.bankShown = value === SWITCH_ON;
  }

  async function loadReports(): Promise<void> {
    const r = await ctx.api.call('carbonReport', { orderBy_oby: 'asc' });
    state.reportsFailed = !r.result;
    if (r.result) state.reportList = readAll(pageOf(r.data).pList, readReport);
    else refused(r);
  }

  function load(): void {
    told = false;
    void loadBanners();
    void loadSwitch();
    void loadReports();
  }

  const handlers = {
    swipeTo(index: number): void {
      const n = state.bannerList.length;
      if (n === 0) return;
      state.current = ((index % n) + n) % n;
    },
    dragBanner(progress: number): void {
      state.dragShift = Number.isFinite(progress) ? Math.max(-1, Math.min(1, progress)) : 0;
    },
    openBanner(item: EnterpriseArt): void {
      navto(ctx, STORED_ENERGY_ROUTE, { artId: item.id });
    },
    openReports(): void {
      navto(ctx, REPORT_LIST_ROUTE);
    },
    openReport(report: CarbonReport): void {
      void openDocument(ctx, report.fileUrl, report.name);
    },
    openBank(): void {
      switch (bankEntry(tokenOf(ctx), ctx.storage.get('userInfo'))) {
        case 'login':
          return askLogin(ctx);
        case 'bank':
          return navto(ctx, BANK_ROUTE);
        case 'upgradeDialog':
          state.upgradeOpen = true;
          return;
        case 'reviewing':
          return ctx.ui.toast('认证正在审核中', 'warning');
        case 'upgrade':
          return navto(ctx, UPGRADE_ROUTE);
        case 'nothing':
          return;
      }
    },
    confirmUpgrade(): void {
      state.upgradeOpen = false;
      navto(ctx, UPGRADE_ROUTE);
    },
    cancelUpgrade(): void {
      state.upgradeOpen = false;
    },
    retry(): void {
      load();
    },
    openService(): void {
      badge.open(state.token);
    },
  };

  const view = {
    certified: (): boolean => state.token !== '' && state.userInfo.certification === 'y',
    /** The dial follows a dragged banner and eases in 0.6 s otherwise. */
    dialTransform: (): string => `rotate(${dialAngle(state.current + state.dragShift)}deg)`,
    dialFollowsFinger: (): boolean => state.dragShift !== 0,
    labelTransform: (index: number): string => `rotate(${labelAngle(index)}deg)`,
    labelShown: (index: number): boolean => labelShown(index, state.current + state.dragShift),
    failed: (): boolean => (state.bannersFailed || state.reportsFailed) && state.bannerList.length === 0 && state.reportList.length === 0,
  };

  return {
    state,
    badge,
    handlers,
    view,
    onShow(): void {
      state.token = tokenOf(ctx);
      state.userInfo = asRecord(ctx.storage.get('userInfo'));
      badge.place();
      load();
    },
  };
}

export type CompanyPage = ReturnType<typeof createCompanyPage>;
