// Every server operation by name. Pages call `api.call(name, params)`; nothing else
// builds a path.
import type { HttpMethod } from '../../platform/ports';
import { encodeForm, type ApiResponse, type CallOptions, type HttpSession, type Params } from '../http.interceptor';
import { usableAnswer } from './answers';

export interface OperationDecl {
  method: HttpMethod;
  path: string;
}

export const operations = {
  forgetPassWord: { method: 'POST', path: '/-app/forget-password.htm' },
  verifyCode: { method: 'POST', path: '/sms/verifyCode.htm' },
  mobileLogin: { method: 'POST', path: '/-app/mobile-login.htm' },
  getUserInfo: { method: 'GET', path: '/user/-app/user-info.htm' },
  passwordLogin: { method: 'POST', path: '/-app/password-login.htm' },
  userProfile: { method: 'PUT', path: '/user/-app/user-profile.htm' },
  enterpriseApp: { method: 'POST', path: '/user/-app/enterprise-app.htm' },
  putEnterpriseApp: { method: 'PUT', path: '/user/-app/enterprise-app/reply.htm' },
  getTcode: { method: 'GET', path: '/user/-app/code.htm' },
  certApp: { method: 'POST', path: '/user/-app/cert-app.htm' },
  putCertApp: { method: 'PUT', path: '/user/-app/cert-app/reply.htm' },
  carbonaAssetFlow: { method: 'GET', path: '/user/-app/carbon-asset-flow.htm' },
  postCarbonaAssetFlow: { method: 'POST', path: '/user/-app/carbon-asset-flow.htm' },
  CarbonaAssetFlowContract: { method: 'PUT', path: '/user/-app/carbon-asset-flow/contract.htm' },
  subjectList: { method: 'GET', path: '/-subject-list.htm' },
  userPaper: { method: 'POST', path: '/user/-paper.htm' },
  putUserPaper: { method: 'PUT', path: '/user/-paper.htm' },
  deleteUserPaper: { method: 'DELETE', path: '/user/-paper.htm' },
  userPaperList: { method: 'GET', path: '/user/-past-exam-paper-list.htm' },
  historyPaper: { method: 'POST', path: '/user/-past-exam-paper-create.htm' },
  topicAnswer: { method: 'POST', path: '/user/-topic-answer.htm' },
  topicSet: { method: 'POST', path: '/user/-topic-set.htm' },
  getTopicSet: { method: 'GET', path: '/user/-topic-set.htm' },
  deleteTopicSet: { method: 'DELETE', path: '/user/-topic-set.htm' },
  paperCountdown: { method: 'PUT', path: '/user/-paper-countdown.htm' },
  feedback: { method: 'POST', path: '/user/-feedback.htm' },
  accessoryDownload: { method: 'GET', path: '/user/-app/contract-accessory/download.htm' },
  classList: { method: 'GET', path: '/-class-list.htm' },
  userClassList: { method: 'GET', path: '/user/-class-list.htm' },
  videoPlayUrl: { method: 'GET', path: '/-video-play-url.htm' },
  userContent: { method: 'POST', path: '/user/-content.htm' },
  userContentList: { method: 'GET', path: '/user/-content-list.htm' },
  contentList: { method: 'GET', path: '/-content-list.htm' },
  deleteContent: { method: 'DELETE', path: '/user/-content.htm' },
  operationList: { method: 'GET', path: '/user/-operation-list.htm' },
  articleTop: { method: 'POST', path: '/user/-article-top.htm' },
  checkVersions: { method: 'GET', path: '/-app-versions.htm' },
  artType: { method: 'GET', path: '/-app/art-type.htm' },
  userArticle: { method: 'POST', path: '/user/-article.htm' },
  deleteArticle: { method: 'DELETE', path: '/user/-article.htm' },
  articleList: { method: 'GET', path: '/-article.htm' },
  orderCreate: { method: 'POST', path: '/user/-order-create.htm' },
  orderList: { method: 'GET', path: '/user/-order-list.htm' },
  unifiedorder: { method: 'GET', path: '/user/-od/ali-order-unifiedorder.htm' },
  attention: { method: 'POST', path: '/user/-attention.htm' },
  attentionList: { method: 'GET', path: '/user/-attention.htm' },
  classLog: { method: 'GET', path: '/user/-class-log.htm' },
  postClassLog: { method: 'POST', path: '/user/-class-log.htm' },
  delOrder: { method: 'PUT', path: '/user/-order.htm' },
  deleteOrder: { method: 'DELETE', path: '/user/-order.htm' },
  deleteReport: { method: 'DELETE', path: '/user/-report.htm' },
  logout: { method: 'POST', path: '/user/-app/logout.htm' },
  deleteOperation: { method: 'DELETE', path: '/user/-operation.htm' },
  deleteAllContent: { method: 'DELETE', path: '/user/-all-content.htm' },
  getMessage: { method: 'GET', path: '/user/-message.htm' },
  readAllMessage: { method: 'PUT', path: '/user/-message-all-read.htm' },
  readMessage: { method: 'PUT', path: '/user/-message-read.htm' },
  onlinePaper: { method: 'POST', path: '/user/-online-paper-create.htm' },
  personInfo: { method: 'GET', path: '/-person-info.htm' },
  updatePhone: { method: 'POST', path: '/user/-app/phone.htm' },
  destructionAccount: { method: 'POST', path: '/user/-app/destruction-account.htm' },
  carbonReport: { method: 'GET', path: '/-carbon-report.htm' },
  slideshowIndex: { method: 'GET', path: '/-slideshow.htm' },
  enterpriseArt: { method: 'GET', path: '/-enterprise-art.htm' },
  entArtCase: { method: 'GET', path: '/-ent-art-case.htm' },
  onlineExamSubject: { method: 'GET', path: '/-online-exam-subject.htm' },
  speExercAnswer: { method: 'GET', path: '/user/-spe-exerc-answer.htm' },
  postSpeExercAnswer: { method: 'POST', path: '/user/-spe-exerc-answer.htm' },
  examationTopicSet: { method: 'POST', path: '/user/-examation-topic-set.htm' },
  putArticle: { method: 'PUT', path: '/user/-article.htm' },
  getQuota: { method: 'GET', path: '/-app/quota.htm' },
  articleRelevant: { method: 'GET', path: '/-article/relevant.htm' },
  wechatShare: { method: 'GET', path: '/wechat/wechat/share.htm' },
  wxUnifiedorder: { method: 'GET', path: '/user/-od/wx-order-unifiedorder.htm' },
  postIphoneEnroll: { method: 'POST', path: '/user/-app/iphone-enroll.htm' },
  getWebsiteInfo: { method: 'GET', path: '/-website-info.htm' },
  postScanQrcode: { method: 'POST', path: '/user/-app/scan-qrcode.htm' },
  postConfirmLogin: { method: 'POST', path: '/user/-app/confirm-login.htm' },
  qrLoginInfo: { method: 'GET', path: '/user/-app/qr-login-info.htm' },
  postRemoveContent: { method: 'POST', path: '/user/-app/remove-content.htm' },
  AppleOrderUnifiedorder: { method: 'POST', path: '/user/-od/apple-order-unifiedorder.htm' },
  getSubjectProgress: { method: 'GET', path: '/user/-class-subject-progress.htm' },} as const satisfies Record<string, OperationDecl>;

export type OpName = keyof typeof operations;

/**
 * Answer payload types by operation. Record modules add members by declaration merging
 * (`declare module '.../common/api' { interface OpAnswers { ... } }`); an operation not
 * listed answers `unknown`, which pages read through the defensive readers.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface OpAnswers {}

export type AnswerOf<K extends OpName> = K extends keyof OpAnswers ? OpAnswers[K] : unknown;

export interface Api {
  call<K extends OpName>(op: K, params?: Params, opts?: CallOptions): Promise<ApiResponse<AnswerOf<K>>>;
  /**
   * Asks for a read now that a page about to open will make with the same params: its
   * first `call` takes this answer instead of asking again. Not for "/user" operations.
   */
  warm(op: OpName, params?: Params): void;
}

export function createApi(session: HttpSession): Api {
  return {
    call(op, params, opts) {
      const decl: OperationDecl = operations[op];
      return session.request(decl.method, decl.path, params, (data) => usableAnswer(op, data, params), opts);
    },
    warm(op, params) {
      const decl: OperationDecl = operations[op];
      if (decl.method !== 'GET') return;
      const q = encodeForm(params);
      void session.warm([q ? `${decl.path}?${q}` : decl.path]);
    },
  };
}
