// The timed online exam: the limit runs on the wall clock from the paper's creation, answers
// may be changed until the hand-in, nothing tells right from wrong, and the result comes
// from the server's figures after the hand-in.
import { reactive } from 'vue';
import type { AppContext } from '../../../platform/context';
import { asRecord, isRecord } from '../../../common/read';
import { BAD_ANSWER_MSG, type ApiResponse } from '../../../common/http.interceptor';
import { reportedBySession } from '../../../common/paging';
import { emptyPaper, readPaper, readPaperInfo, type Paper, type PaperAnswer } from '../../../domain/study/records';
import { clockText, Countdown, examClock, examDeadline, firstUnanswered, readAnswerReply, secondsLeft, sectionHeading } from '../../../domain/study/engine';
import { createAnswering } from '../../../domain/study/answering';

export const STUDY_TAB = '/pages/study';
/** Answer type of a slot of an online exam paper. */
export const EXAM_ANSWER_TYPE = 4;
/** The submit icon is highlighted once fewer minutes than this are left. */
export const HURRY_BELOW_MINUTES = 75;

function report(ctx: AppContext, r: Pick<ApiResponse, 'result' | 'status' | 'msg'>): void {
  if (!reportedBySession(r) && r.msg) ctx.ui.toast(r.msg, 'error');
}

