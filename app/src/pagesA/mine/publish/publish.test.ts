/*
 * Drives the publish page against a fake context and checks what it sends, shows and navigates to.
 * The helpers share one context that is rebuilt for each test: a page is opened with a route
 * query, pending answers are flushed, handlers fill the form, and submit is judged by the recorded
 * api, upload, toast and navigation calls. Answers have to be set before the page opens, because
 * loading starts its requests at once and does not wait for them. Time is faked, so delayed
 * answers and the wait before going back are stepped through by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext, fakeFile, flush, type FakeContext } from '../../../platform/fake';
import { parseUrl } from '../../../framework/query';
import { ART_IMG_LIST, createPublishPage, type PublishPage } from './publish';

/**
 * A new article stays on index 0 and so sends id 3. The stored article uses the second name, so a
 * successful match has to move the index to 1 and cannot be confused with the starting value.
 */
const TYPES = { data: { pList: [{ id: 3, name: '碳资产' }, { id: 4, name: '行业观察' }] } };
const MB = 1024 * 1024;

/**
 * An article as the server returns it. The uid must not be empty, or the page treats the load as
 * failed. The overrides replace whole top-level keys, so passing an empty images list removes the
 * picture.
 */
function stored(extra: Record<string, unknown> = {}) {
  return {
    uid: 'a1',
    type: 1,
    state: 7,
    title: '旧标题',
    description: '旧简介',
    artType: { id: 4, name: '行业观察' },
    coverType: 2,
    images: [{ id: 55, url: 'http://server.test/uploads/p55.jpg' }],
    artExt: { content: '<p>旧<strong>正文</strong></p>' },
    ...extra,
  };
}

/**
 * A fresh context per test also restarts the upload ids, which is why the assertions can name 901,
 * 902 and so on.
 */
let f: FakeContext;

/**
 * Returns before any answer has arrived; a test that needs the categories or the article must
 * flush first.
 */
function open(query: string): PublishPage {
  const page = createPublishPage(f);
  page.onLoad(parseUrl(`/pagesA/mine/publish?${query}`).query);
  return page;
}

/** A page filled in far enough that only the layout's pictures decide. */
function fill(page: PublishPage, saved = '<p>正文</p>'): void {
  page.handlers.setTitle('标题');
  page.handlers.setDescription('简介');
  // An empty string skips the editor's save altogether, which leaves the body empty for the case
  // that expects submit to ask for content.
  if (saved) page.handlers.editOk(saved);
}

async function addPictures(page: PublishPage, n: number): Promise<void> {
  // With n = 0 this is an empty pick and nothing is uploaded, as happens for the one-picture
  // layouts when they are tested one short.
  f.media.willPick(Array.from({ length: n }, () => fakeFile(1000)));
  await page.handlers.chooseImage();
}

beforeEach(() => {
  vi.useFakeTimers();
  f = createFakeContext();
  f.signIn({ id: 1, nickname: '我' });
  // Submit refuses to send without a category, so this answer is the default and tests about
  // missing or late categories override it before opening the page.
  f.api.willAnswer('artType', TYPES);
});
afterEach(() => {
  // The pages are not unloaded here, so a successful submit can leave its timer for going back
  // pending. Restoring real timers discards it along with the fake clock.
  vi.useRealTimers();
});

