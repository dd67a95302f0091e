/*
 * Checks the page helpers against a fake context that records navigation and dialogs. Addresses
 * built by navto are judged both by their raw text and by what parseUrl reads back, which holds
 * the writing and the reading side to one encoding. Tests that need a context build their own, so
 * no token, code table or queued dialog answer leaks between them. The time tests pass the clock
 * in and derive most inputs from it, so their results don't depend on when they run.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush } from '../../platform/fake';
import { parseUrl } from '../../framework/query';
import { navBack, navto, tcode, timeComputed, tokenOf } from '.';
import { serviceTimeText } from '../service-time';

describe('navto', () => {
  it('texts keep their quotes (%22 on both sides), numbers stay plain, records come back as records', () => {
    const f = createFakeContext();
    // The serial number holds "&" and "=", which would split the query if they went out unescaped;
    // the name adds non-ASCII text and the tags a nested list.
    const order = { id: 12, orderSerialNumber: 'VX2026&01=05', subject: { name: '碳排放管理员（初级）' }, tags: ['a', 'b'] };
    navto(f, '/pagesA/mine/orderDetails', { uid: 'a1b2', id: 5, obj: order, empty: undefined, none: null });
    const url = f.nav.last!.url;
    expect(f.nav.last!.kind).toBe('navigateTo');
    expect(url).toContain('uid=%22a1b2%22');
    expect(url).toContain('id=5');
    const back = parseUrl(url);
    expect(back.path).toBe('/pagesA/mine/orderDetails');
    expect(back.query).toEqual({ uid: 'a1b2', id: 5, obj: order, empty: '', none: '' });
    // toEqual ignores the order of keys, so this line is what fixes the parameters to the order
    // the caller gave them in.
    expect(Object.keys(back.query)).toEqual(['uid', 'id', 'obj', 'empty', 'none']);
  });

  it('a route that already holds a query gets the parameters after "&"', () => {
    const f = createFakeContext();
    navto(f, '/pagesA/index/delNews?from=share', { uid: 'x y' });
    // The text already in the route stays unquoted and is still read as a text, while the added
    // one gets its quotes and its space as %20.
    expect(f.nav.last!.url).toBe('/pagesA/index/delNews?from=share&uid=%22x%20y%22');
    expect(parseUrl(f.nav.last!.url).query).toEqual({ from: 'share', uid: 'x y' });
  });

  it('without parameters the route is opened as it is', () => {
    const f = createFakeContext();
    navto(f, '/pagesA/mine/setting');
    expect(f.nav.last!.url).toBe('/pagesA/mine/setting');
  });

  it.each([[false], [''], [null]])('signed-in flag %j: only the login prompt, confirm opens the login page', async (flag) => {
    const f = createFakeContext();
    // The answer has to be queued before navto runs, since the prompt opens during that call.
    f.ui.dialogWillAnswer('confirm');
    navto(f, '/pagesA/mine/orderList', { id: 1 }, flag as unknown);
    // navto returns nothing to await, and the login page is opened only once the dialog's promise
    // settles; without the flush the list of calls would still be empty.
    await flush();
    expect(f.ui.lastDialog?.req).toMatchObject({ title: '温馨提示', content: '请先登录' });
    // Comparing the whole list also proves that the order list was not opened beside the login
    // page.
    expect(f.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pagesA/mine/login' }]);
  });

  it('the stored token counts as signed in; cancel on the prompt goes nowhere', async () => {
    const f = createFakeContext();
    f.ui.dialogWillAnswer('cancel');
    navto(f, '/pagesA/mine/orderList', {}, tokenOf(f));
    await flush();
    expect(f.nav.calls).toEqual([]);
    f.signIn();
    navto(f, '/pagesA/mine/orderList', {}, tokenOf(f));
    // No flush is needed here: a signed-in navto calls navigateTo before it returns.
    expect(f.nav.last?.url).toBe('/pagesA/mine/orderList');
  });

  it('navBack goes back one page', () => {
    const f = createFakeContext();
    navBack(f);
    expect(f.nav.calls).toEqual([{ kind: 'navigateBack', url: '', delta: 1 }]);
  });
});

describe('tcode', () => {
  // Values are stored both as texts and as numbers, and both tables have a "state" column with a
  // 5, so a lookup that ignored the table would give the wrong text. The bare string at the end
  // must be skipped, not break the loop.
  const table = [
    { tablename: 'bn_cert_app_tbl', colname: 'state', value: '1', descname: '审核中' },
    { tablename: 'bn_cert_app_tbl', colname: 'state', value: '5', descname: '已通过' },
    { tablename: 'bn_carbon_asset_flow_tbl', colname: 'state', value: 5, descname: '已放款' },
    { tablename: 'bn_carbon_asset_flow_tbl', colname: 'type', value: '5', descname: '存入' },
    // A later duplicate wins.
    { tablename: 'bn_cert_app_tbl', colname: 'state', value: '5', descname: '审核通过' },
    'not an entry',
  ];

  // tcode compares both values as texts and reads the list to its end, overwriting earlier hits:
  // state 5 first finds 已通过, then ends with 审核通过.
  it.each([
    ['number against a stored text', 'bn_cert_app_tbl', 'state', 1, '审核中'],
    ['text against a stored number', 'bn_carbon_asset_flow_tbl', 'state', '5', '已放款'],
    ['the last matching entry wins', 'bn_cert_app_tbl', 'state', 5, '审核通过'],
    ['the column must match too', 'bn_carbon_asset_flow_tbl', 'type', 5, '存入'],
    ['no match', 'bn_cert_app_tbl', 'state', 9, ''],
    ['an empty value matches nothing', 'bn_cert_app_tbl', 'state', '', ''],
  ])('%s', (_n, t, c, v, expected) => {
    const f = createFakeContext();
    f.storage.set('code', table);
    expect(tcode(f, t, c, v)).toBe(expected);
  });

  it.each([['absent', undefined], ['not a list', { a: 1 }]])('without a cached table (%s) gives the empty text', (_n, stored) => {
    const f = createFakeContext();
    if (stored !== undefined) f.storage.set('code', stored);
    expect(tcode(f, 'bn_cert_app_tbl', 'state', 1)).toBe('');
  });
});

describe('timeComputed', () => {
  // A fixed clock: 2026-01-05 12:00:00 China time, whatever zone the tests run in.
  const now = Date.UTC(2026, 0, 5, 4, 0, 0);
  // Turns an age into the server's text form, in whole seconds: ago(61) stands for 11:58:59 China
  // time. The rows one second past a limit rely on that precision.
  const ago = (seconds: number): string => serviceTimeText(now - seconds * 1000);
  const MIN = 60;
  const HOUR = 3600;
  const DAY = 86400;

  // The unit is chosen from the unrounded age, with each upper limit included, and only then is
  // the count rounded. So 90 s is 1.5 minutes and gives 2, 89 minutes is 1.48 hours and gives 1,
  // and 359 days is 11.97 months of 30 days and gives 12. A time in the future has a negative age
  // and falls into the first case.
  it.each([
    [0, '刚刚'],
    [59, '刚刚'],
    [60, '刚刚'],
    [61, '1分钟前'],
    [90, '2分钟前'],
    [59 * MIN, '59分钟前'],
    [60 * MIN, '60分钟前'],
    [60 * MIN + 1, '1小时前'],
    [89 * MIN, '1小时前'],
    [24 * HOUR, '24小时前'],
    [24 * HOUR + 1, '1天前'],
    [30 * DAY, '30天前'],
    [30 * DAY + 1, '1月前'],
    [359 * DAY, '12月前'],
    [360 * DAY, '12月前'],
    [360 * DAY + 1, '1年前'],
    [3 * 360 * DAY, '3年前'],
    [-3600, '刚刚'],
  ])('%i s ago gives %s', (seconds, expected) => {
    expect(timeComputed(ago(seconds), now)).toBe(expected);
  });

  // Nothing to show gives 暂无, while a value that can't be read gives the empty text. 30 February
  // has the right shape but must not roll over into March, and a number is refused even though it
  // could be a timestamp.
  it.each([
    ['', '暂无'],
    [null, '暂无'],
    [undefined, '暂无'],
    ['昨天', ''],
    ['2026-13-40 25:00:00', ''],
    ['2026-02-30 10:00:00', ''],
    [1736049600000, ''],
  ])('%j gives %j', (text, expected) => {
    expect(timeComputed(text, now)).toBe(expected);
  });

  it('reads slashes and a date without a time', () => {
    expect(timeComputed('2026/01/05 11:58:00', now)).toBe('2分钟前');
    // A bare date counts from midnight China time: 2.5 days before the clock, rounded up to 3.
    // Read as midnight UTC it would be 2.17 days and give 2.
    expect(timeComputed('2026-01-03', now)).toBe('3天前');
  });
});
