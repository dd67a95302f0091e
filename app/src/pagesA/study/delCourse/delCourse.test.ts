/*
 * Runs the course page against a fake context with scripted api answers, then checks the page's
 * state and the calls recorded. `open` makes the usual visit: answers are set first, then onLoad
 * and onShow run, and a flush lets the requests settle. Tests that need a refusal or a late answer
 * while loading build the page themselves, since onLoad asks at once. Leaving is played by onHide,
 * which sends the viewing report. The offline group opens two pages in turn on one context, so
 * storage and downloads carry over from the first visit to the second.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush, type FakeContext } from '../../../platform/fake';
import { lessonReturn } from '../../../domain/study/course';
import { createDelCoursePage, foldIntro, type PositionReader } from './delCourse';

const ME = { id: 1, nickname: '碳友小绿', phone: '13800000000', headimgUrl: '', certification: 'n' };

/**
 * `extra` is spread last, so a test overrides just the fields it names. A lesson has two keys: the
 * address is asked for with videoId ('v-101'), while reports, watched marks and the logged
 * position use the numeric id.
 */
function lesson(id: number, extra: Record<string, unknown> = {}) {
  return { id, videoId: `v-${id}`, title: `第${id}讲`, totalTime: '00:30', uploadStatus: 'Normal', oby: id, ...extra };
}

function comment(id: number, by: number) {
  return { id, content: `评论${id}`, creater: { id: by, nickname: `用户${by}`, phone: '' }, imageObjs: [], whenCreated: '2026-01-04 09:00:00' };
}

/**
 * Many expectations lean on this order: index 2 is the one lesson not ready, so 104 at index 3
 * follows 102, and its total of '01:00' is the 60 seconds a too large position is held to.
 */
const LESSONS = [lesson(101), lesson(102), lesson(103, { uploadStatus: 'Transcoding' }), lesson(104, { totalTime: '01:00' })];

/**
 * viewNumber arrives as text: it has to become a number before the visit is added, or '41' plus 1
 * would give '411' instead of 42.
 */
function course(extra: Record<string, unknown> = {}) {
  return {
    id: 7,
    uid: 'course-007',
    name: '温室气体核算基础',
    cover: { url: '/static/study/course-1.svg' },
    price: 99,
    episode: 4,
    buyNumber: 30,
    viewNumber: '41',
    introduction: '短介绍',
    isCollect: 'n',
    teachers: [],
    videoList: LESSONS,
    ...extra,
  };
}

/**
 * The page looks the logged lesson id up in videoList; an id not found there means no resume.
 */
const log = (videoId: number, videoTime: number | string) => ({ videoObj: { id: videoId, oby: 2, classObj: { episode: 4 } }, videoTime, plan: 25, uploadTime: '2026-01-05 10:00:00', classObj: { uid: 'course-007' } });

interface Setup {
  signedIn?: boolean;
  course?: Record<string, unknown>;
  comments?: unknown[];
  /** What the player says when asked where it is. */
  player?: PositionReader;
}

async function open(setup: Setup = {}): Promise<{ f: FakeContext; page: ReturnType<typeof createDelCoursePage> }> {
  const f = createFakeContext();
  if (setup.signedIn !== false) f.signIn(ME);
  const answer = { data: setup.course ?? course() };
  f.api.willAnswer('userClassList', answer).willAnswer('classList', answer);
  f.api.willAnswer('videoPlayUrl', (p) => ({ data: { url: `http://server.test/media/${String(p.videoId)}.mp4` } }));
  f.api.willAnswer('contentList', { data: { pList: setup.comments ?? [], rCount: (setup.comments ?? []).length } });
  const page = createDelCoursePage(f, setup.player);
  page.onLoad({ uid: 'course-007' }, {});
  page.onShow();
  // Loading is a chain of awaits (course, kept file, address, comments), so several turns must
  // pass before the state is final.
  await flush(10);
  return { f, page };
}

const reports = (f: FakeContext) => f.api.calls('postClassLog');

