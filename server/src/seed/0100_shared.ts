// The code table, the site texts and the simulated App Store's products.
import type { Database, SeedContext } from '../db.ts';

/** Every code group the app looks up, in the order the app shows them. */
export const CODE_ENTRIES: ReadonlyArray<{ tablename: string; colname: string; value: string; descname: string }> = [
  // Certification and enterprise applications: one scale for both.
  { tablename: 'bn_cert_app_tbl', colname: 'state', value: '0', descname: '未提交' },
  { tablename: 'bn_cert_app_tbl', colname: 'state', value: '1', descname: '审核中' },
  { tablename: 'bn_cert_app_tbl', colname: 'state', value: '5', descname: '已认证' },
  { tablename: 'bn_cert_app_tbl', colname: 'state', value: '9', descname: '已驳回' },
  // Carbon-asset deposits and loans.
  { tablename: 'bn_carbon_asset_flow_tbl', colname: 'type', value: '1', descname: '存入' },
  { tablename: 'bn_carbon_asset_flow_tbl', colname: 'type', value: '2', descname: '借贷' },
  { tablename: 'bn_carbon_asset_flow_tbl', colname: 'state', value: '1', descname: '待上传合同' },
  { tablename: 'bn_carbon_asset_flow_tbl', colname: 'state', value: '5', descname: '合同审核中' },
  { tablename: 'bn_carbon_asset_flow_tbl', colname: 'state', value: '10', descname: '已完成' },
  { tablename: 'bn_carbon_asset_flow_tbl', colname: 'state', value: '15', descname: '已驳回' },
  // Reasons offered when reporting an article or a comment; 6 hides it instead.
  { tablename: 'cm_article_user_operation_tbl', colname: 'code_type_value', value: '1', descname: '垃圾广告、营销引流' },
  { tablename: 'cm_article_user_operation_tbl', colname: 'code_type_value', value: '2', descname: '色情低俗' },
  { tablename: 'cm_article_user_operation_tbl', colname: 'code_type_value', value: '3', descname: '违法违规、政治敏感' },
  { tablename: 'cm_article_user_operation_tbl', colname: 'code_type_value', value: '4', descname: '虚假不实、误导市场' },
  { tablename: 'cm_article_user_operation_tbl', colname: 'code_type_value', value: '5', descname: '人身攻击、恶意引战' },
  { tablename: 'cm_article_user_operation_tbl', colname: 'code_type_value', value: '7', descname: '抄袭或侵犯他人权益' },
  { tablename: 'cm_article_user_operation_tbl', colname: 'code_type_value', value: '6', descname: '不感兴趣，不再展示' },
];

/**
 * An HTML fragment stored exactly as written. It gives 120 minutes as the usual exam length, which
 * agrees with exam_minutes of the subjects in 0400_study.ts, so change the two together.
 */
const EXAM_AGREEMENT = `<h3>在线考试须知与诚信承诺</h3>
<p>为维护碳排放管理人员职业能力考试的公平与公正，请在开始考试前仔细阅读以下条款。勾选“我已阅读”并完成签名，即表示您已阅读、理解并承诺遵守本须知。</p>
<p><strong>一、考试身份</strong></p>
<p>1. 考生须本人参加考试，不得由他人代考，也不得为他人代考。</p>
<p>2. 考试过程中平台可能随机进行人脸比对或要求重新签名，如无法通过核验，本场成绩作废。</p>
<p><strong>二、考试纪律</strong></p>
<p>1. 考试时长以答题页的倒计时为准（一般为 120 分钟），计时从试卷生成时开始，倒计时结束后系统自动交卷。</p>
<p>2. 考试期间请勿切换至其他应用或截屏录屏；退出应用或离开答题页面时计时不会暂停，重新进入可继续作答。</p>
<p>3. 严禁查阅资料、使用其他电子设备或与他人交流；一经发现，取消本次考试成绩并记入诚信档案。</p>
<p><strong>三、成绩与证书</strong></p>
<p>1. 客观题由系统即时判分，主观题由阅卷专家复核后公布最终成绩。</p>
<p>2. 成绩合格者可在“我的—证书”中查看电子证书，纸质证书将在成绩公布后 30 个工作日内寄出。</p>
<p><strong>四、其他</strong></p>
<p>因网络中断等非考生原因导致考试异常的，请在考试结束后 24 小时内通过“在线客服”反馈，平台核实后可安排补考一次。</p>`;

/**
 * The refund limit of 7 days is only wording here; no code in this seed applies it. The fee is
 * left to the order page, so a price change needs no edit to this text.
 */
