// The answering controller every answer page shares: moving between questions, taps on
// options, "确认答案", the 500-character cut, and what happens to a slot when its answer
// is accepted, refused or lost. A page passes its differences as options and counts in
// `onAccepted`; everything else is one rule for all of them.
//
// The rule for an answer that does not go through:
// - refused (the server answered `result` false): the server's message, and the slot keeps
//   the answer that was sent, uncounted — except an answer that shows only once accepted
//   (`singleShows: 'on-accept'`), which keeps what the slot had before;
// - lost (no usable answer: no network, an error page, a success without its grade): the
//   slot goes back to where the server has it (`afterLoss`), and the choice or the text
//   that was sent is put back in front of the user, so nothing is lost or shown as done.
import type { ApiResponse } from '../../common/http.interceptor';
import { answerIds, multipleAnswerText, toggleSelection, type AnswerReply } from './engine';
import type { Paper, PaperAnswer } from './records';

/** The longest subjective answer; longer text is cut before it is sent. */
export const SUBJECTIVE_MAX = 500;
/** Pause after a right answer before the next question shows. */
export const MOVE_DELAY_MS = 300;

export type ToastKind = 'error' | 'warning';

export interface AnsweringState {
  paperMsg: Paper;
  nowCurrent: number;
  /** The pending multiple-choice selection of the question shown. */
  multipleAnser: number[];
  /** The pending subjective text of the question shown. */
  itemAnswer: string;
  cardShow: boolean;
}

export interface AnsweringOptions {
  /** Sends one answer to the server. */
  send(slot: PaperAnswer, answer: string): Promise<ApiResponse>;
  /** Reads the server's reply: graded, accepted without a grade, refused or lost. */
  read(r: ApiResponse): AnswerReply;
  /** A reply that was graded or accepted; the page counts, moves on or hands in. */
  onAccepted(slot: PaperAnswer, index: number, reply: AnswerReply): void;
  /** Shows a refusal's message (the session has already reported what it reports). */
  report(r: ApiResponse): void;
  /** A success that lacks what it must carry: said once, plainly. */
  reportBadAnswer(): void;

  /**
   * A tapped single choice shows on its slot at once ('at-once', the answer sheet) or only
   * once the server accepted it ('on-accept': special practice, the exam).
   */
  singleShows: 'at-once' | 'on-accept';
  /**
   * Answers may be given again until the paper is handed in (the exam); elsewhere an
   * answered question ignores taps. A subjective answer is final in every case.
   */
  changeable: boolean;
  /**
   * Where a lost answer leaves its slot: 'reopen' — the question is open again, as if never
   * answered (sheets whose answers are final); 'last-accepted' — back to the answer the
   * server last accepted (the exam, where an earlier answer may stand).
   */
  afterLoss: 'reopen' | 'last-accepted';
  /** Refusals show the server's message; the collection and wrong-answer book stay silent. */
  showRefusal: boolean;
  /** Toasts for "确认答案" with nothing chosen or typed. */
  emptyChoice: { msg: string; kind: ToastKind };
  emptyText: { msg: string; kind: ToastKind };
  toast(msg: string, kind: ToastKind): void;
  /** False while answers are closed (the exam after its hand-in). */
  open?(): boolean;
}

interface InFlight {
  /** What the slot held before, as far as the server is concerned. */
  accepted: string;
  /** The latest tap given while this request was under way (changeable sheets only). */
  queued: string | null;
}