describe('loading a course', () => {
  it.each([
    { signedIn: true, op: 'userClassList' as const, other: 'classList' as const },
    { signedIn: false, op: 'classList' as const, other: 'userClassList' as const },
  ])('signed in $signedIn asks $op with the uid only', async ({ signedIn, op, other }) => {
    const { f, page } = await open({ signedIn });
    expect(f.api.calls(op)).toEqual([{ uid: 'course-007' }]);
    expect(f.api.calls(other)).toEqual([]);
    // The count shown includes this visit.
    expect(page.state.course?.viewNumber).toBe(42);
    expect(page.state.loading).toBe(false);
    expect(f.api.calls('contentList')).toEqual([{ dataType: 3, dataId: 7, orderBy_topNumber: 'desc', orderBy_whenCreated: 'desc' }]);
  });

  it('under the session\'s answer rules a single course is usable, and an address without url is no answer', async () => {
    const f = createFakeContext();
    f.signIn(ME);
    f.api.withSessionRules(f.ui);
    f.api.willAnswer('userClassList', { data: course() });
    f.api.willAnswer('videoPlayUrl', { data: { url: '' } });
    const page = createDelCoursePage(f);
    page.onLoad({ uid: 'course-007' }, {});
    await flush(10);
    expect(page.state.course?.uid).toBe('course-007');
    expect(page.state.playUrl).toBe('');
    expect(page.state.playError).toBe('视频暂时无法播放，请稍后再试');
  });

  it('shows only ready lessons in the strip while the count covers them all', async () => {
    const { page } = await open();
    // Lessons are paired with their index before the filter runs, so 104 keeps index 3, the number
    // selectLesson takes; counting positions in the strip would choose the wrong lesson.
    expect(page.view.readyLessons().map((x) => x.lesson.id)).toEqual([101, 102, 104]);
    expect(page.state.course?.videoList).toHaveLength(4);
  });

  // Three endings that differ in what the visitor is offered: a refusal shows the server's text, a
  // network failure offers a retry through loadFailed, and an array, having no uid, counts as a
  // missing course with the page's own text.
  it.each([
    { what: 'a refusal', answer: { result: false, msg: '课程不存在或已下架' }, missing: '课程不存在或已下架', failed: false },
    { what: 'no answer', answer: { result: false, status: 'NETWORK_ERROR', msg: '网络异常' }, missing: '', failed: true },
    { what: 'a malformed course', answer: { data: ['not a course'] }, missing: '课程不存在或已下架', failed: false },
  ])('after $what ends loading without a course or a report', async ({ answer, missing, failed }) => {
    const f = createFakeContext();
    f.signIn(ME);
    f.api.willAnswer('userClassList', answer);
    const page = createDelCoursePage(f);
    page.onLoad({ uid: 'course-007' }, {});
    await flush();
    page.onHide();
    expect(page.state).toMatchObject({ loading: false, course: null, missing, loadFailed: failed });
    expect(reports(f)).toEqual([]);
  });
});

