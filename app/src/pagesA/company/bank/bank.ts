// The carbon-asset bank: the balance, deposits and loans of one month filtered by kind,
// and the popup that records a new flow and downloads its contract template.
import { reactive } from 'vue';
import type { AppContext } from '../../../platform/context';
import { askPermission } from '../../../common/privacy/permission-prompt';
import { navto, refreshCodeTable, tcode } from '../../../common/function';
import { asList, asRecord, asText, isRecord, pageOf } from '../../../common/read';
import { reportedBySession } from '../../../common/paging';
import { serviceClock } from '../../../common/service-time';
import { timeouts } from '../../../manifest';
import { CodeGroup } from '../../../common/api/codes';
import { flowTypeText, FlowKind, FlowState, readAll, readFlow, type AssetFlow } from '../../../common/types/company';

export const FLOW_PAGE_SIZE = 8;
export const TYPE_OPTIONS = [
  { label: '全部', type: '' },
  { label: '存', type: 1 },
  { label: '贷', type: 2 },
] as const;
export const NEED_NAME_MSG = '请完善姓名';
export const PROFILE_ROUTE = '/pagesA/mine/userInfo';
export const DETAIL_ROUTE = '/pagesA/company/bankDetail';
export const HELP_ROUTE = '/pagesA/company/tzcsm';
export const TEMPLATE_NAME = '碳资产委托书.pdf';
/** Amounts from here on show in the second colour. */
export const LARGE_AMOUNT = 1000;

const POPUP = {
  [FlowKind.deposit]: { title: '存碳资产', placeholder: '请输入碳资产存入数量' },
  [FlowKind.loan]: { title: '贷碳资产', placeholder: '请输入碳资产贷出数量' },
} as const;

/**
 * A loan cannot take out more than the balance holds (the server also counts the loans
 * still under way); null when the amount may go, including any text the server is to judge.
 */
export function loanRefusal(amountText: string, balance: number): string | null {
  const amount = Number(amountText.trim());
  if (amountText.trim() === '' || !Number.isFinite(amount)) return null;
  return amount > balance ? `贷出数量不能超过碳资产余额${balance}吨` : null;
}

/** "YYYY-MM" of the given time in the service's zone, the one the flows' times are in. */
export function monthText(d: Date): string {
  const c = serviceClock(d.getTime());
  return `${c.year}-${String(c.month).padStart(2, '0')}`;
}

