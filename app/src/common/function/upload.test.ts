/*
 * Runs the upload helpers against fake media, upload and dialog ports, from a single transfer up
 * to a picked batch. Failures of uploadApi come in two sorts, told apart by reportedBySession:
 * those the user has already been told about, and server refusals left for the caller to announce.
 * uploadFile turns both into null with exactly one message, which is why the tests compare whole
 * toast lists. They also check that the loading indicator is gone after success and failure alike.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, fakeFile } from '../../platform/fake';
import { reportedBySession } from '../paging';
import { chooseAndUpload, uploadApi, uploadFile } from './upload';

const MB = 1024 * 1024;

/**
 * Token and cookie are both stored because each becomes a request header; the signed-out test
 * skips this helper for that reason.
 */
function setup() {
  const f = createFakeContext();
  f.signIn();
  f.storage.set('cookie', 'vdx_vid=abc');
  return f;
}

async function failureOf(p: Promise<unknown>) {
  try {
    await p;
  } catch (e) {
    return e as { result: boolean; msg: string; status: string };
  }
  // Stands outside the try, so an upload that wrongly succeeds fails the test instead of being
  // caught and returned as the expected failure.
  throw new Error('the upload should have failed');
}

describe('uploadApi', () => {
  // Size alone does not decide: at 11 MB a picture and a video are compressed, but a contract is
  // not. The second row is exactly 10 * MB and still goes out untouched.
  it.each([
    ['9 MB picture goes as it is', 9 * MB, 'img', null],
    ['exactly 10 MiB goes as it is', 10485760, 'img', null],
    ['11 MB picture is compressed at quality 80', 11 * MB, 'img', 'picture'],
    ['9 MB video goes as it is', 9 * MB, 'video', null],
    ['11 MB video is compressed', 11 * MB, 'video', 'video'],
    ['11 MB contract of another type goes uncompressed', 11 * MB, 'contract', null],
  ] as const)('%s', async (_n, size, type, compressed) => {
    const f = setup();
    const file = fakeFile(size, { name: type === 'video' ? 'clip.mp4' : 'photo.png' });
    const r = await uploadApi(f, file, { type }, size);
    expect(r.result).toBe(true);
    expect(f.media.compressions.map((c) => c.kind)).toEqual(compressed ? [compressed] : []);
    if (compressed === 'picture') expect(f.media.compressions[0]?.quality).toBe(80);
    const sent = f.upload.last!;
    // Compression yields a file at another path, so an equal path means that the original was
    // sent.
    expect(sent.file.path === file.path).toBe(compressed === null);
    // The log keeps each text the indicator showed, in order; compressing puts 处理中... between two
    // spells of 上传中....
    expect(f.ui.loadingLog).toEqual(compressed ? ['上传中...', '处理中...', '上传中...'] : ['上传中...']);
    expect(f.ui.loading).toBeNull();
  });

  it('posts the file as "file" with the fields and the session headers to the upload address', async () => {
    const f = setup();
    const r = await uploadApi(f, fakeFile(1000), { type: 'img', extra: 7 }, 1000);
    const req = f.upload.last!;
    expect(req.url).toBe('http://server.test/upload/uploadImgByAccessory.htm');
    expect(req.fieldName).toBe('file');
    // Form fields travel as text, so the number 7 arrives as '7'.
    expect(req.fields).toEqual({ type: 'img', extra: '7' });
    expect(req.headers).toEqual({ Cookie: 'vdx_vid=abc', token: 'test-token' });
    expect(r.data[0]).toMatchObject({ url: expect.stringContaining('/uploads/'), acyId: expect.any(Number) });
  });

  it('signed out, no empty session headers are sent', async () => {
    const f = createFakeContext();
    await uploadApi(f, fakeFile(10), { type: 'img' }, 10);
    expect(f.upload.last!.headers).toEqual({});
  });

  it.each([
    ['img', '图片压缩失败'],
    ['video', '视频压缩失败'],
  ])('a failed %s compression hides the indicator, says so, sends nothing and fails the call', async (type, msg) => {
    const f = setup();
    f.media.willFailCompression();
    const e = await failureOf(uploadApi(f, fakeFile(11 * MB), { type }, 11 * MB));
    expect(e).toMatchObject({ result: false, msg });
    // The mark tells a caller that the message has been shown; without it uploadFile would have no
    // way to know and could show a second one.
    expect(reportedBySession(e)).toBe(true);
    expect(f.ui.loading).toBeNull();
    expect(f.ui.toasts).toEqual([{ message: msg, kind: 'error' }]);
    expect(f.upload.requests).toHaveLength(0);
  });

  it("a server refusal fails with the server's answer and leaves the toast to the caller", async () => {
    const f = setup();
    f.upload.willAnswer({ result: false, msg: '仅支持 jpg、png、gif、webp 图片' });
    const e = await failureOf(uploadApi(f, fakeFile(100), { type: 'img' }, 100));
    expect(e).toMatchObject({ result: false, msg: '仅支持 jpg、png、gif、webp 图片' });
    // The counterpart of the failed compression: nothing has been shown yet, so the caller must
    // pass on the server's message.
    expect(reportedBySession(e)).toBe(false);
    expect(f.ui.toasts).toEqual([]);
    expect(f.ui.loading).toBeNull();
  });

  // Each row gets a function rather than a ready context, so that the failure is set on the fresh
  // context its own test creates.
  it.each([
    ['transfer failure', (f: ReturnType<typeof setup>) => f.upload.willFailNetwork(), 'NETWORK_ERROR'],
    ['an answer that is not JSON', (f: ReturnType<typeof setup>) => f.upload.willAnswer({ body: '<html>502 Bad Gateway</html>' }), 'BAD_RESPONSE'],
  ])('%s: indicator hidden, one toast, the call fails', async (_n, arrange, status) => {
    const f = setup();
    arrange(f);
    const e = await failureOf(uploadApi(f, fakeFile(100), { type: 'img' }, 100));
    expect(e.status).toBe(status);
    expect(reportedBySession(e)).toBe(true);
    expect(f.ui.loading).toBeNull();
    expect(f.ui.toasts).toHaveLength(1);
    expect(f.ui.toasts[0]?.kind).toBe('error');
  });

  it('a plain file address (the signature picture) uploads under its file name', async () => {
    const f = setup();
    await uploadApi(f, 'blob:http://app.test/sig/signature.png', { type: 'img' }, 100);
    // An address carries neither a name nor a size: the name is its last path segment, and the
    // size is the one passed as the last argument.
    expect(f.upload.last!.file).toMatchObject({ path: 'blob:http://app.test/sig/signature.png', name: 'signature.png', size: 100 });
  });
});

