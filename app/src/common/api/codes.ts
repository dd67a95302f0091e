// The codes several operations share, by name, so pages never carry bare numbers:
//   ctx.api.call('articleTop', { dataType: ItemKind.article, dataId: a.id, type: ItemOp.like })
//   ctx.api.call('getWebsiteInfo', { key: SiteKey.sensitiveResource })
//   ctx.api.call('userPaper', { type: SheetKind.single, subjectId })
// Also the record types the server's answers share (code table rows, stored uploads,
// prepared payments) and the answer types of the operations that carry them.
import { asInt, asList, asRecord, asText, isRecord } from '../read';

// --- item operations: articleTop ------------------------------------------------

/** `articleTop` / `contentList` item kinds (`dataType`). */
export const ItemKind = { article: 1, comment: 2, course: 3 } as const;
export type ItemKind = (typeof ItemKind)[keyof typeof ItemKind];

/** `articleTop` `type`: like and collect toggle on the server; report and hide need `codeTypeValue`. */
export const ItemOp = { like: 1, collect: 2, report: 3, hide: 4 } as const;
export type ItemOp = (typeof ItemOp)[keyof typeof ItemOp];

// The report reasons and their hide value live with the community (domain/community/reasons).

// --- the user's own operation lists: operationList / deleteOperation -------------

export const UserOpType = { likes: 1, collections: 2, reports: 3 } as const;
/** `dataType` of the lists; reports cover articles and comments together. */
export const UserOpDataType = { articles: '1', courses: '3', articlesAndComments: '1,2' } as const;

// --- comments: contentList / userContent ----------------------------------------

/** `dataType`: comments on an article, replies to a comment, comments on a course. */
export const CommentKind = { article: 1, reply: 2, course: 3 } as const;
export type CommentKind = (typeof CommentKind)[keyof typeof CommentKind];

// --- site texts and switches: getWebsiteInfo -------------------------------------

export const SiteKey = {
  sensitiveResource: 'sensitiveResource',
  examAgreement: 'examAgreement',
  privacyPolicy: 'privacyPolicy',
  userAgreement: 'userAgreement',
  enrollNotes: 'enrollNotes',
  aboutUs: 'aboutUs',
} as const;
export type SiteKey = (typeof SiteKey)[keyof typeof SiteKey];

/** The value of "sensitiveResource" that shows the market tab and the asset bank entries. */
export const SWITCH_ON = 'on';

/** The text of a `getWebsiteInfo` answer (`data.obj.value`), '' when absent or malformed. */
export function siteText(data: unknown): string {
  return asText(asRecord(asRecord(data).obj).value);
}

// --- answer sheets and questions ---------------------------------------------------

/** `userPaper` `type`. */
export const SheetKind = { practice: 0, single: 1, multiple: 2, subjective: 3, search: 99 } as const;
export type SheetKind = (typeof SheetKind)[keyof typeof SheetKind];

/** A question's type (`Topic.dataType`, `getTopicSet` `dataType`). */
export const QuestionKind = { single: 1, multiple: 2, subjective: 3 } as const;
export type QuestionKind = (typeof QuestionKind)[keyof typeof QuestionKind];
export const QUESTION_KIND_LABEL: Record<QuestionKind, string> = { 1: '单选题', 2: '多选题', 3: '主观题' };

/** `getTopicSet` `type`: collected questions or the wrong-question book. */
export const TopicSetKind = { collected: 1, wrong: 2 } as const;

// --- flags ----------------------------------------------------------------------------

/** The server's "yes / approved / published / right / pinned" code. */
export const YES5 = 5;
/** `articleList` `state` for published articles. */
export const ARTICLE_PUBLISHED = 5;
/** An article's `isTop` when pinned ("置顶"). */
export const ARTICLE_PINNED = 5;
/** A checked answer's `isRight` when correct. */
export const ANSWER_RIGHT = 5;
/** An application's `state` when approved. */
export const APPLICATION_APPROVED = 5;
/** An application's `state` while staff review it. */
export const APPLICATION_PENDING = 1;
/** An application's `state` when rejected (the user may apply again). */
export const APPLICATION_REJECTED = 9;
/** `isLike`, `isCollect`, `hasRecord` on an article. */
export const Toggle12 = { no: 1, yes: 2 } as const;
/** `hasRecord` when the author is the signed-in user. */
export const HAS_RECORD_SELF = 3;
/** A comment's `isTop` (liked by the user) and a question's `isCollection`. */
export const ToggleYN = { no: 'n', yes: 'y' } as const;

// --- other shared values ------------------------------------------------------------

/** `slideshowIndex` `type` of the news home. */
export const SLIDESHOW_NEWS_HOME = 5;

/** `checkVersions` parameters. */
export const VersionQuery = { serviceType: 1, android: 1, ios: 2 } as const;

/** `way` of a payment. */
export const PayWay = { wechat: 1, alipay: 2 } as const;
export type PayWay = (typeof PayWay)[keyof typeof PayWay];

/** The Apple purchase channel's id among the payment channels. */
export const APPLE_CHANNEL_ID = 'appleiap';

/** The code-table groups the app looks up with `tcode`. */
export const CodeGroup = {
  certAppState: { table: 'bn_cert_app_tbl', column: 'state' },
  assetFlowType: { table: 'bn_carbon_asset_flow_tbl', column: 'type' },
  assetFlowState: { table: 'bn_carbon_asset_flow_tbl', column: 'state' },
} as const;

// --- shared records -------------------------------------------------------------------

/** One row of the code table (`getTcode`, cached under `code`). */
export interface CodeEntry {
  tablename: string;
  colname: string;
  value: string | number;
  descname: string;
}

/** One stored attachment as the upload answers it; `acyId` goes wherever a record refers to it. */
export interface UploadedFile {
  url: string;
  acyId: number;
}

/** The server's WeChat Pay parameters (`wxUnifiedorder` `data.pay_sign`). */
export interface WxPaySign {
  appId: string;
  packageStr: string;
  nonceStr: string;
  timeStamp: string;
  paySign: string;
}

/** The code table rows of an answer, dropping rows that are not code entries. */
export function readCodeTable(data: unknown): CodeEntry[] {
  const out: CodeEntry[] = [];
  for (const r of asList<unknown>(data)) {
    if (!isRecord(r) || typeof r.tablename !== 'string' || typeof r.colname !== 'string') continue;
    const value = typeof r.value === 'number' ? r.value : asText(r.value);
    out.push({ tablename: r.tablename, colname: r.colname, value, descname: asText(r.descname) });
  }
  return out;
}

/** The stored files of an upload answer; rows without an address are dropped. */
export function readUploadedFiles(data: unknown): UploadedFile[] {
  const out: UploadedFile[] = [];
  for (const r of asList<unknown>(data)) {
    if (!isRecord(r)) continue;
    const url = asText(r.url);
    if (url) out.push({ url, acyId: asInt(r.acyId) });
  }
  return out;
}

declare module './index' {
  interface OpAnswers {
    getTcode: CodeEntry[] | null;
    getWebsiteInfo: { obj?: { key?: string; value?: string } | null } | null;
    wxUnifiedorder: { pay_sign?: WxPaySign } | null;
    unifiedorder: { pay_sign?: string } | null;
  }
}