describe('resuming and reporting the position', () => {
  interface Case {
    what: string;
    log?: ReturnType<typeof log>;
    /** Lessons tapped after loading, in order. */
    taps?: number[];
    /** Player positions as [lesson id, seconds], after the taps. */
    times?: Array<[number, number]>;
    current: number;
    startAt: number;
    sent: { videoId: number; videoTime: number };
  }
  // The logged position is spent by the first choice that matches it, made while loading. With
  // log(102, 12.5) the page opens on index 1 at 12.5; after taps 0 and 1 the same lesson starts at
  // 0. For log(104, 500) the start is min(500, 60) = 60.
  const cases: Case[] = [
    { what: 'no log: the first lesson from 0', current: 101, startAt: 0, sent: { videoId: 101, videoTime: 0 } },
    { what: 'the logged lesson resumes at its position', log: log(102, 12.5), current: 102, startAt: 12.5, sent: { videoId: 102, videoTime: 12.5 } },
    { what: 'a position past the end is held to the lesson', log: log(104, 500), current: 104, startAt: 60, sent: { videoId: 104, videoTime: 60 } },
    { what: 'a log of a lesson no longer listed starts the first at 0', log: log(999, 40), current: 101, startAt: 0, sent: { videoId: 101, videoTime: 0 } },
    { what: 'another lesson starts at 0', log: log(102, 12.5), taps: [3], current: 104, startAt: 0, sent: { videoId: 104, videoTime: 0 } },
    { what: 'the logged lesson chosen again starts at 0', log: log(102, 12.5), taps: [0, 1], current: 102, startAt: 0, sent: { videoId: 102, videoTime: 0 } },
    {
      what: 'a switch then hide sends the new lesson with its own time, not the old one',
      log: log(102, 12.5),
      taps: [0],
      // The old lesson's element still reports once after the switch.
      times: [[102, 20.123], [101, 3.456]],
      current: 101,
      startAt: 0,
      sent: { videoId: 101, videoTime: 3.46 },
    },
    { what: 'a lesson that is not ready cannot be chosen', taps: [2], current: 101, startAt: 0, sent: { videoId: 101, videoTime: 0 } },
  ];

  it.each(cases)('$what', async (c) => {
    const { f, page } = await open({ course: course(c.log ? { classUserLogObj: c.log } : {}) });
    for (const i of c.taps ?? []) page.handlers.selectLesson(i);
    // The event tagged 102 is ignored because 101 is current by then; the next one is rounded to
    // hundredths, 3.456 becoming 3.46.
    for (const [id, t] of c.times ?? []) page.handlers.timeUpdate(id, t);
    // The address must have arrived before the hide: without a playUrl the report sends nothing.
    await flush();
    expect(page.view.currentLesson()?.id).toBe(c.current);
    if (!c.times) expect(page.state.startAt).toBe(c.startAt);
    expect(page.state.playUrl).toBe(`http://server.test/media/v-${c.current}.mp4`);
    page.onHide();
    expect(reports(f)).toEqual([c.sent]);
    // keepalive lets the request finish even if the page is torn down right after it was started.
    expect(f.api.optionsOf('postClassLog')).toEqual([{ keepalive: true }]);
  });

  it('reports on every hide and pauses; going back after the comment page sends the second report', async () => {
    const { f, page } = await open();
    page.handlers.timeUpdate(101, 8.004);
    page.onHide();
    expect(page.state.active).toBe(false);
    page.onShow();
    expect(page.state.active).toBe(true);
    page.handlers.timeUpdate(101, 9.5);
    // Going back hides the page before it closes.
    page.onHide();
    expect(reports(f)).toEqual([
      { videoId: 101, videoTime: 8 },
      { videoId: 101, videoTime: 9.5 },
    ]);
  });

  it.each([
    // Played on past its last report, or seeked: the report has where it is at the hide.
    ['the playing lesson', { lessonId: 101, seconds: 15.678 }, { videoId: 101, videoTime: 15.68 }],
    // An element of the lesson left behind answers for its own lesson only.
    ['another lesson’s element', { lessonId: 102, seconds: 40 }, { videoId: 101, videoTime: 8 }],
    ['a player not yet at its start', null, { videoId: 101, videoTime: 8 }],
  ])('asks the player where it is when it reports: %s', async (_, where, sent) => {
    // onHide asks this reader and passes its answer through timeUpdate, so the same lesson check
    // and rounding apply: 15.678 becomes 15.68, and an answer for lesson 102 leaves the stored 8
    // in place.
    const { f, page } = await open({ player: () => where });
    page.handlers.timeUpdate(101, 8);
    page.onHide();
    expect(reports(f)).toEqual([sent]);
  });

  it('sends nothing for a guest, and never asks a guest to sign in on leaving', async () => {
    const { f, page } = await open({ signedIn: false });
    // A guest has a playable lesson and a position here, so the absent token alone stops the
    // report. It is looked up without the sign-in prompt, hence no dialog.
    page.handlers.timeUpdate(101, 5);
    page.onHide();
    expect(reports(f)).toEqual([]);
    expect(f.ui.dialogs).toEqual([]);
  });

  it('sends nothing while the course has no playable lesson', async () => {
    // No ready lesson is found, so findIndex gives -1 and Math.max(0, -1) still makes lesson 0
    // current. It is shown with its reason but gets no address, and the empty playUrl also blocks
    // the report.
    const { f, page } = await open({ course: course({ videoList: [lesson(1, { uploadStatus: 'Transcoding' })] }) });
    expect(page.state.playError).toBe('该课时视频暂未上线');
    expect(f.api.calls('videoPlayUrl')).toEqual([]);
    page.onHide();
    expect(reports(f)).toEqual([]);
  });

  it('drops a playing address that arrives after another lesson was chosen', async () => {
    const f = createFakeContext();
    f.signIn(ME);
    f.api.willAnswer('userClassList', { data: course() });
    let release = (): void => undefined;
    f.api.willAnswer('videoPlayUrl', { data: { url: 'http://server.test/new.mp4' } });
    // The first request hangs until released, while the second takes the standing answer at once.
    // The late address then finds index 1 current instead of 0 and is thrown away.
    f.api.willAnswerOnce('videoPlayUrl', () => new Promise((ok) => (release = () => ok({ data: { url: 'http://server.test/old.mp4' } }))));
    const page = createDelCoursePage(f);
    page.onLoad({ uid: 'course-007' }, {});
    await flush();
    page.handlers.selectLesson(1);
    await flush();
    release();
    await flush();
    expect(page.state.playUrl).toBe('http://server.test/new.mp4');
  });
});