export function createAnswering(state: AnsweringState, opts: AnsweringOptions) {
  const inFlight = new Map<number, InFlight>();
  const moveTimers = new Set<ReturnType<typeof setTimeout>>();
  // Bumped by `reset`: replies and timers of an older paper are dropped.
  let generation = 0;

  const total = (): number => state.paperMsg.answers.length;
  const shown = (): PaperAnswer | undefined => state.paperMsg.answers[state.nowCurrent];
  const isOpen = (): boolean => opts.open?.() ?? true;

  /** The question at `index` becomes the one shown, with nothing pending, or its saved choice where answers change. */
  function goTo(index: number): void {
    if (index < 0 || index >= total()) return;
    state.nowCurrent = index;
    const slot = shown();
    state.multipleAnser = opts.changeable && slot?.topicObj.dataType === 2 ? answerIds(slot.answer) : [];
    state.itemAnswer = '';
  }

  /** Moves on 300 ms after `index` was answered, only while the user is still on it. */
  function moveOnFrom(index: number): void {
    const gen = generation;
    const t = setTimeout(() => {
      moveTimers.delete(t);
      if (gen === generation && state.nowCurrent === index) goTo(index + 1);
    }, MOVE_DELAY_MS);
    moveTimers.add(t);
  }

  /** Puts what was sent back in front of the user when the question is still shown. */
  function giveBack(slot: PaperAnswer, sent: string): void {
    if (slot !== shown()) return;
    if (slot.topicObj.dataType === 2) state.multipleAnser = answerIds(sent);
    else if (slot.topicObj.dataType === 3) state.itemAnswer = sent;
    else state.multipleAnser = [];
  }

  const showsOnAccept = (slot: PaperAnswer): boolean => opts.singleShows === 'on-accept' && slot.topicObj.dataType === 1;

  function submit(slot: PaperAnswer, answer: string): void {
    const running = inFlight.get(slot.id);
    if (running) {
      // Only a changeable sheet gets here: the latest tap goes when this request returns.
      running.queued = answer;
      if (opts.changeable) slot.answer = answer;
      return;
    }
    const entry: InFlight = { accepted: slot.answer, queued: null };
    inFlight.set(slot.id, entry);
    if (!showsOnAccept(slot) || opts.changeable) slot.answer = answer;
    else if (slot === shown()) state.multipleAnser = [Number(answer)];
    void post(slot, entry, answer);
  }

  async function post(slot: PaperAnswer, entry: InFlight, answer: string): Promise<void> {
    const gen = generation;
    let reply: AnswerReply;
    let r: ApiResponse | null = null;
    try {
      r = await opts.send(slot, answer);
      reply = opts.read(r);
    } catch {
      reply = { kind: 'ungraded' };
    }
    if (gen !== generation) return;
    const index = state.paperMsg.answers.indexOf(slot);

    if (reply.kind === 'graded' || reply.kind === 'accepted') {
      entry.accepted = answer;
      slot.answer = answer;
      if (slot === shown() && slot.topicObj.dataType !== 3 && !opts.changeable) state.multipleAnser = [];
    } else if (reply.kind === 'refused') {
      if (opts.showRefusal && r) opts.report(r);
      // Kept as sent, uncounted; an answer that shows only once accepted keeps the earlier one.
      if (showsOnAccept(slot)) {
        slot.answer = entry.accepted;
        giveBack(slot, entry.accepted);
      } else if (!opts.changeable) slot.answer = answer;
    } else {
      if (r?.result === true) opts.reportBadAnswer();
      slot.answer = opts.afterLoss === 'last-accepted' ? entry.accepted : '';
      giveBack(slot, answer);
    }

    const next = entry.queued;
    entry.queued = null;
    if (next !== null && next !== entry.accepted) {
      slot.answer = next;
      void post(slot, entry, next);
      return;
    }
    inFlight.delete(slot.id);
    // The latest tap was what the server already holds.
    if (next !== null) slot.answer = next;
    if (index >= 0 && (reply.kind === 'graded' || reply.kind === 'accepted')) opts.onAccepted(slot, index, reply);
  }

  /** Whether a tap on the question shown may give an answer. */
  function answerable(slot: PaperAnswer): boolean {
    if (!isOpen()) return false;
    if (opts.changeable) return slot.topicObj.dataType !== 3 || slot.answer === '';
    return slot.answer === '' && !inFlight.has(slot.id);
  }

  const handlers = {
    /** A tap on an option of the question shown. */
    choose(optionId: number): void {
      const slot = shown();
      if (!slot || !answerable(slot)) return;
      if (slot.topicObj.dataType === 1) submit(slot, String(optionId));
      else if (slot.topicObj.dataType === 2) state.multipleAnser = toggleSelection(state.multipleAnser, optionId);
    },
    /** "确认答案". */
    confirm(): void {
      const slot = shown();
      if (!slot || !answerable(slot)) return;
      if (slot.topicObj.dataType === 2) {
        if (state.multipleAnser.length === 0) {
          opts.toast(opts.emptyChoice.msg, opts.emptyChoice.kind);
          return;
        }
        const answer = multipleAnswerText(state.multipleAnser);
        if (!opts.changeable) state.multipleAnser = [];
        submit(slot, answer);
      } else if (slot.topicObj.dataType === 3) {
        if (state.itemAnswer.trim() === '') {
          opts.toast(opts.emptyText.msg, opts.emptyText.kind);
          return;
        }
        const answer = [...state.itemAnswer].slice(0, SUBJECTIVE_MAX).join('');
        state.itemAnswer = '';
        submit(slot, answer);
      }
    },
    setItemAnswer(text: string): void {
      state.itemAnswer = text;
    },
    /** The question pages were swiped to `index`. */
    swipeTo(index: number): void {
      if (index !== state.nowCurrent) goTo(index);
    },
    openCard(): void {
      state.cardShow = true;
    },
    closeCard(): void {
      state.cardShow = false;
    },
    /** A cell of the answer card: that question, and the card closes. */
    pickCell(index: number): void {
      state.cardShow = false;
      if (index !== state.nowCurrent) goTo(index);
    },
  };

  return {
    handlers,
    goTo,
    moveOnFrom,
    /** An answer of the question at `index` is still under way. */
    busy: (index: number): boolean => {
      const slot = state.paperMsg.answers[index];
      return slot !== undefined && inFlight.has(slot.id);
    },
    /** A new paper, or the page is left: replies and moves under way are dropped. */
    reset(): void {
      generation++;
      inFlight.clear();
      for (const t of moveTimers) clearTimeout(t);
      moveTimers.clear();
    },
  };
}

export type Answering = ReturnType<typeof createAnswering>;
