// An untimed answer sheet over a list of questions (practice by kind, the collection and
// the wrong-answer book): no paper, no clock, no hand-in; the page keeps its own counts.
// The two pages differ only in what `PracticeConfig` says.
import { reactive } from 'vue';
import type { AppContext } from '../../platform/context';
import type { Query } from '../../framework/query';
import { BAD_ANSWER_MSG, isNoAnswer, type ApiResponse } from '../../common/http.interceptor';
import { reportedBySession } from '../../common/paging';
import { emptyPaper, type Paper, type PaperAnswer } from './records';
import { applyGrade, readAnswerReply, RIGHT_CODE, type GradeAt } from './engine';
import { createAnswering } from './answering';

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
  let collecting = false;

  const total = (): number => state.paperMsg.answers.length;
  const hasPaper = (): boolean => !state.loading && total() > 0;
  const shown = (): PaperAnswer | undefined => state.paperMsg.answers[state.nowCurrent];

  const answering = createAnswering(state, {
    send: (slot, answer) => (cfg ? cfg.send(slot, answer) : Promise.resolve({ result: false, msg: '', status: 'ERROR', data: null })),
    read: (r) => readAnswerReply(r, true, cfg?.gradeAt),
    onAccepted(_slot, index, reply) {
      if (reply.kind !== 'graded') return;
      state.paperMsg.paperInfo = applyGrade(state.paperMsg.paperInfo, reply.isRight, 0);
      if (reply.isRight === RIGHT_CODE && cfg?.moveOnRight) answering.moveOnFrom(index);
    },
    report: (r) => {
      if (!reportedBySession(r) && r.msg) ctx.ui.toast(r.msg, 'error');
    },
    reportBadAnswer: () => ctx.ui.toast(BAD_ANSWER_MSG, 'error'),
    get singleShows() {
      return cfg?.singleAfterAccept ? ('on-accept' as const) : ('at-once' as const);
    },
    // Answers are final: a lost one opens the question again.
    changeable: false,
    afterLoss: 'reopen',
    get showRefusal() {
      return cfg?.showRefusal ?? true;
    },
    emptyChoice: { msg: '请选择答案', kind: 'warning' },
    get emptyText() {
      return { msg: cfg?.emptyTextMsg ?? '请填写答案', kind: 'warning' as const };
    },
    toast: (msg, kind) => ctx.ui.toast(msg, kind),
  });

  async function load(): Promise<void> {
    if (!cfg) return;
    const gen = ++generation;
    answering.reset();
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

  const handlers = {
    ...answering.handlers,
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
      answering.reset();
    },
  };
}

export type PracticeSheet = ReturnType<typeof createPracticeSheet>;
