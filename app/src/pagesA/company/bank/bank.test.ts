/*
 * Runs the bank page against a fake context, with canned server answers in place of a network. A
 * test arranges answers, opens the page through onLoad and onShow, drives its handlers, then reads
 * the recorded calls, toasts, documents and navigation next to the page's own state. Answers must
 * be arranged before the step whose request takes them. Because the page starts some work without
 * awaiting it, a flush comes before the results are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext, flush, type FakeContext } from '../../../platform/fake';
import { parseUrl } from '../../../framework/query';
import type { Params } from '../../../common/http.interceptor';
import { createBankPage } from './bank';

/**
 * Rebuilt before each test, so recorded calls, toasts and cached users do not carry over.
 */
let f: FakeContext;
// Months are local: the page is opened on 2026-12-20.
const NOW = new Date(2026, 11, 20, 10, 0);
/**
 * The loan tests lean on this balance: 1280.5 passes, 1280.51 is refused.
 */
const USER = { id: 6, nickname: '企业', enterprise: { name: '示例公司' }, userWallet: { balance: 1280.5 } };

/**
 * Uids count up from `from`: flows(3, 50) gives f50, f51 and f52, which cannot be confused with
 * the default f1 to f5.
 */
function flows(n: number, from = 1) {
  return Array.from({ length: n }, (_, i) => ({ uid: `f${from + i}`, type: 1, amount: 10, state: 1, whenCreated: '2026-12-18 09:30:00' }));
}

beforeEach(() => {
  f = createFakeContext();
  f.signIn(USER);
  f.storage.set('code', [{ tablename: 'bn_carbon_asset_flow_tbl', colname: 'state', value: '1', descname: '待上传合同' }]);
  f.api.willAnswer('getUserInfo', { data: { user: USER } });
  // Page sizes 8 and 16 both yield five rows here, so a test tells the two requests apart by their
  // parameters, not by the list.
  f.api.willAnswer('carbonaAssetFlow', (p: Params) => ({ data: { pList: flows(Math.min(Number(p.pageSize), 5)), rCount: 5 } }));
  f.api.willAnswer('postCarbonaAssetFlow', { msg: '提交成功，请下载合同', data: { obj: { uid: 'new' } } });
  f.api.willAnswer('accessoryDownload', { data: { obj: { conAccAccessory: { url: 'http://server.test/files/contract-1.pdf' } } } });
});

// Restored here rather than in the test, so a failed assertion cannot leave later tests on a
// stopped clock.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * onLoad is deliberately not awaited: onShow then still sees pageIndex 1 and skips its refresh.
 * Awaiting it first would leave pageIndex at 2 and add a second list request with pageSize 16,
 * breaking the exact call lists below.
 */
async function opened() {
  const page = createBankPage(f, () => NOW);
  void page.onLoad();
  page.onShow();
  await flush();
  return page;
}

