/*
 * Drives the company tab's page object on a fake context, without rendering anything. A case
 * scripts server answers by operation name, shows the page, calls handlers, then reads the page
 * state, recorded API calls, toasts and navigation. Answers have to be scripted before onShow,
 * because showing the tab sends the requests. The context is rebuilt before each case, so sign-ins
 * and answers do not leak from one to the next. The last group also runs the mine tab on a second
 * context, to compare where both bank entries lead.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeContext, flush, type FakeContext } from '../../platform/fake';
import { parseUrl } from '../../framework/query';
import { createCompanyPage } from './company';
import { createMinePage } from '../mine/mine';

/**
 * shown() and opened() read this at call time, so a case must script its answers on this object
 * before calling them.
 */
let f: FakeContext;

const BANNERS = [
  { id: 11, title: '储能服务', coverUrl: 'http://server.test/a.png', abbreviation: '储能' },
  { id: 12, title: '碳资产管理', coverUrl: 'http://server.test/b.png', abbreviation: '碳资产管理' },
];
/**
 * The name has no file ending, while the download case expects "年度报告.pdf": the ending is added on
 * the way to the document opener.
 */
const REPORT = { id: 3, name: '年度报告', cover: { url: 'http://server.test/c.png' }, data: { url: 'http://server.test/files/r3.pdf' } };

beforeEach(() => {
  f = createFakeContext();
  // A later willAnswer for the same operation replaces these defaults; that is how a case changes
  // an answer between two shows. An answer without `result` counts as a success.
  f.api.willAnswer('enterpriseArt', { data: { pList: BANNERS, rCount: 2 } });
  f.api.willAnswer('getWebsiteInfo', { data: { obj: { key: 'sensitiveResource', value: 'on' } } });
  f.api.willAnswer('carbonReport', { data: { pList: [REPORT], rCount: 1 } });
});

/**
 * onShow returns before its three requests are answered, so the flush is what lets the lists and
 * the switch settle before a case looks at them.
 */
async function shown() {
  const page = createCompanyPage(f);
  page.onShow();
  await flush();
  return page;
}

/**
 * Drops the query and gives undefined when nothing was opened, so table rows without a route can
 * be compared directly.
 */
function opened(): string | undefined {
  const last = f.nav.last;
  return last ? parseUrl(last.url).path : undefined;
}