export function createBankPage(ctx: AppContext, now: () => Date = () => new Date()) {
  const state = reactive({
    month: monthText(now()),
    typeIndex: 0,
    list: [] as AssetFlow[],
    pageIndex: 1,
    pageSize: FLOW_PAGE_SIZE,
    status: 'more' as 'more' | 'nomore',
    loading: true,
    popupOpen: false,
    kind: FlowKind.deposit as FlowKind,
    popupTitle: POPUP[FlowKind.deposit].title as string,
    placeholder: POPUP[FlowKind.deposit].placeholder as string,
    amount: '',
    submitting: false,
    user: null as Record<string, unknown> | null,
  });
  // Only the newest list request may change the list: a filter changed mid-request wins.
  let generation = 0;
  let profileTimer: ReturnType<typeof setTimeout> | null = null;

  const typeParam = (): string | number => TYPE_OPTIONS[state.typeIndex]?.type ?? '';

  async function loadUser(): Promise<void> {
    const r = await ctx.api.call('getUserInfo');
    const user = asRecord(r.data).user;
    if (r.result && isRecord(user)) {
      ctx.storage.set('userInfo', user);
      state.user = user;
    } else if (!state.user) {
      // Without a fresh copy the cached one still tells the balance; the page must not spin.
      state.user = asRecord(ctx.storage.get('userInfo'));
    }
    state.loading = false;
  }

  async function loadFlows(): Promise<void> {
    const mine = ++generation;
    const r = await ctx.api.call('carbonaAssetFlow', {
      type: typeParam(),
      orderBy_whenCreated: 'desc',
      pLike_whenCreated: state.month,
      pageIndex: state.pageIndex,
      pageSize: FLOW_PAGE_SIZE,
    });
    if (mine !== generation || !r.result) return;
    const rows = readAll(pageOf(r.data).pList, readFlow);
    if (state.pageIndex === 1 || rows.length > 0) {
      state.list = state.pageIndex === 1 ? rows : [...state.list, ...rows];
      state.pageIndex += 1;
      state.status = 'more';
    } else {
      state.status = 'nomore';
    }
  }

  function load(): Promise<unknown> {
    state.pageIndex = 1;
    return Promise.all([loadUser(), loadFlows()]);
  }

  /** Back from another page (or after a new flow): current month, every kind, the rows seen plus a page. */
  async function refreshInPlace(): Promise<void> {
    state.typeIndex = 0;
    state.month = monthText(now());
    const mine = ++generation;
    const r = await ctx.api.call('carbonaAssetFlow', {
      type: '',
      orderBy_whenCreated: 'desc',
      pLike_whenCreated: state.month,
      pageIndex: 1,
      pageSize: state.pageIndex * FLOW_PAGE_SIZE,
    });
    if (mine === generation && r.result) state.list = readAll(pageOf(r.data).pList, readFlow);
  }

  async function downloadTemplate(kind: FlowKind): Promise<void> {
    const r = await ctx.api.call('accessoryDownload', { type: kind });
    if (!r.result) {
      if (!reportedBySession(r)) ctx.ui.toast(r.msg, 'error');
      return;
    }
    const url = asText(asRecord(asRecord(asRecord(r.data).obj).conAccAccessory).url);
    try {
      if (url === '') throw new Error('no template address');
      // Kept in the phone's documents folder, which older Androids open only with the storage permission.
      if (!(await askPermission(ctx, 'files'))) return;
      await ctx.documents.downloadAndOpen({ url, fileName: TEMPLATE_NAME, place: 'downloads', stallTimeout: timeouts.downloadFile });
    } catch {
      // The flow is recorded but the user has no template to sign: say so.
      ctx.ui.toast('合同下载失败，请稍后重试', 'error');
    }
  }

  function closePopup(): void {
    state.amount = '';
    state.popupOpen = false;
  }

  const handlers = {
    openHelp(): void {
      navto(ctx, HELP_ROUTE);
    },
    chooseMonth(month: string): void {
      if (!/^\d{4}-\d{2}$/.test(month)) return;
      state.month = month;
      void load();
    },
    chooseType(index: number): void {
      if (!TYPE_OPTIONS[index]) return;
      state.typeIndex = index;
      void load();
    },
    openApply(kind: FlowKind): void {
      state.kind = kind;
      state.popupTitle = POPUP[kind].title;
      state.placeholder = POPUP[kind].placeholder;
      state.popupOpen = true;
    },
    closeApply(): void {
      state.popupOpen = false;
    },
    setAmount(text: string): void {
      state.amount = text;
    },
    /** "确定并下载合同": the amount goes as typed; the server decides. */
    async submit(): Promise<void> {
      if (state.submitting) return;
      const kind = state.kind;
      const refusal = kind === FlowKind.loan ? loanRefusal(state.amount, Number(view.balance()) || 0) : null;
      if (refusal) {
        // Nothing was sent: the popup and the typed amount stay for a correction.
        ctx.ui.toast(refusal, 'warning');
        return;
      }
      state.submitting = true;
      const r = await ctx.api.call('postCarbonaAssetFlow', { type: kind, amount: state.amount });
      state.submitting = false;
      // No usable answer: the session has shown why; what was typed stays.
      if (reportedBySession(r)) return;
      if (r.result) {
        ctx.ui.toast(r.msg, 'success');
        void downloadTemplate(kind);
        void refreshInPlace();
      } else {
        ctx.ui.toast(r.msg, 'error');
        if (r.msg === NEED_NAME_MSG) {
          profileTimer = setTimeout(() => {
            profileTimer = null;
            navto(ctx, PROFILE_ROUTE);
          }, 1500);
        }
      }
      closePopup();
    },
    openDetail(flow: AssetFlow): void {
      // The detail reads the server's record, contract included, as the list received it.
      navto(ctx, DETAIL_ROUTE, { obj: flow.record });
    },
  };

  const view = {
    typeLabel: (): string => TYPE_OPTIONS[state.typeIndex]?.label ?? '全部',
    balance: (): string => {
      const wallet = state.user?.userWallet;
      return isRecord(wallet) ? asText(wallet.balance, '0') || '0' : '0';
    },
    typeText: (f: AssetFlow): string => flowTypeText(ctx, f.type),
    stateText: (f: AssetFlow): string => tcode(ctx, CodeGroup.assetFlowState.table, CodeGroup.assetFlowState.column, f.state),
    /** Month, day, hour and minute of `whenCreated`. */
    time: (f: AssetFlow): string => f.whenCreated.slice(5, 16),
    isDeposit: (f: AssetFlow): boolean => f.type === FlowKind.deposit,
    isDone: (f: AssetFlow): boolean => f.state === FlowState.done,
    isLarge: (f: AssetFlow): boolean => f.amount >= LARGE_AMOUNT,
  };

  /** The rows' texts come from the code table; a session that never stored it fetches it. */
  function ensureCodes(): void {
    const has = asList(ctx.storage.get('code')).some((e) => isRecord(e) && e.tablename === CodeGroup.assetFlowState.table);
    if (!has) void refreshCodeTable(ctx);
  }

  return {
    state,
    handlers,
    view,
    onLoad(): Promise<unknown> {
      ensureCodes();
      return load();
    },
    onShow(): void {
      if (state.pageIndex > 1) void refreshInPlace();
    },
    onPullDownRefresh(): Promise<unknown> {
      return load();
    },
    onUnload(): void {
      if (profileTimer) clearTimeout(profileTimer);
    },
  };
}

export type BankPage = ReturnType<typeof createBankPage>;
