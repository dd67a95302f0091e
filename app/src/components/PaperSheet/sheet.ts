// What an answer page object offers the shared sheet frame: the paper, the question shown,
// the pending choices and the handlers of the question pane.
import type { Paper } from '../../domain/study/records';

export interface AnswerSheetPage {
  state: { loading: boolean; paperMsg: Paper; nowCurrent: number; multipleAnser: number[]; itemAnswer: string };
  view: { hasPaper(): boolean; clock(): string; heading(): string; total(): number };
  handlers: { swipeTo(index: number): void; choose(optionId: number): void; confirm(): void; setItemAnswer(text: string): void };
}

/** A graded sheet also offers the bottom bar's collect toggle and the answer card. */
export interface GradedSheetPage extends AnswerSheetPage {
  state: AnswerSheetPage['state'] & { cardShow: boolean };
  view: AnswerSheetPage['view'] & { shown(): { isCollection: string } | undefined };
  handlers: AnswerSheetPage['handlers'] & { collect(): void; openCard(): void; closeCard(): void; pickCell(index: number): void };
}

