// The timed answer sheet of a practice paper or a past exam paper: one question at a
// time, each answer graded by the server as it is given, running counts, a countdown
// and the quit, result and resume dialogs.
import { reactive } from 'vue';
import type { AppContext } from '../../../platform/context';
import { asRecord, asText } from '../../../common/read';
import { BAD_ANSWER_MSG, type ApiResponse } from '../../../common/http.interceptor';
import { reportedBySession } from '../../../common/paging';
import { emptyPaper, readPaper, type Paper, type PaperAnswer } from '../../../domain/study/records';
import {
  applyGrade,
  cellMark,
  clockText,
  Countdown,
  countdownParam,
  FRESH_CLOCK,
  firstUnanswered,
  gradedCount,
  isTimeUp,
  readAnswerReply,
  resumableClock,
  RIGHT_CODE,
  sectionHeading,
  tick,
  unansweredCount,
} from '../../../domain/study/engine';
import { createAnswering } from '../../../domain/study/answering';
import { HISTORY_ENTRY, PRACTICE_ENTRY } from '../../../domain/study/entries';

/** The practice entry's promise: once wrong answers have cost more than this, the user is told to hand in. */
export const FAIL_LOST_POINTS = 40;

function reportFailure(ctx: AppContext, r: ApiResponse<unknown>): void {
  if (!reportedBySession(r) && r.msg) ctx.ui.toast(r.msg, 'error');
}

