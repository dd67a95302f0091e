// The course page: the player with resume, the lesson strip, the introduction, teachers,
// the top comments with the shared composer, collecting, the service badge, and the
// viewing report whenever the page is left.
import { reactive } from 'vue';
import type { AppContext } from '../../../platform/context';
import type { Query } from '../../../framework/query';
import { encodeQuery, navto, tokenOf, tokenOrAskLogin } from '../../../common/function';
import { createOnce } from '../../../common/function/once';
import { CommentKind, ItemKind, ItemOp } from '../../../common/api/codes';
import { reportedBySession } from '../../../common/paging';
import { asRecord, asText, isRecord, pageOf } from '../../../common/read';
import { readComments, type Comment } from '../../../common/types/article';
import {
  durationSeconds,
  lessonReturn,
  RATE_KEY,
  READY_LESSON,
  readCourseDetail,
  readRate,
  type CourseDetail,
  type CourseVideo,
  type PlaybackRate,
} from '../../../domain/study/course';
import { createCommentComposer } from '../../../components/CommentComposer/comment-composer';
import { createServiceBadge } from '../../../components/ServiceBadge/service-badge';
import { createCommentDeleter } from '../../../components/evaluateList/evaluate-list';
import { offlineLine } from '../../../common/offline-line';
import { isNoAnswer } from '../../../common/http.interceptor';

export const LESSONS_ROUTE = '/pagesA/study/courseList';
export const COMMENTS_ROUTE = '/pagesA/study/comment';
export const INTRO_LIMIT = 90;
export const NOT_KEPT_MSG = '该课时未下载，需要联网后观看';
export const TOP_COMMENTS = 3;

/** The introduction as first shown: cut at 90 characters (code points, so emoji stay whole). */
export function foldIntro(text: string): { folded: string; toggle: boolean } {
  const chars = [...text];
  if (chars.length <= INTRO_LIMIT) return { folded: text, toggle: false };
  return { folded: `${chars.slice(0, INTRO_LIMIT).join('')}...`, toggle: true };
}

const round2 = (t: number): number => Math.round(t * 100) / 100;

/** Reads where the page's player is: its lesson and position, or null while it has none. */
export type PositionReader = () => { lessonId: number; seconds: number } | null;