describe('publish: cover layouts', () => {
  // The cases are built from the layout table itself, so a layout added there is tested too. For
  // 三图 the run is two pictures, a refusal, a third picture, then a send with three ids.
  it.each(ART_IMG_LIST.map((l, i) => [l.label, i, l.count, l.coverType] as const))('%s needs %#→ its pictures and sends its coverType', async (_label, index, count, coverType) => {
    const page = open('type=1');
    await flush();
    page.handlers.radioChange(index);
    fill(page);
    if (count > 0) {
      await addPictures(page, count - 1);
      // Everything else is already filled in, so one missing picture is the sole reason left for
      // submit to stop.
      await page.handlers.submit();
      expect(f.ui.lastToast).toEqual({ message: '请上传图文封面', kind: 'warning' });
      expect(f.api.calls('userArticle')).toEqual([]);
      await addPictures(page, 1);
    }
    await page.handlers.submit();
    expect(f.api.lastCall('userArticle')).toMatchObject({ coverType, imagesIds: JSON.stringify(page.state.imagesIds) });
    expect(page.state.imagesIds).toHaveLength(count);
  });

  it('empties the pictures when the layout changes, even those still uploading', async () => {
    const page = open('type=1');
    page.handlers.radioChange(2);
    await addPictures(page, 2);
    expect(page.state.imagesIds).toHaveLength(2);
    f.media.willPick([fakeFile(1000)]);
    // Deliberately not awaited: the handler notes the current cover generation (1 here) before its
    // first wait. The layout change below raises it to 2, so the late upload no longer matches and
    // is dropped. Otherwise a picture chosen for 三图 would fill the place in 单图.
    const late = page.handlers.chooseImage();
    page.handlers.radioChange(1);
    await late;
    expect(page.state).toMatchObject({ fileList: [], imagesIds: [] });
  });

  it('offers as many pictures as the layout takes, uploads all picked, and keeps only those that fit', async () => {
    const page = open('type=1');
    page.handlers.radioChange(2);
    await addPictures(page, 2);
    f.media.willPick([fakeFile(1000), fakeFile(1000), fakeFile(1000)]);
    // The picker may hand back more than asked for (some album pickers do).
    f.media.choosePictures = async (opts) => {
      // The replacement has to log the call itself, because the assertion below reads the options
      // from this list.
      f.media.chooseCalls.push({ kind: 'pictures', opts: opts ?? {} });
      return [fakeFile(1000), fakeFile(1000), fakeFile(1000)];
    };
    await page.handlers.chooseImage();
    // Two of 三图 held: the picker still offers three, as a new choice of all three is allowed.
    expect(f.media.chooseCalls.at(-1)?.opts).toEqual({ count: 3, source: 'album' });
    // Two earlier uploads plus all three picked now. The first new one, 903, takes the last free
    // place, and the other two are uploaded but not kept.
    expect(f.upload.requests).toHaveLength(5);
    expect(page.state.imagesIds).toEqual([901, 902, 903]);
    // The shown pictures and the ids to send are parallel lists, so a delete must remove the same
    // index from both.
    page.handlers.deleteImage(0);
    expect(page.state.imagesIds).toEqual([902, 903]);
    expect(page.state.fileList.map((p) => p.acyId)).toEqual([902, 903]);
  });
});

describe('publish: video', () => {
  it('refuses a video over 10 MB before any upload', async () => {
    const page = open('type=2');
    f.media.willPickVideo(fakeFile(12 * MB, { name: 'clip.mp4' }));
    await page.handlers.chooseVideo();
    expect(f.ui.lastToast).toEqual({ message: '请上传小于10MB的视频！', kind: 'none' });
    expect(f.upload.requests).toEqual([]);
    f.media.willPickVideo(fakeFile(9 * MB, { name: 'clip.mp4' }));
    await page.handlers.chooseVideo();
    expect(f.upload.last?.fields).toEqual({ type: 'video' });
    // The id 901 belongs to the first upload of this context, which confirms again that the 12 MB
    // file used none.
    expect(page.state).toMatchObject({ updateVideoUrl: 'http://server.test/uploads/fake-1.jpg', updateVideoId: 901 });
  });
});