describe('showing the tab', () => {
  it('loads the banners, the bank switch and the reports in ascending order on every show', async () => {
    const page = await shown();
    expect(f.api.lastCall('enterpriseArt')).toEqual({});
    expect(f.api.lastCall('getWebsiteInfo')).toEqual({ key: 'sensitiveResource' });
    expect(f.api.lastCall('carbonReport')).toEqual({ orderBy_oby: 'asc' });
    expect(page.state.bannerList.map((b) => b.abbreviation)).toEqual(['储能', '碳资产管理']);
    expect(page.state.reportList).toHaveLength(1);
    expect(page.state.bankShown).toBe(true);

    page.onShow();
    await flush();
    expect(f.api.calls('enterpriseArt')).toHaveLength(2);
  });

  it('hides the bank again once the server switches it off, and keeps it when the answer lacks the value', async () => {
    const page = await shown();
    // A success without a value: loadSwitch finds no string and leaves bankShown at the true of
    // the first show.
    f.api.willAnswer('getWebsiteInfo', { data: { obj: {} } });
    page.onShow();
    await flush();
    expect(page.state.bankShown).toBe(true);
    f.api.willAnswer('getWebsiteInfo', { data: { obj: { value: 'off' } } });
    page.onShow();
    await flush();
    expect(page.state.bankShown).toBe(false);
  });

  it('keeps the banners when their answer fails, reads an unreadable report list as empty, and wraps the banner index', async () => {
    const page = await shown();
    // The two parts differ on purpose. A refusal returns before bannerList is assigned, so the old
    // banners stay; the reports' answer is a success with unreadable data, so their list is
    // replaced by an empty one.
    f.api.willAnswer('enterpriseArt', { result: false, msg: '失败' });
    f.api.willAnswer('carbonReport', { data: 'garbage' });
    page.onShow();
    await flush();
    expect(page.state.bannerList).toHaveLength(2);
    expect(page.state.reportList).toEqual([]);
    // With two banners, index 2 gives ((2 % 2) + 2) % 2 = 0. Index -1 gives (-1 + 2) % 2 = 1; the
    // added length is needed because the remainder of a negative number is negative in JavaScript.
    page.handlers.swipeTo(2);
    expect(page.state.current).toBe(0);
    page.handlers.swipeTo(-1);
    expect(page.state.current).toBe(1);
  });

  it('says a refusal once and offers 重新加载 when nothing can be shown, never a blank tab', async () => {
    f.api.willAnswer('enterpriseArt', { result: false, msg: '企业服务暂不可用' });
    f.api.willAnswer('carbonReport', { result: false, msg: '企业服务暂不可用' });
    const page = await shown();
    // Two parts were refused but one toast is expected: the first refusal sets `told`, and only
    // the next load() clears it.
    expect(f.ui.toasts).toEqual([{ message: '企业服务暂不可用', kind: 'error' }]);
    expect(page.view.failed()).toBe(true);
    f.api.willAnswer('enterpriseArt', { data: { pList: BANNERS, rCount: 2 } });
    f.api.willAnswer('carbonReport', { data: { pList: [REPORT], rCount: 1 } });
    page.handlers.retry();
    await flush();
    expect(page.view.failed()).toBe(false);
    expect(page.state.bannerList).toHaveLength(2);
    expect(page.state.reportList).toHaveLength(1);
  });

  it('opens a banner\'s page with its id and a report as a fresh download on each tap, and says when one fails', async () => {
    const page = await shown();
    page.handlers.openBanner(page.state.bannerList[1]!);
    // The query is compared after parsing, so the id is the number 12 again, not text.
    expect(parseUrl(f.nav.last!.url)).toMatchObject({ path: '/pagesA/company/storedEnergy', query: { artId: 12 } });
    page.handlers.openReport(page.state.reportList[0]!);
    page.handlers.openReport(page.state.reportList[0]!);
    // No flush comes before this check: both taps must have reached the document opener in the
    // same turn, and the second must not be swallowed as a repeat.
    expect(f.documents.opened).toEqual([
      { url: 'http://server.test/files/r3.pdf', fileName: '年度报告.pdf', place: 'temporary', stallTimeout: 60000 },
      { url: 'http://server.test/files/r3.pdf', fileName: '年度报告.pdf', place: 'temporary', stallTimeout: 60000 },
    ]);
    // A download that fails says so instead of leaving the tap unanswered.
    f.documents.willFail();
    page.handlers.openReport(page.state.reportList[0]!);
    await flush();
    expect(f.ui.toasts).toEqual([{ message: '文件打开失败，请稍后再试', kind: 'error' }]);
  });
});

describe('the dial', () => {
  it('keeps two labels on each side of the resting one in view and puts the rest away, following the finger', async () => {
    const many = Array.from({ length: 7 }, (_, i) => ({ id: i + 1, title: `服务${i}`, coverUrl: '', abbreviation: `服务${i}` }));
    f.api.willAnswer('enterpriseArt', { data: { pList: many, rCount: 7 } });
    const page = await shown();
    const inView = () => many.map((_, i) => i).filter((i) => page.view.labelShown(i));
    // At position 0 the labels 0, 1 and 2 are less than 2.5 steps away. Distance does not wrap
    // round, so the last labels are not neighbours of the first.
    expect(inView()).toEqual([0, 1, 2]);
    page.handlers.swipeTo(3);
    expect(inView()).toEqual([1, 2, 3, 4, 5]);
    // Halfway towards the next banner, the label that comes in shows and the one leaving is gone.
    page.handlers.dragBanner(0.6);
    // The position is now 3 + 0.6 = 3.6: label 1 is 2.6 steps away and goes, label 6 is 2.4 away
    // and comes in.
    expect(inView()).toEqual([2, 3, 4, 5, 6]);
  });
});