const ENROLL_NOTES = `<p><strong>报名须知</strong></p>
<p>1. 报名对象：从事碳排放核算、碳资产管理、碳交易及相关咨询工作的人员，或有意从事上述工作的在校学生。</p>
<p>2. 报名材料：请如实填写姓名、身份证号、联系电话、学历与工作单位，并上传近期免冠二寸白底证件照。</p>
<p>3. 报名费用：以订单页面显示的金额为准，支付成功后报名即生效；考试开始前 7 天可申请退费，逾期不予退还。</p>
<p>4. 考试安排：报名成功后可在“学习”页进入对应科目的课程与题库，考试时间以平台通知为准。</p>
<p>5. 信息核验：所填信息将用于证书制作，提交后如需修改请联系在线客服；因信息错误导致证书无法发放的，由报名人自行承担。</p>`;

/**
 * Like the other site texts, this is body markup without a surrounding page.
 */
const ABOUT_US = `<p>Verdaxi 是面向碳行业从业者与企业的综合服务平台，致力于让每一份减排都被看见。</p>
<p>我们提供全国及地方碳市场资讯与行情、碳排放管理员等职业能力课程与题库、在线考试与报名服务，并为企业用户提供碳资产报告、碳资产存贷等专业服务。</p>
<p>平台内容由行业专家、核查机构与研究团队共同打造，帮助个人提升专业能力，帮助企业用好碳资产、走好低碳转型之路。</p>
<p>客服邮箱：service@verdaxi.local<br>工作时间：周一至周五 9:00-18:00</p>`;

// Short versions; the sign-in area replaces them with the full texts.
const PRIVACY_POLICY = `<p>Verdaxi 重视您的个人信息保护。我们仅在提供服务所必需的范围内收集和使用您的信息，未经您的同意不会向第三方提供。完整的《隐私政策》请在应用内查看。</p>`;
const USER_AGREEMENT = `<p>欢迎使用 Verdaxi。使用本平台服务前，请仔细阅读并同意《用户服务协议》的全部条款；您注册或登录即表示同意受其约束。</p>`;

/**
 * The property names become the keys of site_texts. The seed in 0200_accounts.ts writes
 * privacyPolicy and userAgreement again, so renaming either one here would leave the short text
 * behind as a separate row.
 */
export const SITE_TEXTS: Readonly<Record<string, string>> = {
  examAgreement: EXAM_AGREEMENT,
  enrollNotes: ENROLL_NOTES,
  aboutUs: ABOUT_US,
  privacyPolicy: PRIVACY_POLICY,
  userAgreement: USER_AGREEMENT,
};

/** Registration fees as the simulated App Store sells them. */
export const APPLE_PRODUCTS = [
  { product_id: 'com.verdaxi.exam.enroll.tier1', title: '职业能力考试报名（初级）', amount_cents: 29800 },
  { product_id: 'com.verdaxi.exam.enroll.tier2', title: '职业能力考试报名（中级）', amount_cents: 49800 },
  { product_id: 'com.verdaxi.exam.enroll.tier3', title: '职业能力考试报名（高级）', amount_cents: 69800 },
] as const;

/**
 * Fills three unrelated tables, so the order of the blocks does not matter. The site texts use a
 * plain insert while 0200_accounts.ts uses an upsert on the same keys; this seed therefore has to
 * run first, or its insert would hit the existing keys.
 */
export function seed(db: Database, ctx: SeedContext): void {
  // The 17 entries get times from 17 seconds ago for the first to 1 second ago for the last, all
  // in the past. Order comes from the list position and not from value, which is how reason 7 can
  // stand before reason 6.
  const code = db.prepare('INSERT INTO code_entries (tablename, colname, value, descname, created_at) VALUES (?, ?, ?, ?, ?)');
  // One second apart, so "orderBy_whenCreated asc" gives the order above.
  CODE_ENTRIES.forEach((e, i) => code.run(e.tablename, e.colname, e.value, e.descname, ctx.now - (CODE_ENTRIES.length - i) * 1000));
  const text = db.prepare('INSERT INTO site_texts (key, value, updated_at) VALUES (?, ?, ?)');
  // All texts share the same update time, that of the seed run.
  for (const [key, value] of Object.entries(SITE_TEXTS)) text.run(key, value, ctx.now);
  // The parameters are named after the fields of APPLE_PRODUCTS, so each product object is passed
  // as it is. Amounts are whole cents, which avoids fractions: 29800 stands for 298.00.
  const product = db.prepare('INSERT INTO apple_products (product_id, title, amount_cents) VALUES (@product_id, @title, @amount_cents)');
  for (const p of APPLE_PRODUCTS) product.run(p);
}