describe('the introduction', () => {
  // Length is counted in code points, not UTF-16 units. In the split case 89 letters and two emoji
  // make 91 characters; the cut keeps 90 and ends on a whole emoji, where slicing 90 units would
  // leave half a surrogate pair.
  it.each([
    { what: '90 characters: whole, no toggle', text: '碳'.repeat(90), folded: '碳'.repeat(90), toggle: false },
    { what: '91 characters: cut at 90', text: '碳'.repeat(91), folded: `${'碳'.repeat(90)}...`, toggle: true },
    { what: 'characters outside the basic plane count once', text: '🌱'.repeat(90), folded: '🌱'.repeat(90), toggle: false },
    { what: 'a cut never splits one', text: `${'a'.repeat(89)}🌱🌱`, folded: `${'a'.repeat(89)}🌱...`, toggle: true },
    { what: 'empty', text: '', folded: '', toggle: false },
  ])('$what', ({ text, folded, toggle }) => {
    expect(foldIntro(text)).toEqual({ folded, toggle });
  });

  it('unfolds to the whole text and folds back', async () => {
    const text = '碳'.repeat(91);
    const { page } = await open({ course: course({ introduction: text }) });
    expect(page.state).toMatchObject({ introText: `${'碳'.repeat(90)}...`, toggleText: '详情+', toggleShown: true });
    page.handlers.toggleIntro();
    expect(page.state).toMatchObject({ introText: text, toggleText: '收起' });
    page.handlers.toggleIntro();
    expect(page.state).toMatchObject({ introText: `${'碳'.repeat(90)}...`, toggleText: '详情+' });
  });
});