describe('uploadFile and chooseAndUpload', () => {
  // A success counts only when the stored file has both an address and an id; otherwise it ends
  // like a refusal without a message, in the general text. In the last row the transfer has
  // already spoken, so uploadFile adds nothing.
  it.each([
    ['a refusal with its message', (f: ReturnType<typeof setup>) => f.upload.willAnswer({ result: false, msg: '图片过大' }), ['图片过大']],
    ['a refusal without one', (f: ReturnType<typeof setup>) => f.upload.willAnswer({ result: false, msg: '' }), ['上传失败，请重试']],
    ['a success without the stored file', (f: ReturnType<typeof setup>) => f.upload.willAnswer({ data: [{ url: '' }] }), ['上传失败，请重试']],
    ['a success whose file has no id', (f: ReturnType<typeof setup>) => f.upload.willAnswer({ data: [{ url: 'http://server.test/a.jpg' }] }), ['上传失败，请重试']],
    ['no answer at all (said once, by the transfer)', (f: ReturnType<typeof setup>) => f.upload.willFailNetwork(), ['网络异常，请检查网络后重试']],
  ] as const)('null and one message for %s', async (_n, arrange, toasts) => {
    const f = setup();
    arrange(f);
    expect(await uploadFile(f, fakeFile(10), { type: 'img' })).toBeNull();
    expect(f.ui.toasts.map((t) => t.message)).toEqual(toasts);
    expect(f.ui.loading).toBeNull();
  });

  it('uploads the picked pictures one after another, stops when the page is full, and sends nothing when cancelled', async () => {
    const f = setup();
    const kept: number[] = [];
    f.media.willPick([fakeFile(10), fakeFile(10), fakeFile(10)]);
    // full() reads the list that the callback fills, so each stored picture has to be handed over
    // before the next check. After the second one it turns true and the third picked file is never
    // sent.
    const n = await chooseAndUpload(f, { count: 3, full: () => kept.length >= 2 }, (stored) => kept.push(stored.acyId));
    expect([n, kept.length, f.upload.requests.length]).toEqual([2, 2, 2]);
    expect(f.upload.last?.fields).toEqual({ type: 'img' });

    // An empty pick is how a cancelled chooser looks. The context is the same as above, so the
    // request count must stay at 2.
    f.media.willPick([]);
    expect(await chooseAndUpload(f, { count: 1 }, () => undefined)).toBe(0);
    expect(f.upload.requests).toHaveLength(2);
  });
});
