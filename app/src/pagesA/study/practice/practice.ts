// An untimed answer sheet over a list of questions (practice by kind, the collection and
// the wrong-answer book): no paper, no clock, no hand-in; the page keeps its own counts.
// The two pages differ only in what `PracticeConfig` says.
import { reactive } from 'vue';
import type { AppContext } from '../../../platform/context';
import type { Query } from '../../../framework/query';
import { BAD_ANSWER_MSG, isNoAnswer, type ApiResponse } from '../../../common/http.interceptor';
import { reportedBySession } from '../../../common/paging';
import { emptyPaper, type Paper, type PaperAnswer } from '../../../common/types/study';
import {
  sheetNavigation,
  applyGrade,
  cellMark,
  multipleAnswerText,
  readAnswerReply,
  returnToUnanswered,
  RIGHT_CODE,
  toggleSelection,
  type GradeAt,
} from '../answer/engine';
import { MOVE_DELAY_MS, SUBJECTIVE_MAX } from '../answer/answer';

export const NO_TOPICS = '暂无题目';

export interface PracticeList {
  items: PaperAnswer[];
  right: number;
  wrong: number;
  /** Open on the first question not yet answered (else on the first). */
  resume: boolean;
}

export interface PracticeConfig {
  title: string;
  heading: string;
  /** Null when the route names nothing to load. */
  load(): Promise<ApiResponse> | null;
  /** The questions of a successful load. */
  read(data: unknown): PracticeList;
  send(slot: PaperAnswer, answer: string): Promise<ApiResponse>;
  gradeAt: GradeAt;
  /** A single choice counts as answered only once the server accepted it. */
  singleAfterAccept: boolean;
  /** Toast for a subjective question confirmed without text. */
  emptyTextMsg: string;
  /** Move on 300 ms after a right answer while that question is still shown. */
  moveOnRight: boolean;
  /** Whether a refused answer shows the server's message. */
  showRefusal: boolean;
  /** Collect toggle toasts: the fixed texts and any refusal, or only the server's success message. */
  collectToasts?: 'fixed' | 'server';
}

