/*
 * Drives the page built by `createMinePage` against a fake context: canned server answers go in,
 * and the page's state, its texts and the recorded requests, navigations, dialogs and toasts are
 * checked. `show` is the usual way in: it signs in, sets the answers, calls `onShow` and flushes,
 * so a test starts from a settled page. Tests about pending or late answers build the context
 * themselves, because they must act before that flush. The second suite runs one table of entries
 * twice, signed in and signed out, then covers the cases that depend on the user's enterprise and
 * certificate applications.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush, type FakeContext } from '../../platform/fake';
import { createMinePage, type CounterKey, type ServiceKey } from './mine';

/**
 * The plain user: no enterprise and no application pending. Cases spread this object and override
 * only the fields they are about. The id 7 comes back in the 发表 target as `artCreator=7`.
 */
const USER = { id: 7, nickname: '碳友小绿', phone: '13800000000', headimgUrl: 'http://server.test/a.png', certification: 'n', enterprise: null, enterpriseApp: null, certApp: null };
/**
 * Values are text here while an application's `state` is a number, so the page has to match 1 with
 * '1' to show 审核中.
 */
const CODES = [
  { tablename: 'bn_cert_app_tbl', colname: 'state', value: '1', descname: '审核中' },
  { tablename: 'bn_cert_app_tbl', colname: 'state', value: '5', descname: '已认证' },
  { tablename: 'bn_cert_app_tbl', colname: 'state', value: '9', descname: '已驳回' },
];

/**
 * One course record as the server nests it; the page flattens it to `uid`, `name`, `cover` and
 * `plan`.
 */
const record = (i: number, plan: unknown = 10) => ({ plan, classObj: { uid: `c${i}`, name: `课程${i}`, cover: { url: `http://server.test/c${i}.jpg` } } });

/**
 * With null nobody is signed in, but the answers are still set. `answers` runs after the defaults
 * and before the page exists, so a test can override one call and keep the rest.
 */
async function show(user: Record<string, unknown> | null, answers: (f: FakeContext) => void = () => undefined) {
  const f = createFakeContext();
  if (user) f.signIn(user);
  f.storage.set('code', CODES);
  // `orderCount` is text on purpose: the counters are expected as numbers, so '3' must come out as
  // 3.
  f.api.willAnswer('getUserInfo', { data: { user: user ?? {}, orderCount: '3', articleCount: 2, attentionCount: 1, messageCount: 4 } });
  f.api.willAnswer('classLog', { data: { pList: [record(1, 37.5)], rCount: 1 } });
  f.api.willAnswer('getWebsiteInfo', { data: { obj: { value: 'on' } } });
  answers(f);
  const page = createMinePage(f);
  page.onShow();
  await flush();
  return { f, page };
}