describe('collecting', () => {
  it('asks a guest to sign in', async () => {
    const { f, page } = await open({ signedIn: false });
    await page.handlers.collect();
    expect(f.ui.openDialog?.req).toMatchObject({ title: '温馨提示', content: '请先登录' });
    expect(f.api.calls('articleTop')).toEqual([]);
  });

  it('toggles once per answer, whatever the number of taps', async () => {
    const { f, page } = await open();
    // The second tap comes while the first request is still open and is dropped by the once guard;
    // two answers would flip isCollect to 'y' and straight back.
    await Promise.all([page.handlers.collect(), page.handlers.collect()]);
    expect(f.api.calls('articleTop')).toEqual([{ dataId: 7, dataType: 3, type: 2 }]);
    expect(page.state.course?.isCollect).toBe('y');
    expect(f.ui.lastToast).toEqual({ message: '收藏成功', kind: 'success' });
    await page.handlers.collect();
    expect(page.state.course?.isCollect).toBe('n');
    expect(f.ui.lastToast).toEqual({ message: '取消收藏', kind: 'success' });
  });

  it('shows nothing and changes nothing on a refusal', async () => {
    const { f, page } = await open();
    f.api.willAnswer('articleTop', { result: false, msg: '课程不存在或已下架' });
    await page.handlers.collect();
    expect(page.state.course?.isCollect).toBe('n');
    expect(f.ui.toasts).toEqual([]);
  });
});

describe('top comments', () => {
  it('keeps the first three and deletes by id even after the list changed', async () => {
    const { f, page } = await open({ comments: [comment(1, 5), comment(2, ME.id), comment(3, 4), comment(4, 2)] });
    expect(page.state.topComments.map((c) => c.id)).toEqual([1, 2, 3]);
    page.handlers.askDelete(1);
    expect(f.ui.openDialog?.req).toMatchObject({ title: '温馨提示', content: '是否删除当前评论？' });
    // Comment 1 goes away while the dialog is open.
    page.state.topComments = page.state.topComments.filter((c) => c.id !== 1);
    // By now index 1 holds comment 3. The delete still names comment 2, because the position was
    // turned into a comment when askDelete ran, not when the dialog was answered.
    f.ui.openDialog!.answer('confirm');
    await flush();
    expect(f.api.calls('deleteContent')).toEqual([{ contentId: 2 }]);
    expect(page.state.topComments.map((c) => c.id)).toEqual([3]);
    expect(f.ui.lastToast).toEqual({ message: '删除成功', kind: 'success' });
  });

  it('a refused delete keeps the comment and shows why', async () => {
    const { f, page } = await open({ comments: [comment(2, ME.id)] });
    f.api.willAnswer('deleteContent', { result: false, msg: '', data: { msg: '只能删除自己的评论' } });
    f.ui.dialogWillAnswer('confirm');
    page.handlers.askDelete(0);
    await flush();
    expect(page.state.topComments).toHaveLength(1);
    expect(f.ui.lastToast).toEqual({ message: '只能删除自己的评论', kind: 'error' });
  });

  it('writing needs a signed-in user and reloads the top comments after sending', async () => {
    const guest = await open({ signedIn: false });
    guest.page.handlers.writeComment();
    expect(guest.page.composer.state.open).toBe(false);
    expect(guest.f.ui.openDialog?.req.content).toBe('请先登录');

    const { f, page } = await open();
    page.handlers.writeComment();
    expect(page.composer.state.open).toBe(true);
    // Changed after the page loaded, so finding comment 9 in the state shows that sending
    // triggered a second read. An empty list would not do: the page leaves its comments as they
    // are when a read brings none.
    f.api.willAnswer('contentList', { data: { pList: [comment(9, ME.id)] } });
    page.composer.setContent('收获很大');
    await page.composer.submit();
    await flush();
    expect(f.api.calls('userContent')).toEqual([{ images: '', dataId: 7, dataType: 3, content: '收获很大' }]);
    expect(page.state.topComments.map((c) => c.id)).toEqual([9]);
    expect(page.composer.state).toMatchObject({ open: false, content: '' });
  });

  it('the service badge sits at the bottom right on every show and asks a guest to sign in', async () => {
    const guest = await open({ signedIn: false });
    // `open` has already shown the page once, so the new size takes effect through the next
    // onShow. The expected place is x = 390 - 44 = 346 and y = 844 - 100 = 744.
    guest.f.device.size = { width: 390, height: 844 };
    guest.page.onShow();
    expect(guest.page.badge.state).toEqual({ x: 346, y: 744 });
    guest.page.handlers.openService();
    expect(guest.f.ui.openDialog?.req.content).toBe('请先登录');
    const { f, page } = await open();
    page.handlers.openService();
    expect(f.nav.last?.url).toBe('/pagesA/mine/onlineService');
  });

  it('links to all comments and to the full lesson list', async () => {
    const { f, page } = await open();
    page.handlers.openAllComments();
    page.handlers.openLessons();
    const [all, lessons] = f.nav.calls.map((c) => new URL(c.url, 'http://x'));
    expect(all!.pathname).toBe('/pagesA/study/comment');
    expect(Object.fromEntries(all!.searchParams)).toEqual({ type: '3', id: '7' });
    expect(lessons!.pathname).toBe('/pagesA/study/courseList');
    // The full list travels, lesson 103 included, because the list page answers with an index and
    // the course page applies it to its own videoList.
    expect(JSON.parse(lessons!.searchParams.get('list') ?? '[]')).toHaveLength(4);
  });
});