describe('loading and filters', () => {
  it('asks for this month\'s flows of every kind, newest first, and shows the refreshed balance', async () => {
    const page = await opened();
    expect(f.api.calls('carbonaAssetFlow')).toEqual([{ type: '', orderBy_whenCreated: 'desc', pLike_whenCreated: '2026-12', pageIndex: 1, pageSize: 8 }]);
    expect(page.state.list).toHaveLength(5);
    // pageIndex is the next page to ask for, so one loaded page moves it from 1 to 2.
    expect(page.state.pageIndex).toBe(2);
    expect(page.view.balance()).toBe('1280.5');
    expect(f.storage.get('userInfo')).toEqual(USER);
  });

  it('starts over from page 1 with the chosen month and kind, and ignores an answer overtaken by a newer one', async () => {
    const page = await opened();
    let release!: () => void;
    // Holds the November answer open until release is called, after the newer request has
    // finished.
    f.api.willAnswerOnce('carbonaAssetFlow', () => new Promise((r) => (release = () => r({ data: { pList: flows(3, 50) } }))));
    page.handlers.chooseMonth('2026-11');
    f.api.willAnswerOnce('carbonaAssetFlow', { data: { pList: [] } });
    page.handlers.chooseType(2);
    await flush();
    // The late rows belong to generation 2 while the page is at 3, so they are dropped. Without
    // that check they would be appended, since pageIndex is already 2 by now.
    release();
    await flush();
    expect(f.api.calls('carbonaAssetFlow').slice(1)).toEqual([
      { type: '', orderBy_whenCreated: 'desc', pLike_whenCreated: '2026-11', pageIndex: 1, pageSize: 8 },
      { type: 2, orderBy_whenCreated: 'desc', pLike_whenCreated: '2026-11', pageIndex: 1, pageSize: 8 },
    ]);
    // A month without flows shows the empty list, not the stale rows.
    expect(page.state.list).toEqual([]);
    expect(page.view.typeLabel()).toBe('贷');
  });

  it('coming back resets month and kind and asks for the rows seen plus a page', async () => {
    const page = await opened();
    page.handlers.chooseMonth('2026-10');
    page.handlers.chooseType(1);
    await flush();
    // Clears the calls made so far, leaving the return's request alone in the log. One page was
    // loaded, so pageIndex 2 times 8 gives the pageSize of 16.
    f.api.reset();
    page.onShow();
    await flush();
    expect(f.api.calls('carbonaAssetFlow')).toEqual([{ type: '', orderBy_whenCreated: 'desc', pLike_whenCreated: '2026-12', pageIndex: 1, pageSize: 16 }]);
    expect(page.state.month).toBe('2026-12');
    expect(page.view.typeLabel()).toBe('全部');
  });

  it('does not spin when the user refresh fails: the cached user tells the balance, and no wallet reads 0', async () => {
    f.api.willFailNetwork('getUserInfo');
    let page = await opened();
    expect(page.state.user).toEqual(USER);
    expect(page.view.balance()).toBe('1280.5');

    // The second page starts with no user and falls back to this cached one, which has no
    // userWallet; the balance then reads '0' while the user is still set.
    f.signIn({ id: 6, enterprise: {} });
    f.api.willAnswer('getUserInfo', { result: false, msg: '失败' });
    page = await opened();
    expect(page.state.user).not.toBeNull();
    expect(page.view.balance()).toBe('0');
  });

  it('fetches the code table when the session never stored it, and cuts the row time to month-day hour:minute', async () => {
    f.storage.remove('code');
    const page = await opened();
    expect(f.api.calls('getTcode')).toHaveLength(1);
    // slice(5, 16) drops the year and the seconds: '2026-12-18 09:30:00' becomes '12-18 09:30'.
    expect(page.view.time(page.state.list[0]!)).toBe('12-18 09:30');
    expect(page.view.typeText(page.state.list[0]!)).toBe('存');
  });
});