describe('mine tab: showing', () => {
  it('signed in: asks for the user and the course records at once, and shows counters and the strip', async () => {
    const f = createFakeContext();
    f.signIn(USER);
    // Neither call ever answers, so a page that waited for the first before sending the second
    // would fail here. Nothing is awaited either: both must leave within `onShow` itself.
    f.api.willHang('getUserInfo').willHang('classLog');
    const page = createMinePage(f);
    page.onShow();
    // Both requests go out before either answers.
    expect(f.api.calls('getUserInfo')).toEqual([{}]);
    expect(f.api.calls('classLog')).toEqual([{ pageSize: 8, pageIndex: 1 }]);

    const { page: p } = await show(USER);
    expect(COUNT_FIELDS.map((k) => p.count(k))).toEqual([3, 2, 1, 4]);
    expect(p.state.classList).toEqual([{ uid: 'c1', name: '课程1', cover: 'http://server.test/c1.jpg', plan: 37.5 }]);
    expect(p.state.videoCount).toBe(1);
    expect(p.nameText()).toBe('碳友小绿');
    expect(p.services()[0]?.label).toBe('碳资产银行');
  });

  it('keeps 8 records in the strip while the header counts all of them; an empty list hides it', async () => {
    // The server sends 12 rows although 8 were asked for: the strip is cut to 8, while the count
    // comes from `rCount`.
    const { page } = await show(USER, (f) => f.api.willAnswer('classLog', { data: { pList: Array.from({ length: 12 }, (_, i) => record(i)), rCount: 12 } }));
    expect(page.state.classList).toHaveLength(8);
    expect(page.state.videoCount).toBe(12);
    const empty = await show(USER, (f) => f.api.willAnswer('classLog', { data: { pList: [], rCount: 0 } }));
    expect(empty.page.state.classList).toEqual([]);
  });

  it('a signed-out show leaves nothing of the previous user on screen and asks the server nothing of them', async () => {
    const { f, page } = await show(USER);
    f.storage.clear();
    // Forgets the requests of the signed-in show, so the empty call lists below speak only of the
    // second one.
    f.api.reset();
    page.onShow();
    await flush();
    expect(page.nameText()).toBe('未登录');
    expect(page.state.classList).toEqual([]);
    expect(page.state.videoCount).toBe(0);
    expect(COUNT_FIELDS.map((k) => page.count(k))).toEqual([0, 0, 0, 0]);
    expect(page.enterpriseText()).toBe('去升级');
    expect(f.api.calls('getUserInfo')).toEqual([]);
    expect(f.api.calls('classLog')).toEqual([]);
  });

  it('an answer for a user who has signed out since is dropped', async () => {
    const f = createFakeContext();
    f.signIn(USER);
    let answer!: (v: unknown) => void;
    // Holds the answer back: the promise's resolver is kept in `answer`, which ignores its
    // argument and delivers an `orderCount` of 9 when the test chooses.
    f.api.willAnswer('getUserInfo', () => new Promise((r) => (answer = () => r({ data: { user: USER, orderCount: 9 } }))));
    const page = createMinePage(f);
    page.onShow();
    f.storage.clear();
    page.onShow();
    // The answer arrives after the signed-out show; a counter of 9 instead of 0 would mean it had
    // been applied.
    answer(null);
    await flush();
    expect(page.count('orderCount')).toBe(0);
    expect(page.nameText()).toBe('未登录');
  });

  it.each([
    ['no nickname', { ...USER, nickname: '' }, '设置昵称', '去升级'],
    ['an enterprise user, whatever the application says', { ...USER, enterprise: { name: '某公司' }, enterpriseApp: { state: 1 } }, '碳友小绿', '已认证'],
    ['an application under review', { ...USER, enterpriseApp: { state: 1 } }, '碳友小绿', '审核中'],
  ])('%s: name "%s", enterprise button "%s"', async (_n, user, name, button) => {
    const { page } = await show(user);
    expect(page.nameText()).toBe(name);
    expect(page.enterpriseText()).toBe(button);
  });

  it.each([
    ['off', { data: { obj: { value: 'off' } } }],
    ['a failed call', { result: false, msg: 'x' }],
    ['a malformed answer', { data: 'on' }],
  ])('the bank cell is absent when the switch reads %s', async (_n, answer) => {
    const { page } = await show(USER, (f) => f.api.willAnswer('getWebsiteInfo', answer));
    expect(page.services()[0]?.label).toBe('我的收藏');
  });
});

/**
 * In the order of the expected values 3, 2, 1, 4. The suite above can use it because test bodies
 * run after the whole module has been evaluated.
 */
const COUNT_FIELDS = ['orderCount', 'articleCount', 'attentionCount', 'messageCount'];

/**
 * A tap receives its page when the test runs, since the table is built before any page exists.
 */
type Tap = (p: ReturnType<typeof createMinePage>) => void;
const counter = (k: CounterKey): Tap => (p) => p.handlers.openCounter(k);
const service = (k: ServiceKey): Tap => (p) => p.handlers.openService(k);

