/*
 * Exercises the detail page of one flow against a fake context. A test hands onLoad a record,
 * arranges the picked file and the server's answers, calls a handler and checks what was sent,
 * shown and opened. The upload cases follow one path, from picking through storing to attaching
 * and stepping back, and break it at different points. The state cases check which actions a
 * record allows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext, fakeFile, flush, type FakeContext } from '../../../platform/fake';
import { createBankDetailPage, CONTRACT_MAX_BYTES } from './bankDetail';

let f: FakeContext;
/**
 * State 1 is the one that accepts an upload, so the upload tests use this record unchanged; others
 * override single fields.
 */
const FLOW = { uid: 'u-1', type: 2, amount: 45.5, state: 1, whenCreated: '2026-12-20 09:00:00', contractNumber: 'CA1', contractFile: null, remark: '' };
/**
 * A function, so a test gets its own file; 20,000 bytes is far below the size limit.
 */
const PDF = () => fakeFile(20_000, { name: '合同.pdf', type: 'application/pdf' });

beforeEach(() => {
  f = createFakeContext();
  f.signIn({ id: 6 });
  // The acyId is what links the two requests: 77 comes back from storing the file and goes out as
  // contractFile.id.
  f.upload.willAnswer({ data: [{ url: 'http://server.test/uploads/a.pdf', acyId: 77 }] });
  f.api.willAnswer('CarbonaAssetFlowContract', { msg: '合同已提交，等待审核' });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The default applies to undefined alone, so passing null really does reach onLoad as null.
 * Loading makes no request, hence no flush.
 */
function opened(obj: unknown = FLOW) {
  const page = createBankDetailPage(f);
  page.onLoad({ obj });
  return page;
}

describe('contract upload', () => {
  it('sends the file with the session headers and the flow key, attaches it and goes back after 1000 ms', async () => {
    vi.useFakeTimers();
    f.documents.willPick(PDF());
    const page = opened();
    await page.handlers.upload();
    const req = f.upload.last!;
    expect(req).toMatchObject({ url: 'http://server.test/upload/uploadImgByAccessory.htm', fieldName: 'file', fields: { uid: 'u-1' } });
    expect(req.headers).toMatchObject({ Authorization: 'token', token: 'test-token' });
    expect(f.ui.loadingLog).toContain('上传中');
    expect(f.ui.loading).toBeNull();
    expect(f.ui.toasts[0]).toEqual({ message: '上传成功', kind: 'success' });
    expect(f.api.lastCall('CarbonaAssetFlowContract')).toEqual({ uid: 'u-1', 'contractFile.id': 77 });
    // The step back waits the full 1000 ms: nothing at 999, one page back at 1000.
    vi.advanceTimersByTime(999);
    expect(f.nav.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(f.nav.last).toMatchObject({ kind: 'navigateBack', delta: 1 });
  });

  // The toast lists are compared whole, so a doubled message would fail as well as a missing one.
  // In the last case the file was stored before the flow refused it, so the success toast rightly
  // comes first.
  it.each([
    ['the server refuses the file', () => f.upload.willAnswer({ result: false, msg: '仅支持 PDF、Word 文档或图片' }), [{ message: '仅支持 PDF、Word 文档或图片', kind: 'error' }]],
    ['the answer carries no stored file', () => f.upload.willAnswer({ data: [] }), [{ message: '上传失败，请重试', kind: 'error' }]],
    // The upload helper has told the user already.
    ['the transfer fails', () => f.upload.willFailNetwork(), [{ message: '网络异常，请检查网络后重试', kind: 'error' }]],
    ['the flow refuses the contract', () => f.api.willAnswer('CarbonaAssetFlowContract', { result: false, msg: '该记录当前不能上传合同' }), [{ message: '上传成功', kind: 'success' }, { message: '该记录当前不能上传合同', kind: 'error' }]],
  ])('reports once when %s and stays on the page', async (_case, arrange, toasts) => {
    arrange();
    f.documents.willPick(PDF());
    const page = opened();
    await page.handlers.upload();
    await flush();
    expect(f.ui.toasts).toEqual(toasts);
    expect(f.ui.loading).toBeNull();
    expect(f.nav.calls).toEqual([]);
    // busy must be cleared on failure too, or the user could not try again.
    expect(page.state.busy).toBe(false);
  });

  it('sends nothing for a cancelled pick or a file above 10 MB', async () => {
    const page = opened();
    // No file was arranged, so this pick counts as cancelled and ends without a toast.
    await page.handlers.upload();
    // One byte over: 10485761 is refused, while exactly 10485760 would pass.
    f.documents.willPick(fakeFile(CONTRACT_MAX_BYTES + 1, { name: 'big.pdf' }));
    await page.handlers.upload();
    expect(f.upload.requests).toEqual([]);
    expect(f.ui.toasts).toEqual([{ message: '合同文件不能超过10MB', kind: 'warning' }]);
  });

  it('picks one file at a time however often the control is tapped', async () => {
    f.documents.willPick(PDF());
    const page = opened();
    f.upload.willHang();
    void page.handlers.upload();
    void page.handlers.upload();
    // Lets the first tap get past the picker to the hanging upload; the second tap stopped at the
    // busy flag.
    await flush();
    expect(f.documents.chooseCalls).toHaveLength(1);
    expect(f.upload.requests).toHaveLength(1);
  });
});

describe('states', () => {
  // States 1, 5 and 15 give upload, neither and rejected. A rejected flow does not offer the
  // upload again.
  it.each([
    ['waiting for its contract', { state: 1 }, { canUpload: true, rejected: false }],
    ['under review', { state: 5, contractFile: { url: 'http://server.test/u/c.pdf' } }, { canUpload: false, rejected: false }],
    ['rejected', { state: 15, remark: '缺章', contractFile: { url: 'http://server.test/u/c.pdf' } }, { canUpload: false, rejected: true }],
  ])('a flow %s', (_label, over, expected) => {
    const page = opened({ ...FLOW, ...over });
    expect({ canUpload: page.view.canUpload(), rejected: page.view.rejected() }).toEqual(expected);
  });

  it('opens the uploaded contract, or says "暂无合同" when there is none', () => {
    let page = opened({ ...FLOW, state: 10, contractFile: { url: 'http://server.test/u/c.pdf' } });
    page.handlers.viewContract();
    // The name is built from the contract number CA1, and the page passes it without an extension.
    expect(f.documents.opened).toEqual([{ url: 'http://server.test/u/c.pdf', fileName: '合同CA1.pdf', place: 'temporary', stallTimeout: 60000 }]);
    page = opened({ ...FLOW, state: 10 });
    page.handlers.viewContract();
    expect(f.ui.lastToast?.message).toBe('暂无合同');
    // Still one: the flow without a contract opened nothing more.
    expect(f.documents.opened).toHaveLength(1);
  });

  // Each of these reads as no flow, so both handlers return before the picker or a toast.
  it.each([['no record', null], ['a text', 'abc'], ['a record without key', { state: 1 }]])('shows nothing to act on for %s', async (_label, obj) => {
    const page = opened(obj);
    expect(page.state.flow).toBeNull();
    await page.handlers.upload();
    page.handlers.viewContract();
    expect(f.documents.chooseCalls).toEqual([]);
    expect(f.ui.toasts).toEqual([]);
  });
});