export function createAnswerPage(ctx: AppContext) {
  const state = reactive({
    paperMsg: emptyPaper() as Paper,
    nowCurrent: 0,
    minute: FRESH_CLOCK.minute as number | string,
    second: FRESH_CLOCK.second as number | string,
    multipleAnser: [] as number[],
    itemAnswer: '',
    resultMsg: '暂无题目',
    loading: true,
    cardShow: false,
    resultShow: false,
    quitShow: false,
    resumeShow: false,
  });

  let paperId = '';
  // Bumped by every load and by leaving: answers that belong to an older paper are dropped.
  let generation = 0;
  let leaving = false;
  // Points lost to wrong answers on this paper, and whether the user was told to hand in.
  let lostPoints = 0;
  let failPrompted = false;
  const countdown = new Countdown(onTick);

  const pastMode = (): boolean => ctx.storage.get('pages') === HISTORY_ENTRY;

  function entryRoute(): string {
    const stored = ctx.storage.get('pages');
    return typeof stored === 'string' && stored.startsWith('/') ? stored : PRACTICE_ENTRY;
  }

  const total = (): number => state.paperMsg.answers.length;
  const hasPaper = (): boolean => !state.loading && total() > 0;
  const shown = (): PaperAnswer | undefined => state.paperMsg.answers[state.nowCurrent];

  const answering = createAnswering(state, {
    send: (slot, answer) =>
      ctx.api.call('topicAnswer', { topicId: '', paperAnswerId: slot.id, answer, paperUid: state.paperMsg.uid, type: pastMode() ? 3 : 1 }),
    read: (r) => readAnswerReply(r),
    onAccepted(slot, index, reply) {
      if (reply.kind !== 'graded') return;
      state.paperMsg.paperInfo = applyGrade(state.paperMsg.paperInfo, reply.isRight, slot.topicObj.score);
      if (reply.isRight === RIGHT_CODE) answering.moveOnFrom(index);
      else lostPoints += slot.topicObj.score;
      if (gradedCount(state.paperMsg.paperInfo) === total()) {
        void handIn();
        state.cardShow = false;
        state.resultShow = true;
      } else promptWhenFailed();
    },
    report: (r) => reportFailure(ctx, r),
    reportBadAnswer: () => ctx.ui.toast(BAD_ANSWER_MSG, 'error'),
    // Answers are final: a tap shows at once, a lost one opens the question again.
    singleShows: 'at-once',
    changeable: false,
    afterLoss: 'reopen',
    showRefusal: true,
    emptyChoice: { msg: '请先选择答案', kind: 'error' },
    emptyText: { msg: '请填写答案', kind: 'warning' },
    toast: (msg, kind) => ctx.ui.toast(msg, kind),
  });

  /** Replaces the sheet with the page that opened it; back one page if that fails. */
  function leavePage(): void {
    leaving = true;
    countdown.stop();
    void ctx.nav.redirectTo(entryRoute()).catch(() => ctx.nav.navigateBack(1));
  }

  async function load(): Promise<void> {
    const gen = ++generation;
    answering.reset();
    const r = pastMode()
      ? await ctx.api.call('historyPaper', { paperId })
      : await ctx.api.call('userPaper', { type: 0, subjectId: asText(ctx.storage.get('subjectId')) });
    if (gen !== generation) return;
    const paper = r.result ? readPaper(asRecord(r.data).paper) : null;
    const usable = paper !== null && paper.answers.length > 0;
    if (paper && usable) {
      state.paperMsg = paper;
      lostPoints = paper.answers.filter((a) => cellMark(a) === 'wrong').reduce((sum, a) => sum + a.topicObj.score, 0);
      failPrompted = false;
      const first = firstUnanswered(paper.answers);
      if (first >= 0) state.nowCurrent = first;
      const saved = resumableClock(paper.countdown);
      if (saved) {
        state.minute = saved.minute;
        state.second = saved.second;
        state.resumeShow = true;
      }
    }
    state.resultMsg = r.msg || '暂无题目';
    state.loading = false;
    if (usable && !state.resumeShow) countdown.start();
  }

  /** The practice paper can no longer be passed: ask once to hand it in, as its entry page promises. */
  function promptWhenFailed(): void {
    if (pastMode() || failPrompted || lostPoints <= FAIL_LOST_POINTS || state.resultShow) return;
    failPrompted = true;
    void ctx.ui.modal({
      title: '温馨提示',
      content: `错题累计扣分超过${FAIL_LOST_POINTS}分，考试不通过，请交卷`,
      confirmText: '交卷',
      cancelText: '继续答题',
    }).then((ok) => {
      if (!ok || leaving || state.resultShow) return;
      countdown.stop();
      state.cardShow = false;
      state.quitShow = false;
      state.resultShow = true;
      void handIn();
    });
  }

  async function handIn(): Promise<void> {
    const uid = state.paperMsg.uid;
    const r = await ctx.api.call('putUserPaper', { uid });
    if (r.result) void ctx.api.call('paperCountdown', { uid, countdown: countdownParam(state) });
    else reportFailure(ctx, r);
  }

  function onTick(): void {
    const t = tick(state);
    state.minute = t.minute;
    state.second = t.second;
    if (isTimeUp(t)) {
      state.cardShow = false;
      state.resultShow = true;
      void handIn();
      countdown.stop();
    }
  }

  const handlers = {
    ...answering.handlers,
    async collect(): Promise<void> {
      const slot = shown();
      if (!slot) return;
      const r = await ctx.api.call('topicSet', { topicId: slot.topicObj.id, answer: slot.answer, dataType: 1 });
      if (!r.result) return;
      slot.isCollection = slot.isCollection === 'y' ? 'n' : 'y';
      if (r.msg) ctx.ui.toast(r.msg, 'success');
    },
    /** The quit dialog's "继续答题". */
    continueAnswering(): void {
      state.quitShow = false;
      countdown.start();
    },
    /** The resume dialog's "继续答题". */
    resume(): void {
      state.resumeShow = false;
      countdown.start();
    },
    /** "退出" of the result or quit dialog: hand in without waiting, then back to the opener. */
    leave(): void {
      void handIn();
      state.resultShow = false;
      state.quitShow = false;
      leavePage();
    },
    /** "重新考试". */
    async retake(): Promise<void> {
      const r = await ctx.api.call('deleteUserPaper', { uid: state.paperMsg.uid });
      if (!r.result) return;
      ctx.ui.showLoading('加载中', true);
      countdown.stop();
      answering.reset();
      state.minute = FRESH_CLOCK.minute;
      state.second = FRESH_CLOCK.second;
      state.resultShow = false;
      state.multipleAnser = [];
      state.itemAnswer = '';
      state.nowCurrent = 0;
      try {
        await load();
      } finally {
        ctx.ui.hideLoading();
      }
    },
    /** "放弃本次考试". */
    async abandon(): Promise<void> {
      const r = await ctx.api.call('deleteUserPaper', { uid: state.paperMsg.uid });
      if (!r.result) {
        reportFailure(ctx, r);
        return;
      }
      state.resumeShow = false;
      leavePage();
    },
  };

  /** What the template shows, read from the state. */
  const view = {
    total,
    hasPaper,
    shown,
    clock: (): string => clockText(state),
    heading: (): string => {
      const s = shown();
      return s ? sectionHeading(s.topicObj.dataType, state.paperMsg.paperInfo) : '';
    },
    graded: (): number => gradedCount(state.paperMsg.paperInfo),
    unanswered: (): number => unansweredCount(total(), state.paperMsg.paperInfo),
  };

  return {
    state,
    handlers,
    view,
    onLoad(_query: unknown, raw: Record<string, string>): void {
      paperId = raw.paperId ?? '';
      void load();
    },
    onHide(): void {
      if (hasPaper() && !leaving) void ctx.api.call('paperCountdown', { uid: state.paperMsg.uid, countdown: countdownParam(state) });
    },
    onUnload(): void {
      generation++;
      leaving = true;
      countdown.stop();
      answering.reset();
    },
    onBackPress(): boolean {
      if (!hasPaper()) return false;
      countdown.stop();
      // A dialog is already asking the user something: it stays until answered.
      if (state.resumeShow || state.quitShow || state.resultShow) return true;
      state.cardShow = false;
      if (gradedCount(state.paperMsg.paperInfo) >= total()) state.resultShow = true;
      else state.quitShow = true;
      return true;
    },
  };
}

export type AnswerPage = ReturnType<typeof createAnswerPage>;