describe('depositing and borrowing', () => {
  // Opens the popup, types the amount and submits. The log is cleared just before submit so that
  // it holds the submission's calls alone. The flush matters because submit starts the template
  // download and the list refresh without awaiting them.
  async function submitted(kind: 1 | 2, amount: string) {
    const page = await opened();
    page.handlers.openApply(kind);
    page.handlers.setAmount(amount);
    f.api.reset();
    await page.handlers.submit();
    await flush();
    return page;
  }

  it('records the flow, downloads the template under its name and refreshes the list', async () => {
    const page = await submitted(2, '12.5');
    expect(f.api.lastCall('postCarbonaAssetFlow')).toEqual({ type: 2, amount: '12.5' });
    expect(f.ui.toasts[0]).toEqual({ message: '提交成功，请下载合同', kind: 'success' });
    expect(f.api.lastCall('accessoryDownload')).toEqual({ type: 2 });
    // The file name is the page's constant, not the contract-1.pdf of the address.
    expect(f.documents.opened).toEqual([{ url: 'http://server.test/files/contract-1.pdf', fileName: '碳资产委托书.pdf', place: 'downloads', stallTimeout: 60000 }]);
    expect(f.api.lastCall('carbonaAssetFlow')).toMatchObject({ type: '', pageIndex: 1, pageSize: 16 });
    expect(page.state).toMatchObject({ popupOpen: false, amount: '' });
  });

  // In all three cases the deposit is already recorded, so the error follows the success toast. A
  // refused lookup shows the server's message; a failed download and an empty address meet in the
  // same catch and share one text.
  it.each([
    ['the template cannot be found', () => f.api.willAnswer('accessoryDownload', { result: false, msg: '合同模板不存在' }), '合同模板不存在'],
    ['the template download fails', () => f.documents.willFail(), '合同下载失败，请稍后重试'],
    ['the answer names no template', () => f.api.willAnswer('accessoryDownload', { data: { obj: {} } }), '合同下载失败，请稍后重试'],
  ])('says so when %s', async (_case, arrange, msg) => {
    arrange();
    await submitted(1, '3');
    expect(f.ui.lastToast).toEqual({ message: msg, kind: 'error' });
  });

  it('sends the amount as typed and shows the refusal; "请完善姓名" opens the profile 1500 ms later', async () => {
    // Must come before submit, which starts the 1500 ms timer.
    vi.useFakeTimers();
    f.api.willAnswer('postCarbonaAssetFlow', { result: false, msg: '请完善姓名' });
    const page = await submitted(1, '');
    expect(f.api.lastCall('postCarbonaAssetFlow')).toEqual({ type: 1, amount: '' });
    expect(f.ui.lastToast).toEqual({ message: '请完善姓名', kind: 'error' });
    expect(page.state).toMatchObject({ popupOpen: false, amount: '' });
    vi.advanceTimersByTime(1499);
    expect(f.nav.calls).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(parseUrl(f.nav.last!.url).path).toBe('/pagesA/mine/userInfo');

    // Another refusal sets no timer, so the count stays at the one earlier navigation even after
    // 5000 ms.
    f.api.willAnswer('postCarbonaAssetFlow', { result: false, msg: '单笔碳资产数量不能超过1000000吨' });
    await page.handlers.submit();
    vi.advanceTimersByTime(5000);
    expect(f.nav.calls).toHaveLength(1);
  });

  // A failure the session has reported returns before closePopup, which is why the typed amount
  // survives here but not after a server refusal.
  it('keeps the popup and the amount when no answer came, adding no toast of its own', async () => {
    f.api.willFailNetwork('postCarbonaAssetFlow');
    const page = await submitted(1, '8');
    expect(page.state).toMatchObject({ popupOpen: true, amount: '8', submitting: false });
    expect(f.ui.toasts).toEqual([]);
    expect(f.api.calls('accessoryDownload')).toEqual([]);
  });

  it('sends once however often the button is tapped while the request runs', async () => {
    const page = await opened();
    f.api.willHang('postCarbonaAssetFlow');
    page.handlers.openApply(1);
    // Not awaited, as the request hangs. The first call sets submitting before it waits, so the
    // second returns at once.
    void page.handlers.submit();
    void page.handlers.submit();
    expect(f.api.calls('postCarbonaAssetFlow')).toHaveLength(1);
    expect(page.state.submitting).toBe(true);
  });

  // The balance check returns before submitting is set, so nothing needs undoing.
  it.each([
    ['above the balance', '99999', '贷出数量不能超过碳资产余额1280.5吨'],
    ['just above it', '1280.51', '贷出数量不能超过碳资产余额1280.5吨'],
  ])('refuses a loan %s before sending, keeping the popup and the amount', async (_n, amount, warning) => {
    const page = await submitted(2, amount);
    expect([f.api.calls('postCarbonaAssetFlow'), f.ui.lastToast]).toEqual([[], { message: warning, kind: 'warning' }]);
    expect(page.state).toMatchObject({ popupOpen: true, amount, submitting: false });
  });

  // The limit is strict: 1280.5 is not greater than 1280.5. Deposits skip the check, and '一千' is
  // not a number, so it goes to the server.
  it.each([
    ['a loan of the whole balance', 2, '1280.5'],
    ['a deposit above the balance', 1, '99999'],
    ['a loan the server is to judge', 2, '一千'],
  ] as const)('sends %s', async (_n, kind, amount) => {
    await submitted(kind, amount);
    expect(f.api.lastCall('postCarbonaAssetFlow')).toEqual({ type: kind, amount });
  });

  it('opens a row\'s detail with the server\'s record, contract included, and the explanation from the bar', async () => {
    const contractFile = { id: 4, url: 'http://server.test/uploads/c4.pdf' };
    // The row carries a nested contractFile to show that the whole server record travels in the
    // URL, not just the fields the list displays.
    f.api.willAnswer('carbonaAssetFlow', { data: { pList: [{ ...flows(1)[0], state: 5, contractNumber: 'HT-1', contractFile }] } });
    const page = await opened();
    page.handlers.openDetail(page.state.list[0]!);
    expect(parseUrl(f.nav.last!.url)).toMatchObject({ path: '/pagesA/company/bankDetail', query: { obj: { uid: 'f1', contractFile } } });
    page.handlers.openHelp();
    expect(parseUrl(f.nav.last!.url).path).toBe('/pagesA/company/tzcsm');
  });
});
