/*
 * Drives the certificate page and the enterprise form on a fake context and checks what they may
 * send, and when. The context is rebuilt before each test; signing in a user fills the cached
 * record from which a page takes its application and real name when shown. Answers for uploads and
 * picked files are queued before the handler that uses them, and outcomes are read from the
 * recorded toasts, dialogs, requests and navigation. Timeouts run on a fake clock, so the delayed
 * tab switch happens only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext, fakeFile, flush, type FakeContext } from '../../platform/fake';
import { createCertificatePage } from '../../pagesA/mine/certificate/certificate';
import { createUpAccesscoryPage } from '../../pagesA/mine/upAccesscory/upAccesscory';

/**
 * Code-table rows from which the state texts are read. State and text are paired by position, so
 * 5, at index 2, reads 已认证. The values are stored as text.
 */
const CODES = [0, 1, 5, 9].map((v, i) => ({ tablename: 'bn_cert_app_tbl', colname: 'state', value: String(v), descname: ['未提交', '审核中', '已认证', '已驳回'][i] }));
const SERVER_PIC = 'http://server.test/uploads/cert.png';

let f: FakeContext;
beforeEach(() => {
  // Only timeouts are faked; promises still settle by themselves, so handlers can be awaited while
  // the 2000 ms switch stays pending.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  f = createFakeContext();
  f.storage.set('code', CODES);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `extra` is spread last and can override the defaults, as `realname: ''` does. Calling it again
 * within a test replaces the cached user under a page that is already open.
 */
function user(extra: Record<string, unknown> = {}) {
  f.signIn({ id: 1, nickname: '小绿', phone: '13800000000', realname: '林小绿', ...extra });
}

describe('real-name stop', () => {
  it.each([
    ['certificate', (c: FakeContext) => { const p = createCertificatePage(c); p.onShow(); return p; }],
    ['enterprise form', (c: FakeContext) => { const p = createUpAccesscoryPage(c); p.onShow(); return p; }],
  ])('%s: without a real name asks to complete the profile, cancel goes back, and nothing can be sent', async (_n, open) => {
    user({ realname: '' });
    const page = open(f);
    expect(f.ui.lastDialog!.req).toMatchObject({ title: '温馨提示', content: '请完善个人资料' });
    await f.ui.lastDialog!.answer('cancel');
    expect(f.nav.last).toMatchObject({ kind: 'navigateBack' });
    // The handlers are called although the page was stopped, so the block has to hold in them and
    // not just in the dialog. The empty logs rule out any request and any opening of the picker.
    await page.handlers.submit();
    await page.handlers.choose();
    expect(f.api.log).toEqual([]);
    expect(f.media.chooseCalls).toEqual([]);

    const again = open(f);
    await f.ui.lastDialog!.answer('confirm');
    expect(f.nav.last!.url).toBe('/pagesA/mine/userInfo');
    expect(again.state.ready).toBe(false);

    // Back from the profile with the real name filled in, the page goes on.
    user({ realname: '林小绿' });
    // Counted before the page is shown again; an unchanged number proves that the real-name
    // question was not asked a second time.
    const dialogs = f.ui.dialogs.length;
    again.onShow();
    expect(again.state.ready).toBe(true);
    expect(f.ui.dialogs).toHaveLength(dialogs);
  });
});

describe('certificate page', () => {
  // Columns: cached application, state text, read-only flag, button label. States 1 and 5 lock the
  // page and so have no button, while 9 leaves it open for another try; without an application the
  // text is empty.
  it.each([
    [null, '', false, '提交'],
    [{ uid: 'c1', state: 1, certUrl: SERVER_PIC, remark: '' }, '审核中', true, null],
    [{ uid: 'c1', state: 5, certUrl: SERVER_PIC, remark: '' }, '已认证', true, null],
    [{ uid: 'c1', state: 9, certUrl: SERVER_PIC, remark: '证书模糊' }, '已驳回', false, '重新提交'],
  ])('application %j shows %s', (app, text, readOnly, button) => {
    user({ certApp: app });
    const page = createCertificatePage(f);
    page.onShow();
    expect(page.statusText()).toBe(text);
    expect(page.readOnly()).toBe(readOnly);
    expect(readOnly ? null : page.rejected() ? '重新提交' : '提交').toBe(button);
  });

  it('sends only the uploaded address, once, then refreshes the user and switches to the mine tab 2000 ms later', async () => {
    user();
    const page = createCertificatePage(f);
    page.onShow();
    await page.handlers.submit();
    expect(f.api.log).toEqual([]);
    expect(f.ui.lastToast).toEqual({ message: '请上传证书', kind: 'warning' });

    // A failed upload keeps the device's picture on screen but nothing local is sent.
    f.upload.willFailNetwork();
    f.media.willPick([fakeFile(1000)]);
    await page.handlers.choose();
    expect(page.state.picture.shown).toMatch(/^blob:|fake/);
    await page.handlers.submit();
    expect(f.api.calls('certApp')).toEqual([]);
    // The wording differs from the first refusal because a picture is on screen now:
    // `choosePicture` marks the slot failed when a file is picked and clears the mark only once
    // the upload is stored.
    expect(f.ui.lastToast).toEqual({ message: '请重新上传证书', kind: 'warning' });

    f.upload.willAnswer({ data: [{ url: SERVER_PIC, acyId: 5 }] });
    f.media.willPick([fakeFile(1000)]);
    await page.handlers.choose();
    // Queued before the submit, because a successful one refreshes the cached user at once; the
    // state 1 checked below comes from this answer.
    f.api.willAnswer('getUserInfo', { data: { user: { id: 1, realname: '林小绿', certApp: { uid: 'c1', state: 1 } } } });
    // The certificate is sensitive: it goes only with its own consent, never ticked for the user.
    expect(page.state.sensitiveAgreed).toBe(false);
    await page.handlers.submit();
    expect(f.ui.lastToast).toEqual({ message: '请阅读并勾选同意处理敏感个人信息', kind: 'warning' });
    expect(f.api.calls('certApp')).toEqual([]);
    page.handlers.toggleSensitive();
    // The second submit starts while the first is still waiting for its answer, so the single
    // request expected below shows that a double tap sends once.
    const first = page.handlers.submit();
    void page.handlers.submit();
    await first;
    expect(f.api.calls('certApp')).toEqual([{ certUrl: SERVER_PIC, sensitiveConsent: 'y' }]);
    expect(f.ui.lastToast).toEqual({ message: '提交成功', kind: 'success' });
    expect(f.storage.get('userInfo')).toMatchObject({ certApp: { state: 1 } });
    // 1999 ms must leave the navigation untouched and one more must trigger it, which pins the
    // delay exactly.
    vi.advanceTimersByTime(1999);
    expect(f.nav.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(f.nav.last).toEqual({ kind: 'switchTab', url: '/pages/mine' });
  });

  it('resends a rejected application with its uid and the picture it holds; a refusal lets the user try again', async () => {
    user({ certApp: { uid: 'c9', state: 9, certUrl: SERVER_PIC, remark: '证书模糊' } });
    const page = createCertificatePage(f);
    page.onShow();
    page.handlers.toggleSensitive();
    // Refuses the first attempt only. The second goes through with the same body, so a refusal
    // loses neither the picture, the uid nor the ticked consent.
    f.api.willAnswerOnce('putCertApp', { result: false, msg: '申请不存在' });
    await page.handlers.submit();
    expect(f.ui.lastToast).toEqual({ message: '申请不存在', kind: 'error' });
    await page.handlers.submit();
    expect(f.api.calls('putCertApp')).toEqual([
      { certUrl: SERVER_PIC, uid: 'c9', sensitiveConsent: 'y' },
      { certUrl: SERVER_PIC, uid: 'c9', sensitiveConsent: 'y' },
    ]);
    expect(f.ui.lastToast).toEqual({ message: '修改成功', kind: 'success' });
  });
});

describe('enterprise form', () => {
  const GOOD = { name: '青禾咨询', legal: '沈青禾', phone: '15512345678', address: '杭州市西湖区' };

  // Opens a form that is complete by default; each argument takes away or alters one part, so a
  // test can reach one refusal at a time.
  async function filled(over: Partial<typeof GOOD> = {}, licence = true, consent = true) {
    user();
    const page = createUpAccesscoryPage(f);
    page.onShow();
    if (consent) page.handlers.toggleSensitive();
    for (const [k, v] of Object.entries({ ...GOOD, ...over })) page.handlers.input(k as keyof typeof GOOD, v);
    if (licence) {
      f.upload.willAnswer({ data: [{ url: SERVER_PIC, acyId: 5 }] });
      f.media.willPick([fakeFile(1000)]);
      await page.handlers.choose();
    }
    return page;
  }

  // The rows also fix the order of the checks: with name and legal both empty, the name is
  // reported, and consent comes last. Of the phone numbers, 1421234567 has only 10 digits, while
  // those starting with 154 and 194 have 11 and fail on the prefix. The fourth column, consent, is
  // true where omitted.
  it.each([
    [{ name: ' ' }, true, '请输入企业名称'],
    [{ name: '', legal: '' }, true, '请输入企业名称'],
    [{ legal: '' }, true, '请输入法人姓名'],
    [{ phone: '' }, true, '请输入法人手机号码'],
    [{ phone: '15412345678' }, true, '手机号格式不正确'],
    [{ phone: '1421234567' }, true, '手机号格式不正确'],
    [{ phone: '19412345678' }, true, '手机号格式不正确'],
    [{ address: '' }, true, '请输入企业地址'],
    [{}, false, '请上传营业执照'],
    [{}, true, '请阅读并勾选同意处理敏感个人信息', false],
  ])('%j (licence %s) is refused with %s', async (over, licence, msg, consent = true) => {
    const page = await filled(over, licence, consent);
    await page.handlers.submit();
    expect(f.ui.lastToast).toEqual({ message: msg, kind: 'warning' });
    expect(f.api.calls('enterpriseApp')).toEqual([]);
  });

  it('accepts the numbers of the rule and sends the five fields; the phone takes digits only, at most 11', async () => {
    // Without the dashes 12 digits remain, 155123456789, and the cut at 11 drops the final 9.
    const page = await filled({ phone: '155-1234-56789' });
    expect(page.state.form.phone).toBe('15512345678');
    await page.handlers.submit();
    expect(f.ui.lastToast).toEqual({ message: '提交成功', kind: 'success' });
    expect(f.api.calls('enterpriseApp')).toEqual([{ ...GOOD, businessLicense: SERVER_PIC, sensitiveConsent: 'y' }]);
    // This text is not among the rows of `CODES`, where state 0 reads 未提交; an unsent form has
    // wording of its own.
    expect(page.statusText()).toBe('待提交');
  });

  // An enterprise record has no state or uid, yet it reads as approved and locks the form just as
  // a pending application does.
  it.each([
    ['an enterprise user', { enterprise: { ...GOOD, businessLicense: SERVER_PIC } }, '已认证', true],
    ['under review', { enterpriseApp: { ...GOOD, uid: 'e1', state: 1, businessLicense: SERVER_PIC } }, '审核中', true],
    ['rejected', { enterpriseApp: { ...GOOD, uid: 'e1', state: 9, remark: '执照不清晰', businessLicense: SERVER_PIC } }, '已驳回', false],
  ])('%s sees the data with the state text', async (_n, extra, text, readOnly) => {
    user(extra);
    const page = createUpAccesscoryPage(f);
    page.onShow();
    expect(page.state.form).toEqual(GOOD);
    expect(page.statusText()).toBe(text);
    expect(page.readOnly()).toBe(readOnly);
    // Typed in all three cases: a locked form must drop the change, a rejected one must keep it
    // and send it.
    page.handlers.input('name', '改名');
    if (readOnly) {
      await page.handlers.choose();
      expect(f.media.chooseCalls).toEqual([]);
      expect(page.state.form.name).toBe(GOOD.name);
    } else {
      // A later show keeps what was typed; the resend carries the uid.
      page.onShow();
      page.handlers.toggleSensitive();
      await page.handlers.submit();
      expect(f.api.lastCall('putEnterpriseApp')).toEqual({ ...GOOD, name: '改名', businessLicense: SERVER_PIC, sensitiveConsent: 'y', uid: 'e1' });
      await flush();
    }
  });
});
