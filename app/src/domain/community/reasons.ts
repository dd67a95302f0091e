// The reasons offered when reporting an article or a comment: the code table's rows of
// one group, in the table's order. One of them hides the item from this user instead of
// reporting it; its value arrives as 6 or "6" depending on how the table was stored.
//   const reasons = readReportReasons(ctx.storage.get('code'));
// Sending one is in ./report (kept apart: the news list reads reasons on its first screen
// and sends one only after a tap).
import { asInt, asList, asText, isRecord } from '../../common/read';

export const REPORT_REASON_TABLE = 'cm_article_user_operation_tbl';
/** The reason that hides the item instead of reporting it. */
export const HIDE_REASON_VALUE = 6;

export interface Reason {
  /** As the code table holds it, sent back as it came. */
  value: string;
  descname: string;
}

export function readReportReasons(code: unknown): Reason[] {
  return asList<unknown>(code)
    .filter(isRecord)
    .filter((e) => e.tablename === REPORT_REASON_TABLE)
    .map((e) => ({ value: asText(e.value), descname: asText(e.descname) }));
}

export function isHideReason(r: Pick<Reason, 'value'>): boolean {
  return asInt(r.value, -1) === HIDE_REASON_VALUE;
}

/** The hide reason apart from the reasons that report, for a popup that shows them apart. */
export function splitReasons(reasons: readonly Reason[]): { hide: Reason | null; report: Reason[] } {
  return { hide: reasons.find(isHideReason) ?? null, report: reasons.filter((r) => !isHideReason(r)) };
}
