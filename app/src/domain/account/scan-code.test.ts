/*
 * Runs the scan flow on a fake context: a table feeds raw texts to `loginCodeOf`, and the other
 * cases drive `scanCode` from a prepared scanner reading to what the user sees, be it a page, a
 * toast or a dialog. Result page addresses are read back through `parseUrl`, so the checks compare
 * decoded values. Contexts are built inside the cases, so no calls or toasts carry over.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush } from '../../platform/fake';
import { parseUrl } from '../../framework/query';
import { loginCodeOf, scanCode } from './scan-code';

// `123`, `"login"` and `null` are valid JSON but not objects, so they reach the record check,
// while the HTML, the URL and the empty text already fail in `JSON.parse`. A login code without
// data still counts, with an empty session id.
describe('which scanned texts are login codes', () => {
  it.each([
    ['{"type":"login","data":"x"}', { sessionId: 'x' }],
    ['{"type":"login","data":42}', { sessionId: '42' }],
    ['{"type":"login"}', { sessionId: '' }],
    ['{"type":"x","data":"x"}', null],
    ['{"data":"x"}', null],
    ['123', null],
    ['"login"', null],
    ['null', null],
    ['[{"type":"login"}]', null],
    ['<img src=x onerror=alert(1)>', null],
    ['https://example.com/?type=login', null],
    ['', null],
  ])('%s', (text, want) => expect(loginCodeOf(text)).toEqual(want));
});

function scanned(text: string | 'cancel' | { message: string }, signedIn = true) {
  const f = createFakeContext();
  if (signedIn) f.signIn();
  f.scanner.willRead(text);
  return f;
}

describe('the scan icon', () => {
  it('shows other content as text on the result page, as a plain encoded value', async () => {
    // The text brings its own `&isLogin=true`. Unencoded, that would split off as a second
    // parameter; encoded, it stays inside `result` and the flag remains 'false'.
    const text = '<b>价格 100%</b>&isLogin=true';
    const f = scanned(text);
    await scanCode(f);
    const url = parseUrl(f.nav.last!.url);
    expect(url.path).toBe('/pagesA/index/scodeView');
    expect(url.raw).toEqual({ result: text, isLogin: 'false' });
    expect(f.api.log).toEqual([]);
  });

  it('asks a signed-out user to log in and calls nothing', async () => {
    const f = scanned('{"type":"login","data":"s1"}', false);
    await scanCode(f);
    expect(f.ui.lastDialog?.req).toMatchObject({ title: '温馨提示', content: '请先登录' });
    expect(f.api.log).toEqual([]);
    await f.ui.lastDialog!.answer('confirm');
    expect(f.nav.last?.url).toBe('/pagesA/mine/login');
  });

  it('reports the scan and opens the confirmation with the key and the session id', async () => {
    const f = scanned('{"type":"login","data":"s1"}');
    f.api.willAnswer('postScanQrcode', { data: 'key-9' });
    await scanCode(f);
    expect(f.api.calls('postScanQrcode')).toEqual([{ sessionId: 's1' }]);
    const url = parseUrl(f.nav.last!.url);
    expect(url.raw.isLogin).toBe('true');
    expect(JSON.parse(url.raw.result!)).toEqual({ loginKey: 'key-9', sessionId: 's1' });
  });

  // A refusal shows the server's message, whereas a success needs a non-empty string as the key:
  // null and an object both end in the fixed toast.
  it.each([
    ['a refusal', { result: false, msg: '二维码已过期，请刷新后重新扫码' }, '二维码已过期，请刷新后重新扫码'],
    ['a success without the key', { data: null }, '扫码失败，请重新扫码'],
    ['a success with a key of the wrong kind', { data: { loginKey: 'k' } }, '扫码失败，请重新扫码'],
  ])('stays on the news home after %s', async (_what, answer, toast) => {
    const f = scanned('{"type":"login","data":"s1"}');
    f.api.willAnswer('postScanQrcode', answer);
    await scanCode(f);
    expect(f.nav.calls).toEqual([]);
    expect(f.ui.lastToast?.message).toBe(toast);
  });

  it('says nothing when the user closes the scanner, and passes on why a scan failed', async () => {
    const closed = scanned('cancel');
    await scanCode(closed);
    const unread = scanned({ message: '未识别到二维码，请换一张清晰的图片' });
    await scanCode(unread);
    await flush();
    expect(closed.ui.toasts).toEqual([]);
    expect(unread.ui.lastToast?.message).toBe('未识别到二维码，请换一张清晰的图片');
    expect([...closed.nav.calls, ...unread.nav.calls]).toEqual([]);
  });
});