export function createPracticeSheet(ctx: AppContext, config: (query: Query) => PracticeConfig) {
  const state = reactive({
    paperMsg: emptyPaper() as Paper,
    nowCurrent: 0,
    multipleAnser: [] as number[],
    itemAnswer: '',
    loading: true,
    failed: false,
    emptyText: NO_TOPICS,
    cardShow: false,
  });

  let cfg: PracticeConfig | null = null;
  let generation = 0;
  const inFlight = new Set<number>();
  let collecting = false;
  const moveTimers = new Set<ReturnType<typeof setTimeout>>();

  const total = (): number => state.paperMsg.answers.length;
  const hasPaper = (): boolean => !state.loading && total() > 0;
  const shown = (): PaperAnswer | undefined => state.paperMsg.answers[state.nowCurrent];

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

  async function load(): Promise<void> {
    if (!cfg) return;
    const gen = ++generation;
    clearMoves();
    inFlight.clear();
    state.loading = true;
    state.failed = false;
    const pending = cfg.load();
    const r: ApiResponse = pending ? await pending : { result: false, msg: NO_TOPICS, status: 'ERROR', data: null };
    if (gen !== generation) return;
    const paper = emptyPaper();
    state.nowCurrent = 0;
    state.multipleAnser = [];
    state.itemAnswer = '';
    if (r.result) {
      const list = cfg.read(r.data);
      paper.answers = list.items;
      paper.paperInfo = { ...paper.paperInfo, correctTopicNumber: list.right, errorTopicNumber: list.wrong };
      const first = list.resume ? list.items.findIndex((s) => s.answer === '') : -1;
      if (first > 0) state.nowCurrent = first;
      state.emptyText = NO_TOPICS;
    } else {
      state.failed = isNoAnswer(r);
      state.emptyText = state.failed ? r.msg || '网络异常' : r.msg || NO_TOPICS;
    }
    state.paperMsg = paper;
    state.loading = false;
  }

  function armMove(index: number, gen: number): void {
    const t = setTimeout(() => {
      moveTimers.delete(t);
      // Only when the user is still looking at the question just answered.
      if (gen === generation && state.nowCurrent === index) goTo(index + 1);
    }, MOVE_DELAY_MS);
    moveTimers.add(t);
  }

  async function send(index: number, answer: string): Promise<void> {
    const c = cfg;
    const slot = state.paperMsg.answers[index];
    if (!c || !slot) return;
    const gen = generation;
    inFlight.add(index);
    let r: ApiResponse;
    try {
      r = await c.send(slot, answer);
    } finally {
      if (gen === generation) inFlight.delete(index);
    }
    if (gen !== generation) return;
    const reply = readAnswerReply(r, true, c.gradeAt);
    if (reply.kind !== 'graded') {
      // No grade: the question is open again and nothing is counted.
      const selection = returnToUnanswered(slot, answer);
      if (state.nowCurrent === index) state.multipleAnser = selection;
      if (reply.kind === 'refused') {
        if (c.showRefusal && !reportedBySession(r) && r.msg) ctx.ui.toast(r.msg, 'error');
      } else if (r.result) ctx.ui.toast(BAD_ANSWER_MSG, 'error');
      return;
    }
    slot.answer = answer;
    if (state.nowCurrent === index) state.multipleAnser = [];
    state.paperMsg.paperInfo = applyGrade(state.paperMsg.paperInfo, reply.isRight, 0);
    if (reply.isRight === RIGHT_CODE && c.moveOnRight) armMove(index, gen);
  }

  const busy = (index: number): boolean => inFlight.has(index);

  const handlers = {
    choose(optionId: number): void {
      const slot = shown();
      const index = state.nowCurrent;
      if (!cfg || !slot || slot.answer !== '' || busy(index)) return;
      if (slot.topicObj.dataType === 1) {
        const answer = String(optionId);
        if (cfg.singleAfterAccept) state.multipleAnser = [optionId];
        else slot.answer = answer;
        void send(index, answer);
      } else if (slot.topicObj.dataType === 2) {
        state.multipleAnser = toggleSelection(state.multipleAnser, optionId);
      }
    },
    confirm(): void {
      const slot = shown();
      const index = state.nowCurrent;
      if (!cfg || !slot || slot.answer !== '' || busy(index)) return;
      let answer: string;
      if (slot.topicObj.dataType === 2) {
        if (state.multipleAnser.length === 0) {
          ctx.ui.toast('请选择答案', 'warning');
          return;
        }
        answer = multipleAnswerText(state.multipleAnser);
      } else if (slot.topicObj.dataType === 3) {
        if (state.itemAnswer.trim() === '') {
          ctx.ui.toast(cfg.emptyTextMsg, 'warning');
          return;
        }
        answer = [...state.itemAnswer].slice(0, SUBJECTIVE_MAX).join('');
        state.itemAnswer = '';
      } else return;
      slot.answer = answer;
      void send(index, answer);
    },
    ...sheetNavigation(state, goTo),
    /** The collect icon, and the trash icon in the collection. */
    async collect(): Promise<void> {
      const slot = shown();
      if (!slot || collecting) return;
      collecting = true;
      try {
        const r = await ctx.api.call('topicSet', { topicId: slot.topicObj.id, answer: slot.answer, dataType: 1 });
        const fixed = (cfg?.collectToasts ?? 'fixed') === 'fixed';
        if (!r.result) {
          if (fixed && !reportedBySession(r) && r.msg) ctx.ui.toast(r.msg, 'error');
          return;
        }
        const was = slot.isCollection === 'y';
        slot.isCollection = was ? 'n' : 'y';
        if (fixed) ctx.ui.toast(was ? '已取消收藏' : '收藏成功', 'success');
        else if (r.msg) ctx.ui.toast(r.msg, 'success');
      } finally {
        collecting = false;
      }
    },
    retry(): void {
      void load();
    },
  };

  const view = {
    total,
    hasPaper,
    shown,
    clock: (): string => '',
    title: (): string => cfg?.title ?? '',
    heading: (): string => cfg?.heading ?? '',
    cellMark,
  };

  return {
    state,
    handlers,
    view,
    onLoad(query: Query): void {
      cfg = config(query);
      void load();
    },
    onUnload(): void {
      generation++;
      clearMoves();
    },
  };
}

export type PracticeSheet = ReturnType<typeof createPracticeSheet>;
