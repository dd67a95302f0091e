/*
 * Drives the signature page and the agreement page against a fake platform context, so uploads,
 * navigation, toasts and server answers are recorded instead of performed. A test first scripts
 * what the fake will answer, then calls the page's handlers and reads the page state and the
 * fake's records. The context is rebuilt and signed in before each test, so call lists start empty
 * and can be compared whole.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeContext, fakeFile, flush, type FakeContext } from '../../../platform/fake';
import { AGREEMENT_ROUTE, createSignPage } from './exam';
import { createAgreementPage, EXAM_AGREEMENT_HTML } from '../examXy/examXy';

let f: FakeContext;

function openPage(subjectId: unknown = 3) {
  const page = createSignPage(f);
  page.onLoad({ subjectId }, {});
  return page;
}

beforeEach(() => {
  f = createFakeContext();
  f.signIn();
});

describe('agreement and signature', () => {
  it('flips the tick and the pad\'s permission together, and opens the agreement', () => {
    const page = openPage();
    page.handlers.toggleRead();
    expect(page.state).toMatchObject({ xieyi: true, saveFlag: true });
    page.handlers.toggleRead();
    expect(page.state).toMatchObject({ xieyi: false, saveFlag: false });
    page.handlers.openAgreement();
    expect(f.nav.last).toEqual({ kind: 'navigateTo', url: AGREEMENT_ROUTE });
  });

  it('uploads the signature as a small picture and puts the exam in the page\'s place', async () => {
    f.upload.willAnswer({ data: [{ url: 'http://server.test/uploads/s.png', acyId: 77 }] });
    const page = openPage(3);
    const file = fakeFile(30_000_000, { name: 'signature.png', type: 'image/png' });
    await page.handlers.upload(file);
    expect(f.media.compressions).toEqual([]);
    expect(f.upload.last?.fields).toEqual({ type: 'img' });
    expect(f.upload.last?.file.name).toBe('signature.png');
    // The number 3 given to `onLoad` comes out as text in the query, and `acyId` 77 from the first
    // upload record becomes `signatureId`. Comparing the whole list also proves nothing else
    // navigated.
    expect(f.nav.calls).toEqual([{ kind: 'redirectTo', url: '/pagesA/study/examLoding?signatureId=77&subjectId=3' }]);
  });

  it.each([
    { what: 'a refusal', set: (fc: FakeContext) => fc.upload.willAnswer({ result: false, msg: '仅支持 JPG、PNG、GIF、WEBP 格式的图片' }), toast: '仅支持 JPG、PNG、GIF、WEBP 格式的图片' },
    { what: 'an answer without an id', set: (fc: FakeContext) => fc.upload.willAnswer({ data: [] }), toast: '签名上传失败，请重新签名' },
    { what: 'no network', set: (fc: FakeContext) => fc.upload.willFailNetwork(), toast: '网络异常，请检查网络后重试' },
  ])('stays on the page after $what, with one message and the upload free again', async ({ set, toast }) => {
    set(f);
    const page = openPage();
    await page.handlers.upload(fakeFile(2000));
    expect(f.nav.calls).toEqual([]);
    // The page itself shows no message when the upload yields nothing; it just returns, and
    // `finally` frees `uploading`. A second toast added in the handler would break this exact
    // list.
    expect(f.ui.toasts).toEqual([{ message: toast, kind: 'error' }]);
    expect(f.ui.loading).toBeNull();
    expect(page.state.uploading).toBe(false);
  });

  it('takes one signature at a time', async () => {
    // The upload never settles, so `uploading` stays true. The handler sets that flag before its
    // first await, which is why the second call, made in the same tick, is already turned away.
    f.upload.willHang();
    const page = openPage();
    void page.handlers.upload(fakeFile(2000));
    void page.handlers.upload(fakeFile(2000));
    await flush();
    expect(f.upload.requests).toHaveLength(1);
    expect(page.state.uploading).toBe(true);
  });
});

describe('exam agreement', () => {
  it('shows the built-in rules until the server\'s text arrives, and keeps them on an empty answer', async () => {
    // Blanks count as empty here: a value of two spaces must not replace the built-in rules.
    f.api.willAnswer('getWebsiteInfo', { data: { obj: { value: '  ' } } });
    const page = createAgreementPage(f);
    expect(page.state.content).toBe(EXAM_AGREEMENT_HTML);
    expect(EXAM_AGREEMENT_HTML.match(/（\d）/g)).toEqual(['（1）', '（2）', '（3）', '（4）', '（5）', '（6）']);
    await page.onLoad();
    expect(page.state.content).toBe(EXAM_AGREEMENT_HTML);
    f.api.willAnswer('getWebsiteInfo', { data: { obj: { value: '<p>考场规则</p>' } } });
    await page.onLoad();
    expect(f.api.lastCall('getWebsiteInfo')).toEqual({ key: 'examAgreement' });
    expect(page.state.content).toBe('<p>考场规则</p>');
  });
});
