/*
 * Runs the downloads page over a real queue state with one finished lesson, then plays, loses and
 * deletes it. The two tables at the end check the plain text helpers, which need no page.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush } from '../../../platform/fake';
import type { DownloadItem } from '../../../common/download-queue';
import { createDownloadsPage, sizeText, stateText } from './downloads';

/**
 * Order matters: the first flush lets the transfer start so that there is one to finish, and the
 * second lets the lesson reach the done state, without which play returns early.
 */
async function setup() {
  const f = createFakeContext();
  f.signIn();
  const files = f.lessonFiles.sizeOf('lesson-7', 5 * 1024 * 1024);
  f.api.willAnswer('videoPlayUrl', { data: { url: 'http://server.test/v7.mp4' } });
  const queue = await f.downloads.queue();
  queue.add([{ lessonId: 7, videoId: 'v7', title: '碳排放权如何交易', courseUid: 'course-001', courseName: '碳市场入门' }]);
  await flush();
  files.transfer!.finish();
  await flush();
  const page = createDownloadsPage(f);
  page.onLoad();
  await flush();
  return { f, files, page, queue, item: queue.state.items[0]! };
}

describe('下载管理', () => {
  it('plays a kept lesson from its file where it last stopped, and keeps and reports the position when left', async () => {
    const { f, page, queue, item } = await setup();
    queue.setPosition(item.id, 42);
    await page.handlers.play(item);
    expect(page.state).toMatchObject({ playUrl: 'file:///lessons/lesson-7.mp4', startAt: 42 });
    page.handlers.timeUpdate(7, 61.234);
    page.onHide();
    // 61.234 is rounded to hundredths, 61.23, and the same figure goes to the queue and the
    // server. Starting playback reported nothing, since no lesson was playing yet.
    expect(f.api.calls('postClassLog')).toEqual([{ videoId: 7, videoTime: 61.23 }]);
    expect(queue.state.items[0]!.position).toBe(61.23);
    expect(page.state.used).toBe(5 * 1024 * 1024);
  });

  it('says a lost file plainly instead of playing nothing', async () => {
    const { f, files, page, item } = await setup();
    // Only the file goes; the queue still lists the lesson as done, so play gets past its state
    // check and finds no address.
    files.held.delete(item.id);
    await page.handlers.play(item);
    expect(page.state.playing).toBeNull();
    expect(f.ui.lastToast?.message).toBe('文件已不在手机上，请重新下载');
  });

  it('deletes all only after asking', async () => {
    const { f, page, queue } = await setup();
    f.ui.dialogWillAnswer('cancel');
    page.handlers.removeAll();
    expect(queue.state.items).toHaveLength(1);
    f.ui.dialogWillAnswer('confirm');
    page.handlers.removeAll();
    await flush();
    expect(queue.state.items).toHaveLength(0);
  });

  // A reason replaces the state's own text; without one, only the paused text depends on whether
  // ranges work.
  it.each([
    [{ state: 'paused', reason: '' }, true, '已暂停'],
    [{ state: 'paused', reason: '' }, false, '已取消，重新下载将从头开始'],
    [{ state: 'waiting', reason: '网络已断开，联网后自动继续' }, true, '网络已断开，联网后自动继续'],
    [{ state: 'done', reason: '' }, false, '已下载'],
  ] as const)('%j with ranges %s reads "%s"', (item, resumable, text) => {
    expect(stateText(item as unknown as DownloadItem, resumable)).toBe(text);
  });

  // Below 1024 the bytes are shown as they are. Above, one decimal is kept (1536 / 1024 = 1.5)
  // until the value reaches 100, when it is rounded whole, as in 300 MB.
  it.each([
    [512, '512 B'],
    [1536, '1.5 KB'],
    [6 * 1024 * 1024, '6.0 MB'],
    [300 * 1024 * 1024, '300 MB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});