describe('publish: submit', () => {
  type Setup = (page: PublishPage) => Promise<void> | void;
  const cover: Setup = async (page) => {
    f.media.willPick([fakeFile(1000)]);
    await page.handlers.chooseVideoImage();
  };
  const video: Setup = async (page) => {
    f.media.willPickVideo(fakeFile(1000, { name: 'v.mp4' }));
    await page.handlers.chooseVideo();
  };
  // The rows depend on the order of the checks: cover, video, title, summary, then content. A
  // video row can leave the title empty because its cover or video is checked earlier, while the
  // title row relies on 无图 needing no picture.
  it.each<[string, string, Setup[], string, 'warning' | 'error']>([
    ['type 1 without its cover pictures', 'type=1', [(p) => p.handlers.radioChange(1)], '请上传图文封面', 'warning'],
    ['type 2 without a cover picture', 'type=2', [video], '请上传视频封面', 'warning'],
    ['type 2 without a video', 'type=2', [cover], '请上传视频', 'warning'],
    ['no title', 'type=1', [(p) => p.handlers.setDescription('简介')], '请输入标题', 'warning'],
    ['no summary', 'type=1', [(p) => p.handlers.setTitle('标题')], '请输入简介', 'warning'],
    ['an empty editor', 'type=1', [(p) => fill(p, '')], '请输入内容', 'warning'],
    ['an editor emptied after a √', 'type=1', [(p) => fill(p), (p) => p.handlers.editorChanged('')], '请输入内容', 'warning'],
  ])('stops at %s', async (_name, query, setups, message, kind) => {
    const page = open(query);
    await flush();
    // Setups run one at a time and are awaited, so an upload has finished and filled its field
    // before submit looks at it.
    for (const s of setups) await s(page);
    await page.handlers.submit();
    expect(f.ui.lastToast).toEqual({ message, kind });
    expect([...f.api.calls('userArticle'), ...f.api.calls('putArticle')]).toEqual([]);
  });

  it.each([
    [
      'a new picture-and-text article',
      'type=1',
      'userArticle',
      { 'artType.id': 3, 'videoCover.id': '', 'media.id': '', title: '标题', imagesIds: '[]', artExtContent: encodeURIComponent('<p>正文</p>'), type: 1, description: '简介', coverType: 1 },
    ],
    [
      'a new video article',
      'type=2',
      'userArticle',
      { 'artType.id': 3, 'videoCover.id': 901, 'media.id': 902, title: '标题', imagesIds: '[]', artExtContent: encodeURIComponent('<p>正文</p>'), type: 2, description: '简介', coverType: '' },
    ],
  ] as const)('sends %s with exactly its parameters', async (_name, query, op, params) => {
    const page = open(query);
    await flush();
    if (query === 'type=2') {
      // Order matters: ids are handed out in upload order, so the cover gets 901 and the video
      // 902, as the expected parameters state.
      await cover(page);
      await video(page);
    }
    fill(page);
    await page.handlers.submit();
    // Comparing the whole list proves there was one call and that a new article carries no extra
    // key such as uid.
    expect(f.api.calls(op)).toEqual([params]);
  });

  it.each([
    ['picture-and-text', 'type=1&uid=%22a1%22', stored(), { coverType: 2, imagesIds: '[55]', 'videoCover.id': '', 'media.id': '', type: 1 }],
    [
      'video',
      'type=2&uid=%22a1%22',
      stored({ type: 2, coverType: 1, images: [], media: { id: 77, url: 'http://server.test/v.mp4' }, videoCover: { id: 76, url: 'http://server.test/c.jpg' } }),
      { coverType: 1, imagesIds: '[]', 'videoCover.id': 76, 'media.id': 77, type: 2 },
    ],
  ] as const)('edits a returned %s article: content as received unless saved again', async (_name, query, article, expected) => {
    // The article arrives before the categories: the category still matches by name.
    f.api.willAnswer('artType', () => new Promise((ok) => setTimeout(() => ok(TYPES), 10)));
    // The article answers at once while the categories take 10 ms. Its category name is remembered
    // and matched again when the list arrives.
    f.api.willAnswer('articleList', { data: article });
    const page = open(query);
    await flush();
    await vi.advanceTimersByTimeAsync(10);
    expect(page.state.typeIndex).toBe(1);
    await page.handlers.submit();
    const base = { uid: 'a1', 'artType.id': 4, title: '旧标题', description: '旧简介', ...expected };
    // Untouched content goes back exactly as received, without URI encoding; content saved in the
    // editor is encoded, as the second half shows.
    expect(f.api.lastCall('putArticle')).toEqual({ ...base, artExtContent: '<p>旧<strong>正文</strong></p>' });
    expect(f.ui.lastToast).toEqual({ message: '编辑成功,等待审核', kind: 'success' });

    // A new page is needed because the first one stays in its submitting state after a success and
    // would ignore another submit.
    const again = open(query);
    await flush();
    await vi.advanceTimersByTimeAsync(10);
    again.handlers.editOk('<p>新</p>');
    await again.handlers.submit();
    expect(f.api.lastCall('putArticle')).toEqual({ ...base, artExtContent: '%3Cp%3E%E6%96%B0%3C%2Fp%3E' });
  });

  it('sends what the editor holds, also the text typed after the last √', async () => {
    f.api.willAnswer('userArticle', { result: true });
    const page = open('type=1');
    await flush();
    fill(page, '<p>第一段</p>');
    page.handlers.editorChanged('<p>第一段</p><p>第二段</p>');
    await page.handlers.submit();
    expect(f.api.lastCall('userArticle')).toMatchObject({ artExtContent: encodeURIComponent('<p>第一段</p><p>第二段</p>') });
  });

  it('stays in edit mode when the article fails to load: offers a retry and never sends a new article', async () => {
    // The empty message means the failed load shows no toast of its own, so the toast asserted
    // below comes from submit.
    f.api.willAnswerOnce('articleList', { result: false, status: 'NETWORK_ERROR', msg: '' });
    const page = open('type=1&uid=%22a1%22');
    await flush();
    expect(page.state.loadFailed).toBe(true);
    // Title and summary are checked before the load state, so they must be filled for submit to
    // reach the message about the article.
    fill(page);
    await page.handlers.submit();
    expect(f.ui.lastToast).toEqual({ message: '文章未能加载，请点击重新加载', kind: 'warning' });
    expect([...f.api.calls('userArticle'), ...f.api.calls('putArticle')]).toEqual([]);

    f.api.willAnswer('articleList', { data: stored() });
    page.handlers.retryLoad();
    await flush();
    // The article's title replaces the one typed while the load had failed.
    expect(page.state).toMatchObject({ loadFailed: false, loaded: true, articleTitle: '旧标题' });
    await page.handlers.submit();
    expect(f.api.calls('userArticle')).toEqual([]);
    expect(f.api.lastCall('putArticle')).toMatchObject({ uid: 'a1', title: '旧标题' });
  });

  it('opens an article stored with coverType 1 on 无图', async () => {
    // A coverType is not a list index: 1 belongs to 无图 at index 0, and using it directly as an
    // index would open 单图.
    f.api.willAnswer('articleList', { data: stored({ coverType: 1, images: [] }) });
    const page = open('type=1&uid=%22a1%22');
    await flush();
    expect(page.state.artImgIndex).toBe(0);
  });

  it('sends one 发表 at a time and goes back 2000 ms after the success', async () => {
    f.api.willAnswer('userArticle', () => new Promise((ok) => setTimeout(() => ok({ result: true }), 50)));
    const page = open('type=1');
    await flush();
    fill(page);
    void page.handlers.submit();
    // The first call marks the page as submitting before it waits for the server, so this second
    // one returns without a request.
    void page.handlers.submit();
    await vi.advanceTimersByTimeAsync(50);
    // The answer has arrived, but the mark is kept after a success, so a press while the toast is
    // showing sends nothing either.
    void page.handlers.submit();
    expect(f.api.calls('userArticle')).toHaveLength(1);
    expect(f.ui.lastToast).toEqual({ message: '发表成功,等待审核', kind: 'success' });
    // The wait starts when the answer arrives, not at the press; stepping 1999 ms and then 1 ms
    // pins the exact moment.
    await vi.advanceTimersByTimeAsync(1999);
    expect(f.nav.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.nav.last).toMatchObject({ kind: 'navigateBack', delta: 1 });
  });

  it('keeps everything entered when the server refuses, and lets the user try again', async () => {
    f.api.willAnswerOnce('userArticle', { result: false, msg: '标题不能超过100字' });
    const page = open('type=1');
    await flush();
    fill(page);
    await page.handlers.submit();
    expect(f.ui.lastToast).toEqual({ message: '标题不能超过100字', kind: 'error' });
    // A refusal must clear the submitting mark, or the second attempt below would be ignored.
    expect(page.state).toMatchObject({ articleTitle: '标题', description: '简介', submitting: false });
    await page.handlers.submit();
    expect(f.api.calls('userArticle')).toHaveLength(2);
  });

  it('says so when no category could be loaded, instead of sending none', async () => {
    // With no list there is nothing at the selected index. That check comes last, so the form is
    // filled to get that far.
    f.api.willAnswer('artType', { result: false, msg: '' });
    const page = open('type=1');
    await flush();
    fill(page);
    await page.handlers.submit();
    expect(f.ui.lastToast?.kind).toBe('error');
    expect(f.api.calls('userArticle')).toEqual([]);
  });
});