describe('lessons in turn, the lesson list and the speed', () => {
  it('marks a lesson that played to its end and starts the next ready one', async () => {
    const { f, page } = await open();
    page.handlers.selectLesson(1);
    await flush();
    page.handlers.lessonEnded(102);
    await flush();
    // Lesson 103 is not ready: 104 follows.
    expect([page.state.current, page.state.startAt, page.state.watched]).toEqual([3, 0, [102]]);
    expect(f.api.lastCall('videoPlayUrl')).toEqual({ videoId: 'v-104' });
    // The last lesson ending, or an old lesson's late event, changes nothing.
    page.handlers.lessonEnded(104);
    page.handlers.lessonEnded(101);
    // Lesson 104 is added to watched but has no ready lesson after it; 101 is not current, so its
    // event is ignored. The index stays at 3 either way.
    expect(page.state.current).toBe(3);
  });

  it('plays the lesson chosen in the lesson list', async () => {
    const { f, page } = await open();
    page.handlers.lessonEnded(101);
    await flush();
    page.handlers.openLessons();
    const url = new URL(f.nav.last!.url, 'http://x');
    // Lesson 101 ending moved the page to index 1. `current` is an index while `watched` holds
    // lesson ids, and the array travels as JSON text.
    expect([url.searchParams.get('current'), url.searchParams.get('watched')]).toEqual(['1', '[101]']);
    // Plays the part of the list page; true means the listener registered by openLessons was
    // reached. The index then goes through selectLesson, as a tap would.
    expect(f.returns.send(lessonReturn, 3)).toBe(true);
    await flush();
    expect(page.state.current).toBe(3);
  });

  it('keeps the chosen speed for the next visit', async () => {
    const first = await open();
    expect(first.page.state.rate).toBe(1);
    first.page.handlers.setRate(1.5);
    expect(first.f.storage.get('playbackRate')).toBe(1.5);
    // A second page on the same context reads the speed from storage as it is created, before any
    // onLoad.
    const again = createDelCoursePage(first.f);
    expect(again.state.rate).toBe(1.5);
    // A speed that is not accepted falls back to 1, and the fallback is stored too, replacing 1.5.
    first.page.handlers.setRate(3);
    expect(first.page.state.rate).toBe(1);
  });
});


