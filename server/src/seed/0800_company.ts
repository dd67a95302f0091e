// Enterprise services: four service articles (two with reference cases), the
// carbon-asset reports, and the enterprise demo account's deposits and loans in every
// state over this month and the last.
import type { Database, SeedContext } from '../db.ts';
import { ENTERPRISE_USER_ID } from './0001_core.ts';
import { createFlow, FILES_PREFIX, FlowState, FlowType } from '../routes/company.ts';
import { serviceDate, serviceMs } from '../service-time.ts';

const DAY = 86_400_000;
/**
 * Prefix for the cover file names in ARTICLES and REPORTS, which are stored without a path; seed
 * joins the two on insert.
 */
const MEDIA = '/seed-media/';

/**
 * The content and introduce texts are HTML, while case summaries are plain text with \n between
 * lines. Array order matters, since seed derives both the sort value and the creation time from
 * the index. An empty cases list is valid and adds no case rows.
 */
const ARTICLES = [
  {
    title: '储能服务：削峰填谷，让每一度绿电都被用好',
    abbreviation: '储能',
    cover: 'battery-noon.svg',
    content: `<p>企业储能服务面向工商业园区、数据中心与新能源场站，提供从方案设计、设备选型到运行托管的一站式服务。</p>
<p>我们根据企业的用电曲线配置储能容量，在电价低谷时充电、高峰时放电，平均可降低用电成本 <strong>10%–20%</strong>；配合分布式光伏使用，还能提高绿电自用比例，减少外购电力带来的间接排放。</p>
<p>储能系统接入平台后，充放电数据可直接用于企业温室气体排放核算与碳资产开发。</p>`,
    introduce: `<p>1. <strong>合同能源管理</strong>：由平台合作方投资建设，企业零投入，按节省电费比例分成。</p>
<p>2. <strong>设备租赁</strong>：按月支付租金，租期内运维由合作方负责。</p>
<p>3. <strong>自建托管</strong>：企业自购设备，平台提供运行策略与数据托管服务。</p>`,
    cases: [
      { title: '某电子制造园区 2MW/4MWh 储能项目', cover: 'factory-paper.svg', summary: '项目于园区配电房旁建设磷酸铁锂储能系统，按两充两放策略运行。\n投运一年累计放电约 260 万千瓦时，节省电费约 110 万元。\n储能数据接入平台，用于园区年度碳排放核算。' },
      { title: '光储一体化充电站', cover: 'ev-dawn.svg', summary: '车棚光伏 300kW 配套 500kWh 储能，为 20 个充电桩供电。\n光伏自用率由 62% 提升到 91%，年减少外购电约 28 万千瓦时。' },
      { title: '数据中心备用电源改造', cover: 'city-slate.svg', summary: '以储能系统替代部分柴油备用电源，兼顾应急供电与峰谷套利。\n年减少柴油消耗约 12 吨，对应减排约 38 吨二氧化碳当量。' },
    ],
  },
  {
    title: '碳资产管理：配额、CCER 一站托管',
    abbreviation: '碳资产管理',
    cover: 'chart-dawn.svg',
    content: `<p>为控排企业提供碳排放配额与国家核证自愿减排量（CCER）的托管、交易与履约服务。</p>
<p>专业团队跟踪全国及地方碳市场行情，在保障履约的前提下盘活闲置配额，为企业创造额外收益。</p>`,
    introduce: `<p>1. 配额托管：企业将闲置配额存入平台，按约定分享托管收益。</p>
<p>2. 履约代办：平台代为测算缺口、采购配额并按时完成清缴。</p>
<p>3. 质押融资：以配额或 CCER 作为质押物，对接合作银行办理融资。</p>`,
    cases: [
      { title: '某火电企业配额托管', cover: 'chart-paper.svg', summary: '托管配额 20 万吨，托管期一年。\n期满按原数量返还配额，企业获得托管收益约 96 万元。' },
      { title: '水泥企业履约代办', cover: 'factory-dusk.svg', summary: '平台测算企业年度配额缺口约 3.2 万吨，分批在低价时段完成采购。\n较集中采购节省成本约 8%。' },
    ],
  },
  {
    title: '碳核查与碳盘查：摸清家底，数据可信',
    abbreviation: '碳核查',
    cover: 'check-dawn.svg',
    content: `<p>依据国家及行业核算指南，为企业开展组织层面温室气体盘查与第三方核查前的预审，帮助企业建立排放数据质量管理体系。</p>`,
    introduce: `<p>按项目报价，一般 4–6 周出具盘查报告；长期客户可签订年度服务协议。</p>`,
    cases: [],
  },
  {
    title: '碳中和咨询：从目标到路径',
    abbreviation: '碳中和',
    cover: 'forest-dawn.svg',
    content: `<p>帮助企业设定科学的减排目标，制定分阶段的碳达峰、碳中和路线图，并提供产品碳足迹核算与碳中和认证支持。</p>`,
    introduce: `<p>咨询服务可按阶段签约：诊断评估、路径规划、实施陪跑，任选其一或全程合作。</p>`,
    cases: [],
  },
] as const;

