// The timed answer sheet of a practice paper or a past exam paper: one question at a
// time, each answer graded by the server as it is given, running counts, a countdown
// and the quit, result and resume dialogs.
import { reactive } from 'vue';
import type { AppContext } from '../../../platform/context';
import { asRecord, asText } from '../../../common/read';
import { BAD_ANSWER_MSG, type ApiResponse } from '../../../common/http.interceptor';
import { reportedBySession } from '../../../common/paging';
import { emptyPaper, readPaper, type Paper, type PaperAnswer } from '../../../common/types/study';
import {
  sheetNavigation,
  applyGrade,
  cellMark,
  clockText,
  Countdown,
  countdownParam,
  FRESH_CLOCK,
  firstUnanswered,
  gradedCount,
  isTimeUp,
  multipleAnswerText,
  optionMark,
  ratePercent,
  readAnswerReply,
  resumableClock,
  returnToUnanswered,
  RIGHT_CODE,
  sectionHeading,
  tick,
  toggleSelection,
  unansweredCount,
} from './engine';

export const PRACTICE_ENTRY = '/pagesA/study/questionBank';
export const HISTORY_ENTRY = '/pagesA/study/historyExam';
/** Pause after a right answer before the next question shows. */
export const MOVE_DELAY_MS = 300;
/**
 * Counted in code points by confirm, which cuts a longer text to this length without a message.
 */
export const SUBJECTIVE_MAX = 500;

function reportFailure(ctx: AppContext, r: ApiResponse<unknown>): void {
  if (!reportedBySession(r) && r.msg) ctx.ui.toast(r.msg, 'error');
}