describe('mine tab: where each entry leads', () => {
  // [entry, tap, signed-in target, guarded]
  const entries: Array<[string, Tap, string, boolean]> = [
    ['name line', (p) => p.handlers.openName(), '/pagesA/mine/userInfo', false],
    ['settings', (p) => p.handlers.openSetting(), '/pagesA/mine/setting', true],
    ['订单', counter('order'), '/pagesA/mine/order', true],
    ['发表', counter('publish'), '/pagesA/mine/myPublish?artCreator=7', true],
    ['关注', counter('attention'), '/pagesA/mine/attention', true],
    ['消息', counter('message'), '/pagesA/mine/message', true],
    ['全部', (p) => p.handlers.openAllCourses(), '/pagesA/mine/courseList', false],
    ['a course record', (p) => p.handlers.openCourse(p.state.classList[0]!), '/pagesA/study/delCourse?uid=%22c1%22', false],
    ['我的收藏', service('collect'), '/pagesA/mine/collect', true],
    ['我的评论', service('myComment'), '/pagesA/mine/myComment', true],
    ['我的点赞', service('likeList'), '/pagesA/mine/likeList', true],
    ['我的举报', service('report'), '/pagesA/mine/report', true],
    ['加V认证', service('certApp'), '/pagesA/mine/authentication', true],
    ['在线客服', service('onlineService'), '/pagesA/mine/onlineService', false],
    ['意见反馈', service('feedback'), '/pagesA/mine/feedback', true],
    ['下载管理', service('downloads'), '/pagesA/mine/downloads', false],
    ['去升级', (p) => p.handlers.openEnterprise(), '/pagesA/mine/upgrade', true],
    ['碳资产银行', service('bank'), '/pagesA/mine/upgrade', true],
  ];

  it.each(entries)('%s: signed in opens %s', async (_n, tap, target) => {
    // The course record entry taps `classList[0]`, which is `record(1)` from `show`; its uid
    // travels as quoted text, so "c1" becomes `%22c1%22`.
    const { f, page } = await show(USER);
    tap(page);
    expect(f.nav.calls).toEqual([{ kind: 'navigateTo', url: target }]);
  });

  // The course record is left out because a signed-out page has an empty strip and so no record to
  // tap.
  it.each(entries.filter((e) => e[0] !== 'a course record'))('%s: signed out', async (_n, tap, target, guarded) => {
    const { f, page } = await show(null);
    // Set before the tap, so the login dialog is confirmed as soon as a guarded entry opens it.
    f.ui.dialogWillAnswer('confirm');
    tap(page);
    await flush();
    if (guarded) {
      expect(f.ui.lastDialog?.req).toMatchObject({ title: '温馨提示', content: '请先登录' });
      expect(f.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pagesA/mine/login' }]);
    } else {
      expect(f.ui.dialogs).toEqual([]);
      // The name line is the one unguarded entry whose target changes: signed out it goes straight
      // to login, without a dialog.
      expect(f.nav.calls).toEqual([{ kind: 'navigateTo', url: target === '/pagesA/mine/userInfo' ? '/pagesA/mine/login' : target }]);
    }
  });

  it.each([
    ['an enterprise user: the bank itself', { enterprise: { name: '某公司' } }, '/pagesA/company/bank', null],
    ['an application under review: a warning', { enterpriseApp: { state: 1 } }, null, '认证正在审核中'],
    ['a rejected application: nothing', { enterpriseApp: { state: 9 } }, null, null],
  ])('碳资产银行 for %s', async (_n, over, target, toast) => {
    const { f, page } = await show({ ...USER, ...over });
    page.handlers.toBank();
    expect(f.nav.calls).toEqual(target ? [{ kind: 'navigateTo', url: target }] : []);
    // No toast gives undefined, turned into null to match the table.
    expect(f.ui.lastToast?.message ?? null).toBe(toast);
  });

  it('with an application or a verification the enterprise button and 加V认证 open their follow-up pages', async () => {
    const { f, page } = await show({ ...USER, enterpriseApp: { state: 9 }, certApp: { state: 1 } });
    // An existing application, even a rejected one, leads to its follow-up page instead of the
    // upgrade form.
    page.handlers.openEnterprise();
    page.handlers.openService('certApp');
    expect(f.nav.calls.map((c) => c.url)).toEqual(['/pagesA/mine/upAccesscory', '/pagesA/mine/certificate']);
  });
});