describe('the course without a network', () => {
  /** The course opened online, lesson 101 downloaded whole from its page, then the page left. */
  async function keptOnline() {
    const { f, page } = await open();
    const queue = await f.downloads.queue();
    queue.add([{ lessonId: 101, videoId: 'v-101', title: '第101讲', courseUid: 'course-007', courseName: '温室气体核算基础' }]);
    // The course answer is offered for keeping again now that one of its lessons is queued; at
    // load time nothing of the course was on the list yet.
    page.handlers.downloadsAdded();
    await flush(10);
    f.lessonFiles.transfer!.finish();
    await flush(10);
    return f;
  }

  /** The same course opened again with the phone offline (the session answers nothing). */
  async function reopenOffline(f: FakeContext) {
    f.connectivity.set(false);
    f.api.willFailNetwork('userClassList').willFailNetwork('videoPlayUrl').willFailNetwork('contentList');
    const page = createDelCoursePage(f);
    page.onLoad({ uid: 'course-007' }, {});
    page.onShow();
    await flush(50);
    return page;
  }

  it('opens from the copy kept with its downloaded lessons, says so, plays the kept lesson from its file and says the others need the network', async () => {
    const f = await keptOnline();
    const asked = f.api.calls('videoPlayUrl').length;
    const page = await reopenOffline(f);
    expect(page.state).toMatchObject({ loadFailed: false, playUrl: 'file:///lessons/lesson-101.mp4', playError: '' });
    expect(page.state.offlineLine).toMatch(/^离线内容 · \d+月\d+日 \d\d:\d\d$/);
    // The server did not see this visit.
    expect(page.state.course?.viewNumber).toBe(41);
    page.handlers.selectLesson(1);
    await flush(10);
    expect(page.state).toMatchObject({ playUrl: '', playError: '该课时未下载，需要联网后观看' });
    // Nothing is asked of a network that is gone.
    expect(f.api.calls('videoPlayUrl')).toHaveLength(asked);
  });

  it('starts with a kept lesson when the one last watched is not kept', async () => {
    const f = await keptOnline();
    // The copy names lesson 104 as last watched; only 101 is on the phone.
    const kept = f.storage.get('lessonCourses') as Record<string, { data: Record<string, unknown> }>;
    // Index 3 is not among the kept lessons, so the log is set aside along with its 12 seconds,
    // and the lowest kept index, 0, starts from the beginning.
    kept['course-007']!.data.classUserLogObj = log(104, 12);
    f.storage.set('lessonCourses', kept);
    const page = await reopenOffline(f);
    expect(page.state).toMatchObject({ current: 0, startAt: 0, playUrl: 'file:///lessons/lesson-101.mp4' });
  });

  it.each([
    ['nothing of it was downloaded', false],
    ['its lessons were deleted since', true],
  ])('offers a retry, not a copy, when %s', async (_n, deleted) => {
    // Both contexts have seen the course online; the difference is whether a lesson was ever
    // downloaded. Loading a course alone leaves no copy to open offline.
    const f = deleted ? await keptOnline() : (await open()).f;
    if (deleted) await (await f.downloads.queue()).removeAll();
    const page = await reopenOffline(f);
    expect(page.state).toMatchObject({ loadFailed: true, course: null, offlineLine: '' });
  });

  it("without the download list's code (it could not be fetched) the page still plays online and offline offers a retry", async () => {
    const f = createFakeContext();
    f.signIn(ME);
    // Every use the page makes of downloads catches this rejection: a failed lookup counts as not
    // kept, so the address is asked of the server, and a failed read of the course copy counts as
    // no copy.
    const gone = () => Promise.reject(new Error('chunk not fetched'));
    f.downloads = { queue: gone, keptLessonUrl: gone, keepCourse: gone, course: gone };
    f.api.willAnswer('userClassList', { data: course() });
    f.api.willAnswer('videoPlayUrl', { data: { url: 'http://server.test/media/v-101.mp4' } });
    const online = createDelCoursePage(f);
    online.onLoad({ uid: 'course-007' }, {});
    await flush(20);
    expect(online.state.playUrl).toBe('http://server.test/media/v-101.mp4');
    const offline = await reopenOffline(f);
    expect(offline.state).toMatchObject({ loading: false, loadFailed: true });
  });

  it('the copy goes with the session', async () => {
    const f = await keptOnline();
    f.storage.clear();
    // Signed in again so that the page asks userClassList, the operation made to fail; a guest
    // would ask classList.
    f.signIn(ME);
    const page = await reopenOffline(f);
    expect(page.state.loadFailed).toBe(true);
  });
});