/**
 * Each call builds one page with its own paper id, timers and generation, shared through closures
 * by the handlers, the view and the lifecycle hooks. An answer travels from choose or confirm into
 * its slot, then through send to the server, and the graded reply updates the counts that decide
 * when the paper is handed in.
 */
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

  // Kept outside the state so that retake can load the same past paper again.
  let paperId = '';
  // Bumped by every load and by leaving: answers that belong to an older paper are dropped.
  let generation = 0;
  // Never lowered again once set. It keeps onHide from saving a countdown for a paper that is
  // being handed in or has been deleted.
  let leaving = false;
  const moveTimers = new Set<ReturnType<typeof setTimeout>>();
  const countdown = new Countdown(onTick);

  const pastMode = (): boolean => ctx.storage.get('pages') === HISTORY_ENTRY;

  // Only a stored text that starts with "/" is used as a route; anything else falls back to the
  // practice entry.
  function entryRoute(): string {
    const stored = ctx.storage.get('pages');
    return typeof stored === 'string' && stored.startsWith('/') ? stored : PRACTICE_ENTRY;
  }

  const total = (): number => state.paperMsg.answers.length;
  const hasPaper = (): boolean => !state.loading && total() > 0;
  const shown = (): PaperAnswer | undefined => state.paperMsg.answers[state.nowCurrent];

  // An index outside the paper is ignored, so the automatic move after the last of 20 questions,
  // goTo(20), does nothing. A real move drops the unconfirmed selection and typed text, which
  // belong to the question being left.
  function goTo(index: number): void {
    if (index < 0 || index >= total()) return;
    state.nowCurrent = index;
    state.multipleAnser = [];
    state.itemAnswer = '';
  }

  function clearMoves(): void {
    for (const t of moveTimers) clearTimeout(t);
    moveTimers.clear();
  }

  /** Replaces the sheet with the page that opened it; back one page if that fails. */
  function leavePage(): void {
    // Raised before navigating, so an onHide caused by the redirect already sees it.
    leaving = true;
    countdown.stop();
    void ctx.nav.redirectTo(entryRoute()).catch(() => ctx.nav.navigateBack(1));
  }

  async function load(): Promise<void> {
    const gen = ++generation;
    const r = pastMode()
      ? await ctx.api.call('historyPaper', { paperId })
      : await ctx.api.call('userPaper', { type: 0, subjectId: asText(ctx.storage.get('subjectId')) });
    // Checked before any state is written, so a slow reply cannot overwrite a newer load or a page
    // already left.
    if (gen !== generation) return;
    const paper = r.result ? readPaper(asRecord(r.data).paper) : null;
    const usable = paper !== null && paper.answers.length > 0;
    if (paper && usable) {
      state.paperMsg = paper;
      const first = firstUnanswered(paper.answers);
      // With answers "3", "", "7" the sheet opens at index 1. When every slot is answered the
      // result is -1 and the position stays as it was.
      if (first >= 0) state.nowCurrent = first;
      // A saved "45,30" is offered for resuming, while "89,60" is not, because the seconds must be
      // below 59; the clock then keeps its present value.
      const saved = resumableClock(paper.countdown);
      if (saved) {
        state.minute = saved.minute;
        state.second = saved.second;
        state.resumeShow = true;
      }
    }
    state.resultMsg = r.msg || '暂无题目';
    state.loading = false;
    // With a saved time the clock waits until resume starts it, so no time passes while the dialog
    // is open.
    if (usable && !state.resumeShow) countdown.start();
  }

  async function handIn(): Promise<void> {
    // Read before the first await, so both calls name the same paper even if the state is replaced
    // meanwhile.
    const uid = state.paperMsg.uid;
    const r = await ctx.api.call('putUserPaper', { uid });
    if (r.result) void ctx.api.call('paperCountdown', { uid, countdown: countdownParam(state) });
    else reportFailure(ctx, r);
  }

  function onTick(): void {
    const t = tick(state);
    state.minute = t.minute;
    state.second = t.second;
    // From 1:01 the next tick brings the seconds to 0, which become 59 while the minute drops to
    // 0, so time is up with the clock showing 00:59.
    if (isTimeUp(t)) {
      state.cardShow = false;
      state.resultShow = true;
      void handIn();
      countdown.stop();
    }
  }

  function armMove(index: number, gen: number): void {
    const t = setTimeout(() => {
      moveTimers.delete(t);
      // Only when the user is still looking at the question just answered.
      if (gen === generation && state.nowCurrent === index) goTo(index + 1);
    }, MOVE_DELAY_MS);
    moveTimers.add(t);
  }

  // The caller must have put the answer into the slot first. The index is passed in because the
  // user may swipe to another question before the reply arrives.
  async function send(index: number): Promise<void> {
    const slot = state.paperMsg.answers[index];
    if (!slot) return;
    const gen = generation;
    // Kept apart from the slot, since returnToUnanswered empties the slot but still needs the text
    // to rebuild the selection.
    const sent = slot.answer;
    const r = await ctx.api.call('topicAnswer', {
      topicId: '',
      paperAnswerId: slot.id,
      answer: sent,
      paperUid: state.paperMsg.uid,
      type: pastMode() ? 3 : 1,
    });
    if (gen !== generation) return;
    const reply = readAnswerReply(r);
    if (reply.kind === 'refused') {
      reportFailure(ctx, r);
      return;
    }
    if (reply.kind !== 'graded') {
      const selection = returnToUnanswered(slot, sent);
      // A sent "3,9" comes back as the selection 3 and 9, but only while its question is shown,
      // because multipleAnser always belongs to the current question.
      if (state.nowCurrent === index && selection.length > 0) state.multipleAnser = selection;
      // A grade-less success has told the user nothing yet.
      if (r.result) ctx.ui.toast(BAD_ANSWER_MSG, 'error');
      else reportFailure(ctx, r);
      return;
    }
    const isRight = reply.isRight;
    state.paperMsg.paperInfo = applyGrade(state.paperMsg.paperInfo, isRight, slot.topicObj.score);
    if (isRight === RIGHT_CODE) armMove(index, gen);
    // Counts grades rather than filled slots, so with 20 questions the hand-in waits for the
    // twentieth grade even if every answer has already been sent.
    if (gradedCount(state.paperMsg.paperInfo) === total()) {
      void handIn();
      state.cardShow = false;
      state.resultShow = true;
    }
  }

  const handlers = {
    /** A tap on an option of the question shown. */
    choose(optionId: number): void {
      const slot = shown();
      // A filled slot is locked. As the answer is stored before sending, a second tap during the
      // request is ignored too.
      if (!slot || slot.answer !== '') return;
      if (slot.topicObj.dataType === 1) {
        slot.answer = String(optionId);
        void send(state.nowCurrent);
      } else if (slot.topicObj.dataType === 2) {
        state.multipleAnser = toggleSelection(state.multipleAnser, optionId);
      }
    },
    /** "确认答案". */
    confirm(): void {
      const slot = shown();
      if (!slot || slot.answer !== '') return;
      if (slot.topicObj.dataType === 2) {
        if (state.multipleAnser.length === 0) {
          ctx.ui.toast('请先选择答案', 'error');
          return;
        }
        // The order of taps must not matter, because cellMark compares the whole text with the
        // correct answer: tapping 9 and then 3 still gives "3,9".
        slot.answer = multipleAnswerText(state.multipleAnser);
        state.multipleAnser = [];
      } else if (slot.topicObj.dataType === 3) {
        if (state.itemAnswer.trim() === '') {
          ctx.ui.toast('请填写答案', 'warning');
          return;
        }
        // Spreading splits by code point, so the cut never halves a surrogate pair such as an
        // emoji.
        slot.answer = [...state.itemAnswer].slice(0, SUBJECTIVE_MAX).join('');
      } else return;
      void send(state.nowCurrent);
    },
    ...sheetNavigation(state, goTo),
    async collect(): Promise<void> {
      const slot = shown();
      if (!slot) return;
      const r = await ctx.api.call('topicSet', { topicId: slot.topicObj.id, answer: slot.answer, dataType: 1 });
      if (!r.result) return;
      // The flag flips only after the server accepts, so a failed call leaves the mark unchanged.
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
      // The request is issued before navigation begins, because handIn runs synchronously up to
      // its first await.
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
      clearMoves();
      state.minute = FRESH_CLOCK.minute;
      state.second = FRESH_CLOCK.second;
      state.resultShow = false;
      state.multipleAnser = [];
      state.itemAnswer = '';
      // Reset here because load moves the position only when it finds an unanswered slot.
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
    rate: (): number => ratePercent(total(), state.paperMsg.paperInfo),
    // The pending selection is passed only for the slot on show; other slots get an empty one, so
    // it cannot colour their options.
    optionMark: (slot: PaperAnswer, optionId: number) => optionMark(slot, optionId, slot === shown() ? state.multipleAnser : []),
    cellMark,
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
      // Makes replies still in flight fail their generation check, so they neither change the
      // counts nor restart the clock.
      generation++;
      leaving = true;
      countdown.stop();
      clearMoves();
    },
    // Returning true keeps the page open, and false lets the platform go back as usual when no
    // paper is loaded. The clock stops first, and continueAnswering or resume starts it again.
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
