// What a successful answer of an operation must carry for its callers to use it. A
// success without it (no `data`, or `data` of another form) is no answer at all: the
// session turns it into the same failure as an unreadable body, so no page takes it for
// an empty list or a deleted record.
import type { Params } from '../http.interceptor';
import { isRecord } from '../read';
import type { OpName } from './index';

type Rule = (data: unknown, params: Params | undefined) => boolean;

const page: Rule = (d) => isRecord(d) && Array.isArray(d.pList);
const record: Rule = (d) => isRecord(d);
const list: Rule = (d) => Array.isArray(d);
const token: Rule = (d) => typeof d === 'string' && d !== '';
const member = (name: string): Rule => (d) => isRecord(d) && isRecord(d[name]);
/** One record when the call names one by `key`, otherwise a page. */
const pageOrOne = (key: string): Rule => (d, p) => (p?.[key] !== undefined && p[key] !== '' ? record(d, p) : page(d, p));

export const ANSWER_RULES: Partial<Record<OpName, Rule>> = {
  articleList: pageOrOne('uid'),
  subjectList: pageOrOne('id'),
  artType: page,
  contentList: page,
  slideshowIndex: page,
  onlineExamSubject: page,
  classList: pageOrOne('uid'),
  userClassList: pageOrOne('uid'),
  classLog: page,
  videoPlayUrl: (d) => isRecord(d) && typeof d.url === 'string' && d.url !== '',
  articleRelevant: list,
  getTcode: list,
  getWebsiteInfo: member('obj'),
  // Type 0 opens the practice paper; kinds 1–3 and the search (99) answer a question list.
  userPaper: (d, p) => (String(p?.type ?? '0') === '0' ? member('paper')(d, p) : isRecord(d) && Array.isArray(d.topicList)),
  getTopicSet: record,
  speExercAnswer: list,
  userPaperList: page,
  historyPaper: member('paper'),
  mobileLogin: token,
  passwordLogin: token,
  carbonaAssetFlow: page,
  userContentList: page,
  operationList: page,
  orderList: pageOrOne('id'),
  attentionList: page,
  getMessage: (d) => isRecord(d) && Array.isArray(d.messageList),
  personInfo: member('user'),
  carbonReport: page,
  enterpriseArt: pageOrOne('id'),
  entArtCase: page,
  getQuota: list,
};

/** Whether a successful answer of `op` carries what its callers use. */
export function usableAnswer(op: OpName, data: unknown, params?: Params): boolean {
  const rule = ANSWER_RULES[op];
  return rule ? rule(data, params) : true;
}