/**
 * Order counts here too: the first entry gets sort 1 and the oldest creation time.
 */
const REPORTS = [
  { name: '2026年全国碳市场年度报告', cover: 'doc-paper.svg' },
  { name: '重点行业配额分配方案解读', cover: 'chart-slate.svg' },
  { name: 'CCER 重启后的项目开发指南', cover: 'forest-dusk.svg' },
  { name: '企业碳资产管理白皮书', cover: 'doc-dawn.svg' },
  { name: '欧盟碳边境调节机制影响分析', cover: 'globe-noon.svg' },
  { name: '绿电与绿证交易市场观察', cover: 'wind-noon.svg' },
  { name: '储能参与电力市场的收益模式', cover: 'solar-noon.svg' },
] as const;

/**
 * One text shared by all the reports, with its paragraphs separated by newlines.
 */
const REPORT_BODY = [
  '本报告由 Verdaxi 研究团队编写，仅供平台企业用户参考。',
  '一、市场回顾：梳理本期碳价走势、成交量变化与主要政策动向。',
  '二、重点分析：结合典型企业案例，分析政策对履约成本与碳资产价值的影响。',
  '三、展望与建议：提出企业碳资产管理的应对策略与行动清单。',
].join('\n');

/**
 * The enterprise account's flows: [days ago, type, amount, state, remark]. Those under 30
 * days old belong to the month the bank page opens on, however early in it the database is
 * made; the older ones to the months before.
 */
const FLOWS: ReadonlyArray<[number, number, number, number, string]> = [
  [1, FlowType.deposit, 120, FlowState.awaitingContract, ''],
  [3, FlowType.loan, 45.5, FlowState.reviewing, ''],
  [6, FlowType.deposit, 1500, FlowState.done, ''],
  [9, FlowType.loan, 80, FlowState.rejected, '合同未加盖企业公章，请盖章后重新提交'],
  [33, FlowType.deposit, 260.25, FlowState.done, ''],
  [38, FlowType.loan, 2000, FlowState.rejected, '借贷数量超出可担保额度'],
  [41, FlowType.deposit, 30, FlowState.reviewing, ''],
  [45, FlowType.loan, 12.75, FlowState.awaitingContract, ''],
];

export function seed(db: Database, ctx: SeedContext): void {
  const insArticle = db.prepare(
    'INSERT INTO enterprise_articles (title, abbreviation, cover_url, content, introduce, sort, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insCase = db.prepare('INSERT INTO enterprise_cases (article_id, title, cover_url, summary, sort, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  ARTICLES.forEach((a, i) => {
    const id = Number(insArticle.run(a.title, a.abbreviation, MEDIA + a.cover, a.content, a.introduce, i + 1, ctx.now - (40 - i) * DAY).lastInsertRowid);
    a.cases.forEach((c, j) => insCase.run(id, c.title, MEDIA + c.cover, c.summary, j + 1, ctx.now - (30 - j) * DAY));
  });

  const insReport = db.prepare('INSERT INTO carbon_reports (name, cover_url, summary, sort, created_at) VALUES (?, ?, ?, ?, ?)');
  REPORTS.forEach((r, i) => insReport.run(r.name, MEDIA + r.cover, REPORT_BODY, i + 1, ctx.now - (60 - i * 5) * DAY));

  // Flows past their contract upload carry a signed copy; the template stands in for it.
  const insFile = db.prepare(
    "INSERT INTO attachments (user_id, kind, stored_name, url, mime, size, original_name, created_at) VALUES (?, 'file', ?, ?, 'application/pdf', 2048, ?, ?)",
  );
  const setFile = db.prepare('UPDATE carbon_asset_flows SET contract_file_id = ?, remark = ? WHERE id = ?');
  // The bank opens on this month: the recent flows stay in it however early in the month
  // the seed runs, spread between its start and now in the same order.
  const today = serviceDate(ctx.now);
  const monthStart = serviceMs(today.year, today.month, 1);
  for (const [daysAgo, type, amount, state, remark] of FLOWS) {
    const at = daysAgo < 28 ? Math.max(ctx.now - daysAgo * DAY, monthStart + (ctx.now - monthStart) * (1 - daysAgo / 28)) : ctx.now - daysAgo * DAY;
    const flow = createFlow(db, ENTERPRISE_USER_ID, type, amount, at, state);
    let fileId: number | null = null;
    if (state !== FlowState.awaitingContract) {
      fileId = Number(insFile.run(ENTERPRISE_USER_ID, `seed-contract-${flow.uid}.pdf`, `${FILES_PREFIX}/contract-${type}.pdf`, '碳资产委托书（已盖章）.pdf', at).lastInsertRowid);
    }
    setFile.run(fileId, remark, flow.id);
  }
}
