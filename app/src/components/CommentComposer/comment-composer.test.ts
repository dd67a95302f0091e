// The article page and the course page write comments through this one composer: the
// same picture rules, the same guards, each page's own target.
import { describe, expect, it } from 'vitest';
import { createFakeContext, fakeFile, flush, type FakeContext } from '../../platform/fake';
import { createDelNewsPage } from '../../pagesA/index/delNews/delNews';
import { createDelCoursePage } from '../../pagesA/study/delCourse/delCourse';
import type { CommentComposer } from './comment-composer';

/**
 * How one page is driven: `open` loads the page on the fake context and returns its composer with
 * the handler that starts a comment, and `sends` holds the request fields the page adds to the
 * draft.
 */
interface Host {
  name: string;
  open(f: FakeContext): Promise<{ composer: CommentComposer; write(): void }>;
  /**
   * Spread into an exact comparison of the `userContent` call, so types count too: the article
   * page's '1' is a string, the course page's 3 a number.
   */
  sends: Record<string, unknown>;
}

const hosts: Host[] = [
  {
    name: 'article page',
    async open(f) {
      // Queued before `onLoad`, which needs the answer. The page is opened with the uid 'a1', but
      // the comment goes out with the numeric id 42 from this answer.
      f.api.willAnswer('articleList', { data: { id: 42, uid: 'a1', title: '文章', artType: { id: 3 }, artCreator: { id: 2 }, artExt: { content: '' } } });
      const page = createDelNewsPage(f);
      page.onLoad({ objUid: 'a1' }, {});
      await flush(10);
      return { composer: page.composer, write: () => page.handlers.writeComment() };
    },
    sends: { dataId: 42, dataType: '1', parentId: '' },
  },
  {
    name: 'course page',
    async open(f) {
      f.api.willAnswer('userClassList', { data: { id: 7, uid: 'c1', name: '课程', videoList: [] } });
      const page = createDelCoursePage(f);
      page.onLoad({ uid: 'c1' }, {});
      await flush(10);
      return { composer: page.composer, write: () => page.handlers.writeComment() };
    },
    sends: { dataId: 7, dataType: 3 },
  },
];

async function setUp(host: Host) {
  const f = createFakeContext();
  f.signIn({ id: 1, nickname: '碳友小绿' });
  const { composer, write } = await host.open(f);
  // The popup is opened through the page's handler rather than `composer.open()`, so the wiring
  // between page and composer is covered as well.
  write();
  return { f, composer };
}

describe.each(hosts)('the composer on the $name', (host) => {
  it('sends the text with the uploaded pictures, in order, then empties and closes', async () => {
    const { f, composer } = await setUp(host);
    expect(composer.state.open).toBe(true);
    // Queued answers are taken last-queued first.
    f.upload.willAnswerOnce({ data: [{ url: 'http://server.test/u/b.jpg', acyId: 32 }] }).willAnswerOnce({ data: [{ url: 'http://server.test/u/a.jpg', acyId: 31 }] });
    f.media.willPick([fakeFile(1000), fakeFile(2000)]);
    await composer.addPictures();
    expect(f.upload.requests.map((r) => r.fields)).toEqual([{ type: 'img' }, { type: 'img' }]);
    expect(composer.state.imgId).toEqual([31, 32]);
    // Index 0 drops the address and the id together, so of 31 and 32 only 32 remains and `images`
    // becomes '32'.
    composer.removePicture(0);
    composer.setContent('讲得好');
    await composer.submit();
    expect(f.api.calls('userContent')).toEqual([{ images: '32', content: '讲得好', ...host.sends }]);
    expect(f.ui.lastToast).toEqual({ message: '评论成功', kind: 'success' });
    expect(composer.state).toMatchObject({ open: false, content: '', imgList: [], imgId: [] });
  });

  it('holds at most six pictures, however many are picked', async () => {
    const { f, composer } = await setUp(host);
    // Both lists get the same length because the composer pairs them by index. Four held leave
    // room for 6 - 4 = 2, so the picker is asked for two, and the upload loop stops at six even if
    // three files come back.
    Object.assign(composer.state, { imgList: ['1', '2', '3', '4'], imgId: [1, 2, 3, 4] });
    f.media.willPick([fakeFile(10), fakeFile(20), fakeFile(30)]);
    await composer.addPictures();
    expect(f.media.chooseCalls).toEqual([{ kind: 'pictures', opts: { count: 2, source: 'album' } }]);
    expect(composer.state.imgId).toHaveLength(6);
    // With six held the room is 0, and `addPictures` returns before it reaches the picker.
    await composer.addPictures();
    expect(f.media.chooseCalls).toHaveLength(1);
  });

  it('sends once for a double tap, nothing without text, and keeps the draft when refused', async () => {
    const { f, composer } = await setUp(host);
    // Blanks trim to nothing, so `submit` warns before it calls `send`; the call count further
    // down therefore includes no request from this attempt.
    composer.setContent('  ');
    await composer.submit();
    expect(f.ui.lastToast).toEqual({ message: '请先输入内容', kind: 'warning' });
    f.api.willAnswer('userContent', { result: false, msg: '评论内容不能超过1000字' });
    composer.setContent('第二次');
    Object.assign(composer.state, { imgList: ['u'], imgId: [9] });
    // The first call sets `sending` before it first awaits, so the second, started in the same
    // turn, stops at that guard. The refusal then returns ahead of `clear()`, which keeps text,
    // picture and popup.
    await Promise.all([composer.submit(), composer.submit()]);
    expect(f.api.calls('userContent')).toHaveLength(1);
    expect(composer.state).toMatchObject({ open: true, content: '第二次', imgId: [9], sending: false });
  });

  it('a failed upload adds nothing', async () => {
    const { f, composer } = await setUp(host);
    f.upload.willFailNetwork();
    f.media.willPick([fakeFile(1000)]);
    // The upload failure is handled per picture and does not reject here. `uploading` must be
    // lowered again, since a raised flag blocks both further picks and sending.
    await composer.addPictures();
    expect(composer.state).toMatchObject({ imgList: [], imgId: [], uploading: false });
  });
});
