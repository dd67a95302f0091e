// The timed online exam: the limit runs on the wall clock from the paper's creation, answers
// may be changed until the hand-in, nothing tells right from wrong, and the result comes
// from the server's figures after the hand-in.
import { reactive } from 'vue';
import type { AppContext } from '../../../platform/context';
import { asRecord, isRecord } from '../../../common/read';
import { BAD_ANSWER_MSG, type ApiResponse } from '../../../common/http.interceptor';
import { reportedBySession } from '../../../common/paging';
import { emptyPaper, readPaper, readPaperInfo, type Paper, type PaperAnswer } from '../../../common/types/study';
import {
  answerIds,
  Countdown,
  examClockText,
  examStartMinute,
  firstUnanswered,
  multipleAnswerText,
  readAnswerReply,
  sectionHeading,
  tick,
  toggleSelection,
} from '../answer/engine';

export const STUDY_TAB = '/pages/study';
export const SUBJECTIVE_MAX = 500;
/** Answer type of a slot of an online exam paper. */
export const EXAM_ANSWER_TYPE = 4;
/** The submit icon is highlighted once fewer minutes than this are left. */
export const HURRY_BELOW_MINUTES = 75;

function report(ctx: AppContext, r: Pick<ApiResponse, 'result' | 'status' | 'msg'>): void {
  if (!reportedBySession(r) && r.msg) ctx.ui.toast(r.msg, 'error');
}

/** A slot's answer request: the one under way, and the latest tap waiting behind it. */
interface Sending {
  /** The answer the server last accepted ('' for none). */
  accepted: string;
  queued: string | null;
}

export function createExamPage(ctx: AppContext) {
  const state = reactive({
    paperMsg: emptyPaper() as Paper,
    nowCurrent: 0,
    minute: 119 as number | string,
    second: 60 as number | string,
    multipleAnser: [] as number[],
    itemAnswer: '',
    loading: true,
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

  const countdown = new Countdown(onTick);
  const sending = new Map<number, Sending>();
  let handingIn: Promise<void> | null = null;
  let generation = 0;
  let left = false;

  const total = (): number => state.paperMsg.answers.length;
  const hasPaper = (): boolean => !state.loading && total() > 0;
  const shown = (): PaperAnswer | undefined => state.paperMsg.answers[state.nowCurrent];
  const answeredCount = (): number => state.paperMsg.answers.filter((a) => a.answer !== '').length;

  /** The question at `index` becomes the one shown; its saved choices are the starting selection. */
  function goTo(index: number): void {
    if (index < 0 || index >= total()) return;
    state.nowCurrent = index;
    const slot = shown();
    state.multipleAnser = slot && slot.topicObj.dataType === 2 ? answerIds(slot.answer) : [];
    state.itemAnswer = '';
  }

  async function load(): Promise<void> {
    const gen = ++generation;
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
    state.minute = examStartMinute(paper.countdown, paper.whenCreated, openedAt);
    state.second = 60;
    const first = firstUnanswered(paper.answers);
    goTo(first >= 0 ? first : 0);
    state.loading = false;
    countdown.start();
    // Reopened after its limit: hand it in now rather than a minute later.
    if (Number(state.minute) <= 0) timeUp();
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

  function onTick(): void {
    const t = tick(state);
    state.minute = t.minute;
    state.second = t.second;
    // Every boundary at or past the limit tries again until a hand-in succeeds.
    if (t.boundary && t.minutesLeft <= 0) timeUp();
  }

  /**
   * The one way an answer goes to the server. The slot shows the new answer at once; when
   * the server does not accept it, the slot returns to the answer it last accepted. A tap
   * while the slot's request is under way waits and goes when that one returns.
   */
  function submit(slot: PaperAnswer, answer: string): void {
    const s = sending.get(slot.id);
    if (s) {
      s.queued = answer;
      slot.answer = answer;
      return;
    }
    const entry: Sending = { accepted: slot.answer, queued: null };
    sending.set(slot.id, entry);
    slot.answer = answer;
    void post(slot, entry, answer);
  }

  async function post(slot: PaperAnswer, entry: Sending, answer: string): Promise<void> {
    const gen = generation;
    const r = await ctx.api.call('topicAnswer', {
      topicId: '',
      paperAnswerId: slot.id,
      answer,
      paperUid: state.paperMsg.uid,
      type: EXAM_ANSWER_TYPE,
    });
    if (gen !== generation) return;
    // The shared reading of an answer's reply: only an acceptance counts; a refusal or no
    // usable answer leaves the slot with what the server last accepted.
    if (readAnswerReply(r, false).kind === 'accepted') entry.accepted = answer;
    else report(ctx, r);
    const next = entry.queued;
    entry.queued = null;
    if (next !== null && next !== entry.accepted) {
      slot.answer = next;
      void post(slot, entry, next);
      return;
    }
    sending.delete(slot.id);
    if (slot.answer === entry.accepted) return;
    // Refused or lost: back to what the server holds, keeping what the user chose or typed.
    slot.answer = entry.accepted;
    if (slot !== shown()) return;
    if (slot.topicObj.dataType === 2) state.multipleAnser = answerIds(answer);
    else if (slot.topicObj.dataType === 3) state.itemAnswer = answer;
  }

  const handlers = {
    /** A tap on an option of the question shown. */
    choose(optionId: number): void {
      const slot = shown();
      if (!slot || state.handedIn) return;
      if (slot.topicObj.dataType === 1) submit(slot, String(optionId));
      else if (slot.topicObj.dataType === 2) state.multipleAnser = toggleSelection(state.multipleAnser, optionId);
    },
    /** "确认答案". */
    confirm(): void {
      const slot = shown();
      if (!slot || state.handedIn) return;
      if (slot.topicObj.dataType === 2) {
        if (state.multipleAnser.length === 0) {
          ctx.ui.toast('请先选择答案', 'warning');
          return;
        }
        submit(slot, multipleAnswerText(state.multipleAnser));
      } else if (slot.topicObj.dataType === 3) {
        if (slot.answer !== '') return;
        if (state.itemAnswer.trim() === '') {
          ctx.ui.toast('请填写答案', 'warning');
          return;
        }
        submit(slot, [...state.itemAnswer].slice(0, SUBJECTIVE_MAX).join(''));
        state.itemAnswer = '';
      }
    },
    setItemAnswer(text: string): void {
      state.itemAnswer = text;
    },
    swipeTo(index: number): void {
      if (index !== state.nowCurrent) goTo(index);
    },
    /** The floating submit icon. */
    submitPaper(): void {
      if (!hasPaper() || state.handedIn) return;
      void ctx.ui.modal({
        title: '温馨提示',
        content: '确定提交试卷吗？',
        success: (res) => {
          if (res.confirm) void handIn();
        },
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
    clock: (): string => examClockText(state),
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
      const due = examStartMinute(state.paperMsg.countdown, state.paperMsg.whenCreated, Date.now());
      if (due < Number(state.minute)) {
        state.minute = due;
        state.second = 60;
      }
      if (Number(state.minute) <= 0) timeUp();
    },
    onUnload(): void {
      generation++;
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