describe('bank entry rules', () => {
  const enterprise = { name: '示例公司' };
  // An enterprise wins over whatever the application says, and state 9 means rejected both as a
  // number and as text.
  it.each([
    ['a signed-out visitor', null, { dialog: '请先登录' }],
    ['an enterprise user with an old rejected application', { enterprise, enterpriseApp: { state: 9 } }, { route: '/pagesA/company/bank' }],
    ['an enterprise user', { enterprise, enterpriseApp: null }, { route: '/pagesA/company/bank' }],
    ['a user whose application was rejected', { enterprise: null, enterpriseApp: { state: '9' } }, { upgradeDialog: true }],
    ['a user whose application is under review', { enterprise: null, enterpriseApp: { state: 1 } }, { toast: '认证正在审核中' }],
    ['a user whose application is in another state', { enterprise: null, enterpriseApp: { state: 5 } }, {}],
    ['a user without application', { enterprise: null, enterpriseApp: null }, { route: '/pagesA/mine/upgrade' }],
  ])('%s', async (_who, user, expected: { dialog?: string; route?: string; upgradeDialog?: boolean; toast?: string }) => {
    if (user) f.signIn({ id: 6, nickname: '企业', certification: 'n', ...user });
    const page = await shown();
    page.handlers.openBank();
    // All four outcomes are checked for every row, so a row also proves that the other reactions
    // stayed away; state 5 expects none at all.
    expect(f.ui.lastDialog?.req.content).toBe(expected.dialog);
    expect(opened()).toBe(expected.route);
    expect(page.state.upgradeOpen).toBe(expected.upgradeDialog ?? false);
    expect(f.ui.lastToast).toEqual(expected.toast ? { message: expected.toast, kind: 'warning' } : undefined);
  });

  it('leads from the login prompt to the login page and from the upgrade dialog to the upgrade page', async () => {
    f.ui.dialogWillAnswer('confirm');
    let page = await shown();
    page.handlers.openBank();
    // The login page opens only after the prompt's answer arrives, hence the flush; the upgrade
    // steps below navigate at once and need none.
    await flush();
    expect(opened()).toBe('/pagesA/mine/login');

    f.signIn({ id: 7, enterpriseApp: { state: 9 } });
    page = await shown();
    page.handlers.openBank();
    page.handlers.cancelUpgrade();
    expect(page.state.upgradeOpen).toBe(false);
    page.handlers.openBank();
    page.handlers.confirmUpgrade();
    expect(page.state.upgradeOpen).toBe(false);
    // Until confirmUpgrade navigates, the last entry belongs to a different route, so a cancel
    // that navigated would not be noticed here.
    expect(opened()).toBe('/pagesA/mine/upgrade');
  });
});

describe('bank entry from the company tab and the mine tab', () => {
  // The same user reaches the same place from either tab; only the rejected application
  // differs, by design: the company tab's upgrade dialog does not exist on the mine tab.
  it.each([
    ['an enterprise flag that is no record', { enterprise: 'y' }, '/pagesA/company/bank'],
    ['an enterprise record', { enterprise: { name: '示例公司' } }, '/pagesA/company/bank'],
    ['an application that is no record', { enterpriseApp: 3 }, undefined],
    ['neither', {}, '/pagesA/mine/upgrade'],
  ])('%s', async (_n, over, route) => {
    const user = { id: 6, nickname: '企业', certification: 'n', enterprise: null, enterpriseApp: null, ...over };
    f.signIn(user);
    (await shown()).handlers.openBank();
    const fromCompany = opened();

    const g = createFakeContext();
    g.signIn(user);
    // The same user is scripted as the server's answer too, so the stored user and a freshly
    // loaded one cannot differ in this comparison.
    g.api.willAnswer('getUserInfo', { data: { user } });
    const mine = createMinePage(g);
    mine.onShow();
    await flush();
    mine.handlers.toBank();
    const last = g.nav.last;
    // Comparing a pair shows in one failure message which tab strayed. For the application that is
    // no record, both must stay where they are.
    expect([fromCompany, last ? parseUrl(last.url).path : undefined]).toEqual([route, route]);
  });
});
