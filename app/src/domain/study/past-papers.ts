// A past exam paper as the exam history lists it, and opening one on the answer sheet,
// which comes back to the history when left.
import type { AppContext } from '../../platform/context';
import { asInt, asText, isRecord } from '../../common/read';
import { HISTORY_ENTRY } from './entries';
import { readNumber } from './records';

export interface PastPaper {
  id: number;
  name: string;
  topicNumber: number;
  /** Whole percent, 0 without a sheet. */
  accuracy: number;
  plan: number;
  /** The plan as the server wrote it ("0" without a sheet). */
  planText: string;
  accuracyText: string;
}

function percentText(v: unknown): string {
  const n = readNumber(v);
  return typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)) ? v.trim() : String(n);
}

export function readPastPaper(v: unknown): PastPaper | null {
  if (!isRecord(v)) return null;
  const sheet = isRecord(v.paper) ? v.paper : null;
  const plan = sheet ? readNumber(sheet.plan) : 0;
  return {
    id: asInt(v.id),
    name: asText(v.name),
    topicNumber: asInt(v.topicNumber),
    accuracy: sheet ? readNumber(sheet.accuracy) : 0,
    plan: Math.max(0, Math.min(100, Math.trunc(plan))),
    planText: sheet ? percentText(sheet.plan) : '0',
    accuracyText: sheet ? percentText(sheet.accuracy) : '0',
  };
}

/** Opens a past paper on the answer sheet, which comes back here when left. */
export function openPastPaper(ctx: AppContext, id: number): void {
  if (id <= 0) return;
  ctx.storage.set('pages', HISTORY_ENTRY);
  void ctx.nav.redirectTo(`/pagesA/study/answer?paperId=${id}`).catch(() => undefined);
}