export function createExamPage(ctx: AppContext) {
  const state = reactive({
    paperMsg: emptyPaper() as Paper,
    nowCurrent: 0,
    minute: '120' as number | string,
    second: '00' as number | string,
    multipleAnser: [] as number[],
    itemAnswer: '',
    loading: true,
    cardShow: false,
    /** The paper could not be opened: `loadMsg` says why. */
    loadFailed: false,
    loadMsg: '',
    resultShow: false,
    quitShow: false,
    /** A hand-in succeeded and the figures are the server's final ones. */
    handedIn: false,
    signatureId: '',
    subjectId: '',
  });

  const countdown = new Countdown(() => follow());
  let handingIn: Promise<void> | null = null;
  // When the limit ends by the wall clock, and when a failed time-out hand-in is tried again.
  let deadline = 0;
  let retryAt = 0;
  let generation = 0;
  let left = false;

  const total = (): number => state.paperMsg.answers.length;
  const hasPaper = (): boolean => !state.loading && total() > 0;
  const shown = (): PaperAnswer | undefined => state.paperMsg.answers[state.nowCurrent];
  const answeredCount = (): number => state.paperMsg.answers.filter((a) => a.answer !== '').length;

  const answering = createAnswering(state, {
    send: (slot, answer) =>
      ctx.api.call('topicAnswer', { topicId: '', paperAnswerId: slot.id, answer, paperUid: state.paperMsg.uid, type: EXAM_ANSWER_TYPE }),
    // Nothing is graded here: an acceptance is all the page needs.
    read: (r) => readAnswerReply(r, false),
    onAccepted: () => undefined,
    report: (r) => report(ctx, r),
    reportBadAnswer: () => ctx.ui.toast(BAD_ANSWER_MSG, 'error'),
    // Answers change until the hand-in; a single choice stands once accepted, and a lost
    // answer goes back to the one the server last accepted.
    singleShows: 'on-accept',
    changeable: true,
    afterLoss: 'last-accepted',
    showRefusal: true,
    emptyChoice: { msg: '请先选择答案', kind: 'warning' },
    emptyText: { msg: '请填写答案', kind: 'warning' },
    toast: (msg, kind) => ctx.ui.toast(msg, kind),
    open: () => !state.handedIn,
  });

  async function load(): Promise<void> {
    const gen = ++generation;
    answering.reset();
    state.loading = true;
    state.loadFailed = false;
    const openedAt = Date.now();
    const r = await ctx.api.call('onlinePaper', { signatureId: state.signatureId, subjectId: state.subjectId });
    if (gen !== generation) return;
    const paper = r.result ? readPaper(asRecord(r.data).paper) : null;
    if (!paper || paper.answers.length === 0) {
      state.loading = false;
      state.loadFailed = true;
      state.loadMsg = r.result ? '暂无考试试卷' : reportedBySession(r) ? '试卷加载失败' : r.msg || '试卷加载失败';
      return;
    }
    state.paperMsg = paper;
    deadline = examDeadline(paper.countdown, paper.whenCreated, openedAt);
    retryAt = 0;
    const first = firstUnanswered(paper.answers);
    answering.goTo(first >= 0 ? first : 0);
    state.loading = false;
    countdown.start();
    // Reopened after its limit: hand it in now.
    follow();
  }

  /** Hands the paper in; at most one request at a time, none after a success. */
  function handIn(): Promise<void> {
    if (state.handedIn || !state.paperMsg.uid) return Promise.resolve();
    handingIn ??= (async () => {
      const r = await ctx.api.call('putUserPaper', { uid: state.paperMsg.uid });
      handingIn = null;
      if (left) return;
      const paper = asRecord(r.data).paper;
      const info = isRecord(paper) ? paper.paperInfo : undefined;
      if (!r.result || !isRecord(info)) {
        if (r.result) ctx.ui.toast(BAD_ANSWER_MSG, 'error');
        else report(ctx, r);
        return;
      }
      state.paperMsg.paperInfo = readPaperInfo(info);
      state.handedIn = true;
      state.quitShow = false;
      state.resultShow = true;
      countdown.stop();
    })();
    return handingIn;
  }

  function timeUp(): void {
    state.quitShow = false;
    state.resultShow = true;
    void handIn();
  }

  /**
   * The clock shows the time left by the wall clock (a 120-minute limit opens at 120:00 and
   * closes at 00:00), so it neither drifts nor stands still while the phone sleeps. At the
   * limit the paper is handed in, and again each minute after a failed hand-in.
   */
  function follow(): void {
    const now = Date.now();
    const remaining = secondsLeft(deadline, now);
    const c = examClock(remaining);
    state.minute = c.minute;
    state.second = c.second;
    if (remaining > 0 || state.handedIn || now < retryAt) return;
    retryAt = now + 60_000;
    timeUp();
  }

  const handlers = {
    ...answering.handlers,
    /** The floating submit icon. */
    submitPaper(): void {
      if (!hasPaper() || state.handedIn) return;
      const unanswered = total() - answeredCount();
      void ctx.ui.modal({
        title: '温馨提示',
        // Said before the paper goes, not only after back.
        content: unanswered > 0 ? `您还有${unanswered}道题未做，确定提交试卷吗？` : '确定提交试卷吗？',
      }).then((ok) => {
        if (ok) void handIn();
      });
    },
    /** The quit dialog's "继续答题": the clock never stopped. */
    continueAnswering(): void {
      state.quitShow = false;
    },
    /** The quit dialog's "退出": hand in; the result dialog follows a success. */
    quit(): void {
      state.quitShow = false;
      void handIn();
    },
    /** The result dialog's "退出". */
    leave(): void {
      left = true;
      countdown.stop();
      state.resultShow = false;
      void ctx.nav.switchTab(STUDY_TAB).catch(() => undefined);
    },
    retryLoad(): void {
      void load();
    },
  };

  const view = {
    total,
    hasPaper,
    shown,
    answeredCount,
    unanswered: (): number => total() - answeredCount(),
    clock: (): string => clockText(state),
    hurry: (): boolean => Number(state.minute) < HURRY_BELOW_MINUTES,
    heading: (): string => {
      const s = shown();
      return s ? sectionHeading(s.topicObj.dataType, state.paperMsg.paperInfo) : '';
    },
  };

  return {
    state,
    handlers,
    view,
    onLoad(_query: unknown, raw: Record<string, string>): void {
      state.signatureId = raw.signatureId ?? '';
      state.subjectId = raw.subjectId ?? '';
      void load();
    },
    /** Back in front: timers stood still while the phone slept, the limit did not. */
    onShow(): void {
      if (!hasPaper() || state.handedIn) return;
      follow();
    },
    onUnload(): void {
      generation++;
      answering.reset();
      left = true;
      countdown.stop();
    },
    onBackPress(): boolean {
      if (!hasPaper()) return false;
      // A dialog is already asking the user something; the result dialog leaves by "退出".
      if (state.resultShow || state.quitShow) return true;
      if (answeredCount() >= total()) void handIn();
      else state.quitShow = true;
      return true;
    },
  };
}

export type ExamPage = ReturnType<typeof createExamPage>;