describe('publish: editor pictures', () => {
  it('takes up to 9 pictures, uploads them one after another without form data, and skips what is not a picture', async () => {
    const page = open('type=1');
    // Eleven files, the second not a picture. The limit of 9 applies before the type filter: the
    // first nine hold eight pictures, so eight uploads are expected, and one refusal leaves seven
    // addresses.
    const files = [fakeFile(1000), fakeFile(1000, { name: 'notes.pdf', type: 'application/pdf' }), ...Array.from({ length: 9 }, () => fakeFile(1000))];
    f.media.choosePictures = async (opts) => {
      f.media.chooseCalls.push({ kind: 'pictures', opts: opts ?? {} });
      return files;
    };
    let inFlight = 0;
    let most = 0;
    const real = f.upload.upload.bind(f.upload);
    f.upload.upload = async (req) => {
      // Records the highest number of uploads running at the same moment; a peak of 1 proves each
      // waits for the one before.
      most = Math.max(most, ++inFlight);
      const r = await real(req);
      inFlight--;
      return r;
    };
    // Refuses the first upload, to show that one failure is reported and the remaining pictures
    // still go through.
    f.upload.willAnswerOnce({ result: false, msg: '仅支持 JPG、PNG、GIF、WEBP 格式的图片' });
    const urls = await page.handlers.editorPictures();
    expect(f.media.chooseCalls.at(-1)?.opts).toEqual({ count: 9, source: 'any' });
    expect(most).toBe(1);
    expect(f.upload.requests).toHaveLength(8);
    expect(f.upload.requests.every((r) => Object.keys(r.fields).length === 0 && r.headers.token === 'test-token' && r.fieldName === 'file')).toBe(true);
    expect(f.ui.loadingLog).toContain('正在上传中...');
    expect(f.ui.toasts).toContainEqual({ message: '仅支持 JPG、PNG、GIF、WEBP 格式的图片', kind: 'error' });
    expect(urls).toHaveLength(7);
  });
});