export function createDelCoursePage(ctx: AppContext, position: PositionReader = () => null) {
  const state = reactive({
    uid: '',
    course: null as CourseDetail | null,
    loading: true,
    /** No usable answer: offer a retry rather than "gone". */
    loadFailed: false,
    /** The server says there is no such course. */
    missing: '',
    /** Shown from the copy kept with its downloaded lessons: "离线内容 · …" ('' otherwise). */
    offlineLine: '',
    current: 0,
    playUrl: '',
    /** Why the current lesson cannot play ('' while it can or is being fetched). */
    playError: '',
    currentTime: 0,
    /** Where the player starts the current lesson once its length is known. */
    startAt: 0,
    /** The page is in front: the player plays only while it is. */
    active: true,
    introText: '',
    toggleText: '详情+',
    toggleShown: false,
    topComments: [] as Comment[],
    tab: 0,
    /** Lessons played to their end on this visit. */
    watched: [] as number[],
    /** The player's speed, the same for every lesson and course until changed. */
    rate: readRate(ctx.storage.get(RATE_KEY)) as PlaybackRate,
    token: tokenOf(ctx),
    userInfo: asRecord(ctx.storage.get('userInfo')),
  });
  const once = createOnce();
  let stopLessonReturn: (() => void) | null = null;
  // The logged position is used once, for the logged lesson's first play.
  let logPending = false;
  let addressFor = -1;
  /** The course's answer as the server gave it, kept once one of its lessons is downloaded. */
  let answer: unknown = null;

  const lessonAt = (i: number): CourseVideo | undefined => state.course?.videoList[i];
  const currentLesson = (): CourseVideo | undefined => lessonAt(state.current);

  function signedIn(): boolean {
    state.token = tokenOrAskLogin(ctx);
    return state.token !== '';
  }

  function startFor(lesson: CourseVideo): number {
    const log = state.course?.classUserLogObj;
    if (!logPending || !log || log.videoObj.id !== lesson.id) return 0;
    logPending = false;
    const length = durationSeconds(lesson.totalTime);
    return round2(length === null ? log.videoTime : Math.min(log.videoTime, length));
  }

  async function requestAddress(): Promise<void> {
    const lesson = currentLesson();
    state.playUrl = '';
    state.playError = '';
    if (!lesson) return;
    if (lesson.uploadStatus !== READY_LESSON) {
      state.playError = '该课时视频暂未上线';
      return;
    }
    const index = state.current;
    addressFor = index;
    // A lesson kept on the phone plays from its file.
    const kept = await ctx.downloads.keptLessonUrl(lesson.id).catch(() => null);
    if (addressFor !== index || state.current !== index) return;
    if (kept) {
      state.playUrl = kept;
      return;
    }
    if (ctx.network.knownOffline()) {
      state.playError = NOT_KEPT_MSG;
      return;
    }
    const r = await ctx.api.call('videoPlayUrl', { videoId: lesson.videoId });
    // Another lesson was chosen meanwhile.
    if (addressFor !== index || state.current !== index) return;
    const url = r.result ? asText(asRecord(r.data).url) : '';
    if (url) state.playUrl = url;
    else if (reportedBySession(r) && !ctx.network.online()) state.playError = NOT_KEPT_MSG;
    else state.playError = (!reportedBySession(r) && r.msg) || '视频暂时无法播放，请稍后再试';
  }

  function choose(index: number): void {
    const lesson = lessonAt(index);
    if (!lesson) return;
    state.current = index;
    state.startAt = startFor(lesson);
    // Until the player reports, the position is where this lesson starts.
    state.currentTime = state.startAt;
    void requestAddress();
  }

  /** Indexes of the ready lessons downloaded whole on this phone. */
  async function keptLessons(list: CourseVideo[]): Promise<Set<number>> {
    const kept = new Set<number>();
    for (const [i, v] of list.entries()) if (v.uploadStatus === READY_LESSON && (await ctx.downloads.keptLessonUrl(v.id).catch(() => null))) kept.add(i);
    return kept;
  }

  async function loadTop(): Promise<void> {
    const c = state.course;
    if (!c) return;
    // Most liked first; among equals, the newest first.
    const r = await ctx.api.call('contentList', { dataType: CommentKind.course, dataId: c.id, orderBy_topNumber: 'desc', orderBy_whenCreated: 'desc' });
    if (!r.result) return;
    const list = readComments(pageOf(r.data).pList);
    if (list.length) state.topComments = list.slice(0, TOP_COMMENTS);
  }

  async function load(): Promise<void> {
    state.token = tokenOf(ctx);
    state.loadFailed = false;
    if (!state.uid) {
      state.loading = false;
      state.missing = '课程不存在或已下架';
      return;
    }
    const r = await ctx.api.call(state.token ? 'userClassList' : 'classList', { uid: state.uid });
    state.loading = false;
    let data: unknown = r.data;
    if (!r.result || !isRecord(r.data) || asText(r.data.uid) === '') {
      // No answer: the copy kept with the course's downloaded lessons, when there is one.
      const kept = isNoAnswer(r) ? await ctx.downloads.course(state.uid).catch(() => null) : null;
      if (!kept) {
        if (reportedBySession(r)) state.loadFailed = true;
        else state.missing = r.msg || '课程不存在或已下架';
        return;
      }
      data = kept.data;
      state.offlineLine = offlineLine(kept.at);
    } else {
      state.offlineLine = '';
      answer = r.data;
      void ctx.downloads.keepCourse(state.uid, r.data).catch(() => undefined);
    }
    const c = readCourseDetail(data);
    // The count shown includes this visit (which a copy read offline is not).
    if (!state.offlineLine) c.viewNumber += 1;
    state.course = c;
    state.missing = '';
    let logged = c.classUserLogObj ? c.videoList.findIndex((v) => v.id === c.classUserLogObj!.videoObj.id) : -1;
    let firstReady = c.videoList.findIndex((v) => v.uploadStatus === READY_LESSON);
    // Read from the copy: the lesson to start with is one that can play, a kept one.
    if (state.offlineLine) {
      const kept = await keptLessons(c.videoList);
      if (logged >= 0 && !kept.has(logged)) logged = -1;
      firstReady = kept.size ? Math.min(...kept) : firstReady;
    }
    logPending = logged >= 0;
    choose(logged >= 0 ? logged : Math.max(0, firstReady));
    const intro = foldIntro(c.introduction);
    state.introText = intro.folded;
    state.toggleShown = intro.toggle;
    state.toggleText = '详情+';
    await loadTop();
  }

  /** The position reached, sent so that it outlives the page; guests have no record. */
  function report(): void {
    const lesson = currentLesson();
    if (!state.course || !lesson || !state.playUrl || !tokenOf(ctx)) return;
    // Read at the moment of the report: the player tells no position while it plays.
    const now = position();
    if (now) handlers.timeUpdate(now.lessonId, now.seconds);
    void ctx.api.call('postClassLog', { videoId: lesson.id, videoTime: state.currentTime }, { keepalive: true });
  }

  const composer = createCommentComposer(ctx, {
    send: (d) =>
      ctx.api.call('userContent', { images: d.images, dataId: state.course?.id ?? 0, dataType: CommentKind.course, content: d.content }),
    sent: () => void loadTop(),
  });
  const badge = createServiceBadge(ctx);
  const deleter = createCommentDeleter(ctx, (id) => {
    state.topComments = state.topComments.filter((x) => x.id !== id);
  });

  const handlers = {
    retry(): void {
      state.loading = true;
      void load();
    },
    /** Lessons of this course were put in the download list: its answer is kept beside them. */
    downloadsAdded(): void {
      if (answer !== null) void ctx.downloads.keepCourse(state.uid, answer).catch(() => undefined);
    },
    selectTab(i: number): void {
      if (i === 0 || i === 1) state.tab = i;
    },
    selectLesson(index: number): void {
      if (index === state.current || lessonAt(index)?.uploadStatus !== READY_LESSON) return;
      choose(index);
    },
    /** The current lesson played to its end: marked watched, and the next ready one starts. */
    lessonEnded(lessonId: number): void {
      const lesson = currentLesson();
      if (!lesson || lesson.id !== lessonId) return;
      if (!state.watched.includes(lessonId)) state.watched = [...state.watched, lessonId];
      const list = state.course?.videoList ?? [];
      const next = list.findIndex((v, i) => i > state.current && v.uploadStatus === READY_LESSON);
      if (next >= 0) handlers.selectLesson(next);
    },
    setRate(rate: number): void {
      state.rate = readRate(rate);
      ctx.storage.set(RATE_KEY, state.rate);
    },
    /** The player's position, tagged with the lesson it belongs to. */
    timeUpdate(lessonId: number, seconds: number): void {
      if (lessonId !== currentLesson()?.id || !Number.isFinite(seconds)) return;
      state.currentTime = round2(Math.max(0, seconds));
    },
    toggleIntro(): void {
      const c = state.course;
      if (!c) return;
      if (state.toggleText === '收起') {
        state.introText = foldIntro(c.introduction).folded;
        state.toggleText = '详情+';
      } else {
        state.introText = c.introduction;
        state.toggleText = '收起';
      }
    },
    async collect(): Promise<void> {
      const c = state.course;
      if (!c || !signedIn()) return;
      await once('collect', async () => {
        const r = await ctx.api.call('articleTop', { dataId: c.id, dataType: ItemKind.course, type: ItemOp.collect });
        if (!r.result) return;
        const was = c.isCollect === 'y';
        c.isCollect = was ? 'n' : 'y';
        ctx.ui.toast(was ? '取消收藏' : '收藏成功', 'success');
      });
    },
    writeComment(): void {
      if (signedIn()) composer.open();
    },
    /** The comment list reports a delete by position; the comment is then deleted by id. */
    askDelete(index: number): void {
      deleter.ask(state.topComments[index]);
    },
    openService(): void {
      badge.open(tokenOf(ctx));
    },
    openLessons(): void {
      const c = state.course;
      if (!c) return;
      stopLessonReturn?.();
      const url = `${LESSONS_ROUTE}?${encodeQuery({ list: c.videoList, current: state.current, watched: state.watched })}`;
      stopLessonReturn = ctx.returns.open(lessonReturn, url, (index) => handlers.selectLesson(index));
    },
    openAllComments(): void {
      const c = state.course;
      if (c) navto(ctx, COMMENTS_ROUTE, { type: CommentKind.course, id: c.id });
    },
  };

  const view = {
    readyLessons: (): Array<{ lesson: CourseVideo; index: number }> =>
      (state.course?.videoList ?? []).map((lesson, index) => ({ lesson, index })).filter((x) => x.lesson.uploadStatus === READY_LESSON),
    currentLesson,
    certified: (): boolean => state.token !== '' && state.userInfo.certification === 'y',
  };

  return {
    state,
    handlers,
    view,
    composer,
    badge,
    onLoad(query: Query, raw: Record<string, string>): void {
      state.uid = asText(query.uid) || asText(raw.uid);
      void load();
    },
    onShow(): void {
      state.token = tokenOf(ctx);
      state.userInfo = asRecord(ctx.storage.get('userInfo'));
      state.active = true;
      badge.place();
    },
    // Going back hides the page before it closes, so this one report covers both.
    onHide(): void {
      report();
      state.active = false;
    },
    onUnload(): void {
      stopLessonReturn?.();
    },
  };
}

export type DelCoursePage = ReturnType<typeof createDelCoursePage>;
