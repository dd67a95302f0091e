// Exam subjects with their question banks, practice and past papers, courses, and the
// demo user's registrations.
import type { Database, SeedContext } from '../db.ts';
import { AUTHORS, DEMO_USER } from './0001_core.ts';
import { serviceDate } from '../service-time.ts';

/**
 * Milliseconds, the unit of `ctx.now`, so multiples of it move a seeded time by whole days.
 */
const DAY = 86_400_000;

/**
 * Fixed ids rather than generated ones, because other seeds look topics up by them and `COURSES`
 * repeats 1, 2 and 3 as literals. Changing a number here means changing it there too. The `bench`
 * subject gets a row only when the bench setting is above zero.
 */
export const SUBJECT_IDS = { emission: 1, asset: 2, verifier: 3, bench: 99 } as const;

/**
 * One question before it has database ids. Right answers to choice questions are given as
 * positions in `options`, since option ids exist only after insertion; `addTopics` translates
 * them.
 */
interface SeedTopic {
  /**
   * 1 is single choice, 2 multiple choice, 3 a written answer. It is stored as `data_type` and
   * also selects the score in `addTopics`.
   */
  kind: 1 | 2 | 3;
  name: string;
  /** Option texts in display order (choice questions only). */
  options?: string[];
  /** Indexes of the right options, or the reference text of a subjective question. */
  right: number[] | string;
  analysis: string;
}

/**
 * Order matters: the past papers below pick questions by position. Positions 0–14 are single
 * choice, 15–19 multiple choice and 20–24 written, so inserting a question anywhere but at the end
 * shifts what those papers contain. Adding one also changes the 100-point total of the practice
 * paper.
 */
const EMISSION_TOPICS: SeedTopic[] = [
  {
    kind: 1,
    name: '《京都议定书》确立的灵活履约机制不包括以下哪一项？',
    options: ['清洁发展机制（CDM）', '联合履约（JI）', '国际排放贸易（IET）', '碳边境调节机制（CBAM）'],
    right: [3],
    analysis: '《京都议定书》确立了清洁发展机制、联合履约和国际排放贸易三种灵活机制。碳边境调节机制是欧盟自2023年起过渡实施的贸易政策工具，不属于议定书机制。',
  },
  {
    kind: 1,
    name: '全国碳排放权交易市场第一个履约周期纳入的行业是？',
    options: ['发电行业', '钢铁行业', '水泥行业', '民航业'],
    right: [0],
    analysis: '全国碳市场于2021年7月启动上线交易，第一个履约周期只纳入发电行业的重点排放单位，共2000余家。',
  },
  {
    kind: 1,
    name: '采用排放因子法核算时，温室气体排放量等于活动数据乘以什么？',
    options: ['碳价', '排放因子', '行业基准值', '配额量'],
    right: [1],
    analysis: '排放因子法的基本公式为：排放量 = 活动数据 × 排放因子。活动数据如燃料消耗量，排放因子为单位活动数据对应的排放量。',
  },
  {
    kind: 1,
    name: '以下温室气体中，100年全球增温潜势（GWP）最高的是？',
    options: ['二氧化碳（CO₂）', '甲烷（CH₄）', '氧化亚氮（N₂O）', '六氟化硫（SF₆）'],
    right: [3],
    analysis: '按IPCC第五次评估报告，SF₆的100年GWP约为23500，远高于N₂O（约265）和CH₄（约28）；CO₂的GWP定义为1。',
  },
  {
    kind: 1,
    name: 'MRV体系中的“V”指的是什么？',
    options: ['价值（Value）', '核查（Verification）', '交易量（Volume）', '自愿（Voluntary）'],
    right: [1],
    analysis: 'MRV即监测（Monitoring）、报告（Reporting）、核查（Verification），是保证碳排放数据准确可信的基础制度。',
  },
  {
    kind: 1,
    name: '全国碳市场发电行业的配额分配目前主要采用哪种方法？',
    options: ['历史排放总量法', '基于强度的基准线法', '全部有偿拍卖', '按装机容量平均分配'],
    right: [1],
    analysis: '发电行业采用基于实际产出的强度基准线法：配额量 = 供电（热）量 × 对应机组类别的碳排放基准值 × 修正系数。',
  },
  {
    kind: 1,
    name: '重点排放单位清缴的碳排放配额数量应当如何与经核查的年度实际排放量对应？',
    options: ['不少于实际排放量', '不多于实际排放量', '等于实际排放量的一半', '无需对应'],
    right: [0],
    analysis: '重点排放单位应在规定期限内清缴不少于其经核查排放量的配额，未足额清缴的将被责令改正并处罚。',
  },
  {
    kind: 1,
    name: 'CCER的中文全称是？',
    options: ['国家核证自愿减排量', '碳排放权配额', '清洁能源证书', '碳普惠积分'],
    right: [0],
    analysis: 'CCER（Chinese Certified Emission Reduction）即国家核证自愿减排量，经审定、登记的减排项目产生的减排量可用于抵销配额清缴。',
  },
  {
    kind: 1,
    name: '全国碳市场中，重点排放单位使用CCER抵销配额清缴的比例不得超过应清缴配额的多少？',
    options: ['1%', '5%', '10%', '20%'],
    right: [1],
    analysis: '按全国碳市场的抵销规则，重点排放单位每年可以使用CCER抵销的比例不超过应清缴碳排放配额的5%。',
  },
  {
    kind: 1,
    name: '温室气体核算中的“范围二（Scope 2）”排放指的是？',
    options: ['企业自有设施燃料燃烧的直接排放', '外购电力、热力产生的间接排放', '供应链上下游的其他间接排放', '产品报废处理产生的排放'],
    right: [1],
    analysis: '范围一为直接排放，范围二为外购电力和热力产生的能源间接排放，范围三为价值链上其他间接排放。',
  },
  {
    kind: 1,
    name: '“1吨二氧化碳当量（tCO₂e）”的含义是？',
    options: ['以CO₂为基准、按全球增温潜势折算后的温室气体量', '1吨碳元素', '1吨任意种类的温室气体', '燃烧1吨标准煤产生的排放'],
    right: [0],
    analysis: '不同温室气体按各自的GWP折算成CO₂的量后相加，单位为二氧化碳当量，便于统一比较和交易。',
  },
  {
    kind: 1,
    name: '化石燃料燃烧排放计算中，“碳氧化率”反映的是？',
    options: ['燃料中的碳被氧化为CO₂的比例', '燃料的含水率', '锅炉的热效率', '燃料的低位发热量'],
    right: [0],
    analysis: '碳氧化率表示燃料中的碳在燃烧过程中被氧化成二氧化碳的比例，未完全燃烧的碳留在灰渣中不计入排放。',
  },
  {
    kind: 1,
    name: '全国碳排放权交易系统的交易机构设在哪座城市？',
    options: ['北京', '上海', '武汉', '深圳'],
    right: [1],
    analysis: '全国碳排放权交易机构设在上海（上海环境能源交易所），注册登记机构设在武汉。',
  },
  {
    kind: 1,
    name: '碳排放数据质量控制计划应由谁制定并组织实施？',
    options: ['重点排放单位', '碳排放权交易机构', '第三方核查机构', '开户银行'],
    right: [0],
    analysis: '重点排放单位是数据质量的第一责任人，应制定并执行数据质量控制计划，按计划开展监测、记录和存证。',
  },
  {
    kind: 1,
    name: '按IPCC第五次评估报告，甲烷（CH₄）的100年全球增温潜势约为多少？',
    options: ['1', '28', '265', '23500'],
    right: [1],
    analysis: 'IPCC第五次评估报告给出的CH₄的100年GWP为28（不含气候-碳循环反馈），N₂O为265，SF₆为23500。',
  },
  {
    kind: 2,
    name: '以下属于《京都议定书》管控的温室气体的有？',
    options: ['二氧化碳（CO₂）', '甲烷（CH₄）', '氧化亚氮（N₂O）', '二氧化硫（SO₂）'],
    right: [0, 1, 2],
    analysis: '议定书管控的六类温室气体为CO₂、CH₄、N₂O、HFCs、PFCs和SF₆。二氧化硫是大气污染物，不属于管控的温室气体。',
  },
  {
    kind: 2,
    name: '企业温室气体排放核算中常见的排放源类别包括？',
    options: ['化石燃料燃烧排放', '工业生产过程排放', '净购入电力和热力对应的排放', '企业产品销售收入'],
    right: [0, 1, 2],
    analysis: '核算指南通常将排放分为燃料燃烧、工业过程、净购入电力和热力等类别；销售收入是经济指标，不是排放源。',
  },
  {
    kind: 2,
    name: '一个完整的MRV体系包括哪些环节？',
    options: ['监测（Monitoring）', '报告（Reporting）', '核查（Verification）', '拍卖（Auction）'],
    right: [0, 1, 2],
    analysis: 'MRV由监测、报告、核查三个环节组成；拍卖是配额分配方式，不属于MRV。',
  },
  {
    kind: 2,
    name: '碳排放配额的分配方式通常包括？',
    options: ['免费分配', '有偿拍卖', '免费分配与有偿分配相结合', '按企业员工人数分配'],
    right: [0, 1, 2],
    analysis: '各国碳市场的配额分配以免费分配和有偿拍卖为主，并逐步提高有偿分配比例；按员工人数分配与排放无关。',
  },
  {
    kind: 2,
    name: '以下哪些项目类型可以按已发布的方法学开发为温室气体自愿减排项目？',
    options: ['并网海上风力发电', '造林碳汇', '红树林营造', '新建燃煤电厂'],
    right: [0, 1, 2],
    analysis: '2023年发布的首批自愿减排方法学包括造林碳汇、并网光热发电、并网海上风力发电和红树林营造；新建燃煤电厂会增加排放。',
  },
  {
    kind: 3,
    name: '请写出“全球增温潜势”的英文缩写。',
    right: 'GWP',
    analysis: '参考答案：GWP（Global Warming Potential），用于把不同温室气体折算为二氧化碳当量。',
  },
  {
    kind: 3,
    name: '我国提出二氧化碳排放力争于哪一年前达到峰值？（填写四位年份）',
    right: '2030',
    analysis: '参考答案：2030。我国提出力争2030年前实现碳达峰、努力争取2060年前实现碳中和。',
  },
  {
    kind: 3,
    name: '我国提出努力争取于哪一年前实现碳中和？（填写四位年份）',
    right: '2060',
    analysis: '参考答案：2060。“双碳”目标即2030年前碳达峰、2060年前碳中和。',
  },
  {
    kind: 3,
    name: '排放因子法中，与“活动数据”相乘得到排放量的参数叫什么？',
    right: '排放因子',
    analysis: '参考答案：排放因子。排放量 = 活动数据 × 排放因子。',
  },
  {
    kind: 3,
    name: '《巴黎协定》提出把全球平均气温升幅控制在工业化前水平以上低于几摄氏度之内？（填写数字）',
    right: '2',
    analysis: '参考答案：2。《巴黎协定》的目标是将升温控制在2℃之内，并努力限制在1.5℃之内。',
  },
];

/**
 * Positions 0–9 are single choice, 10–15 multiple choice and 16–19 written. The past paper of this
 * subject picks by these positions, so append new questions or adjust its list.
 */
const ASSET_TOPICS: SeedTopic[] = [
  {
    kind: 1,
    name: '我国碳市场中最核心的两类碳资产交易标的是？',
    options: ['碳排放配额与核证自愿减排量', '股票与债券', '期货与期权', '外汇与黄金'],
    right: [0],
    analysis: '碳资产主要指碳排放配额（CEA）和国家核证自愿减排量（CCER），二者都可在登记系统中持有和交易。',
  },
  {
    kind: 1,
    name: '全国碳排放权交易市场目前主要交易的产品是？',
    options: ['碳排放配额（CEA）', '碳期货合约', '碳排放权期权', '碳基金份额'],
    right: [0],
    analysis: '全国碳市场目前以碳排放配额现货交易为主，交易方式包括挂牌协议交易、大宗协议交易和单向竞价。',
  },
  {
    kind: 1,
    name: '碳排放权质押融资中，企业用作质押物的是？',
    options: ['企业持有的碳排放配额或CCER', '企业厂房和土地', '企业应收账款', '法定代表人个人房产'],
    right: [0],
    analysis: '碳质押以企业在登记系统中持有的配额或核证减排量作为担保物，帮助企业盘活碳资产获得融资。',
  },
  {
    kind: 1,
    name: '碳资产管理中的“碳回购”交易是指？',
    options: ['一方出售配额并约定在未来以约定价格购回', '主管部门无偿收回配额', '交易所强制平仓', '核查机构收回核查报告'],
    right: [0],
    analysis: '碳回购是配额持有方先卖出配额、到期再按约定价格买回的短期融资安排，本质是以碳资产为标的的融资。',
  },
  {
    kind: 1,
    name: '下列做法中，最能合理降低重点排放单位履约成本的是？',
    options: ['在价格合适时择机购入配额并按规定使用CCER抵销', '等到履约截止后再购买配额', '放弃履约并接受处罚', '少报排放数据'],
    right: [0],
    analysis: '合理规划交易时点、在比例限制内使用价格较低的CCER抵销，是合规降低履约成本的常用策略。',
  },
  {
    kind: 1,
    name: '“碳中和”的含义是？',
    options: ['一定时期内人为排放的温室气体与人为移除量相抵，实现净零排放', '完全不排放任何温室气体', '只减少二氧化碳而不管其他温室气体', '只使用可再生能源'],
    right: [0],
    analysis: '碳中和指通过减排、植树造林、碳捕集等方式抵消自身产生的排放，实现净零排放，而不是绝对零排放。',
  },
  {
    kind: 1,
    name: '企业编制温室气体清单时设定“基准年”的主要作用是？',
    options: ['作为衡量后续减排绩效的比较基础', '确定配额价格', '确定交易手续费', '指定核查机构'],
    right: [0],
    analysis: '基准年排放是后续年度比较的参照，企业据此设定减排目标并评估减排成效。',
  },
  {
    kind: 1,
    name: '为企业开展碳盘查时，首先需要确定的是？',
    options: ['组织边界与运营边界', '未来碳价走势', '交易对手', '审计费用'],
    right: [0],
    analysis: '碳盘查先确定组织边界（纳入哪些设施和子公司）和运营边界（哪些排放范围和排放源），再收集数据进行核算。',
  },
  {
    kind: 1,
    name: '以下哪种做法属于碳市场中的违法违规行为？',
    options: ['篡改、伪造排放数据', '委托第三方机构开展核查', '按时足额清缴配额', '依法公开披露排放信息'],
    right: [0],
    analysis: '篡改、伪造数据或出具虚假报告属于严重违法行为，将面临罚款、核减配额等处罚。',
  },
  {
    kind: 1,
    name: '企业持有的CCER在登记系统中注销用于抵销后，会发生什么？',
    options: ['该减排量不能再次使用或交易', '可以再次出售', '自动转为配额', '退还给项目业主'],
    right: [0],
    analysis: '减排量注销后即退出流通，防止同一减排量被重复计算和重复使用。',
  },
  {
    kind: 2,
    name: '以下属于碳金融产品的有？',
    options: ['碳质押', '碳回购', '碳远期', '碳基金', '普通活期储蓄'],
    right: [0, 1, 2, 3],
    analysis: '碳质押、碳回购、碳远期和碳基金都是以碳资产为基础的金融工具；普通储蓄与碳资产无关。',
  },
  {
    kind: 2,
    name: '影响碳配额价格的因素有？',
    options: ['配额总量与分配松紧', '经济景气与能源价格', '抵销机制与政策预期', '交易机构所在城市的天气'],
    right: [0, 1, 2],
    analysis: '配额供需、经济与能源价格、抵销规则和政策预期都会影响碳价；交易所当地的天气与价格无直接关系。',
  },
  {
    kind: 2,
    name: '企业减少碳排放的常见措施有？',
    options: ['提高能源利用效率', '燃料替代（如改用天然气或可再生能源）', '生产工艺改造', '扩大产量但不计排放'],
    right: [0, 1, 2],
    analysis: '节能提效、燃料替代和工艺改造都是实质性减排措施；不计排放是数据造假。',
  },
  {
    kind: 2,
    name: '温室气体自愿减排项目审定时应重点关注项目的哪些方面？',
    options: ['额外性', '真实性与可测量性', '唯一性（避免重复计算）', '企业注册资本大小'],
    right: [0, 1, 2],
    analysis: '自愿减排项目应具备真实性、唯一性和额外性，减排量可测量、可追溯、可核查；注册资本与减排无关。',
  },
  {
    kind: 2,
    name: '企业碳资产管理的主要工作包括？',
    options: ['碳排放核算与报告', '配额履约与交易策略', '减排项目开发', '员工考勤管理'],
    right: [0, 1, 2],
    analysis: '碳资产管理覆盖核算报告、履约交易、减排项目开发与碳金融等环节，考勤管理属于人事工作。',
  },
  {
    kind: 2,
    name: '下列属于“范围一”直接排放的有？',
    options: ['自有锅炉燃烧天然气', '自有车辆消耗柴油', '外购电力', '水泥熟料生产中碳酸盐的分解'],
    right: [0, 1, 3],
    analysis: '范围一包括企业拥有或控制的排放源产生的直接排放，如燃料燃烧和工业过程排放；外购电力属于范围二。',
  },
  {
    kind: 3,
    name: '全国碳排放权交易市场配额的英文缩写是什么？',
    right: 'CEA',
    analysis: '参考答案：CEA（Chinese Emission Allowance），即全国碳排放配额。',
  },
  {
    kind: 3,
    name: '国家核证自愿减排量的英文缩写是什么？',
    right: 'CCER',
    analysis: '参考答案：CCER（Chinese Certified Emission Reduction）。',
  },
  {
    kind: 3,
    name: '欧盟碳边境调节机制的英文缩写是什么？',
    right: 'CBAM',
    analysis: '参考答案：CBAM（Carbon Border Adjustment Mechanism），2023年10月起进入过渡期。',
  },
  {
    kind: 3,
    name: '外购电力产生的间接排放属于温室气体核算的“范围几”？（填写数字）',
    right: '2',
    analysis: '参考答案：2。外购电力和热力产生的排放属于范围二（能源间接排放）。',
  },
];

/**
 * Position in this list decides each course's uid, cover, sort number and creation time. A course
 * inserted in the middle therefore renames the uid of every course after it; add new ones at the
 * end to keep existing uids.
 */
const COURSES: Array<{ subject: number; name: string; episode: number; price: number; intro: string }> = [
  { subject: 1, name: '碳排放管理员入门：双碳目标与碳市场全景', episode: 6, price: 0, intro: '从“双碳”目标讲起，带你认识全国碳市场的参与者、产品和规则。' },
  { subject: 1, name: '温室气体核算基础：活动数据与排放因子', episode: 8, price: 99, intro: '掌握排放因子法和物料平衡法，学会整理活动数据并选用排放因子。' },
  { subject: 1, name: '发电行业碳排放核算与报告实务', episode: 10, price: 199, intro: '结合发电企业核算指南，逐项讲解燃煤消耗、元素碳含量和供电量的数据要求。' },
  { subject: 1, name: 'MRV体系详解：监测、报告与核查', episode: 7, price: 129, intro: '讲清监测计划、排放报告和第三方核查的流程与常见问题。' },
  { subject: 1, name: '全国碳市场配额分配与清缴履约', episode: 5, price: 89, intro: '解读基准线法配额分配、预分配与核定，以及履约清缴的时间安排。' },
  { subject: 1, name: 'CCER项目开发与抵销规则', episode: 6, price: 149, intro: '从方法学、审定、登记到减排量核查，完整梳理自愿减排项目开发流程。' },
  { subject: 1, name: '碳排放数据质量控制计划编制', episode: 4, price: 79, intro: '学习数据质量控制计划的结构、存证要求和内部审核方法。' },
  { subject: 1, name: '企业碳盘查实操：边界确定与清单编制', episode: 9, price: 169, intro: '以制造企业为例，演示组织边界、运营边界的确定和排放清单的编制。' },
  { subject: 1, name: '钢铁、水泥行业碳排放核算要点', episode: 8, price: 159, intro: '面向即将纳入全国碳市场的行业，讲解工业过程排放的核算方法。' },
  { subject: 1, name: '碳排放管理员职业技能等级认定备考串讲', episode: 12, price: 299, intro: '按认定大纲梳理重点难点，配合真题讲解答题思路。' },
  { subject: 2, name: '碳资产管理概论', episode: 6, price: 0, intro: '认识配额、CCER等碳资产的形成、持有与价值管理。' },
  { subject: 2, name: '碳交易策略与履约成本管理', episode: 8, price: 199, intro: '分析碳价影响因素，制定配额买卖与CCER抵销的组合策略。' },
  { subject: 2, name: '碳金融工具：质押、回购与远期', episode: 7, price: 249, intro: '讲解常见碳金融产品的交易结构、风险点与合同要点。' },
  { subject: 2, name: '企业碳中和路径规划', episode: 6, price: 179, intro: '从碳盘查到减排目标设定，制定可落地的企业碳中和路线图。' },
  { subject: 2, name: '欧盟CBAM与出口企业应对', episode: 5, price: 129, intro: '解读碳边境调节机制的申报要求，帮助出口企业提前做好准备。' },
  { subject: 2, name: '碳资产管理师备考指导', episode: 10, price: 299, intro: '按考试大纲逐章串讲，附模拟题精讲。' },
  { subject: 3, name: '碳排放核查员实务：现场核查方法', episode: 6, price: 199, intro: '核查准备、文件评审、现场核查和报告编写的全流程讲解。' },
  { subject: 3, name: '核查报告编写与常见不符合项', episode: 5, price: 149, intro: '总结核查中常见的数据问题和不符合项的判定方法。' },
];

/** Kinds cycle so a generated paper holds all three; options are plain numbered lines. */
function benchTopics(count: number): SeedTopic[] {
  const out: SeedTopic[] = [];
  for (let i = 1; i <= count; i++) {
    // The test for 10 comes before the test for 4, so 20 becomes a written question although 4
    // divides it too. In a run of 20, questions 10 and 20 are written, 4, 8, 12 and 16 are
    // multiple choice and the other 14 are single choice. The first written question is number 10,
    // so a smaller count has none.
    const kind = (i % 10 === 0 ? 3 : i % 4 === 0 ? 2 : 1) as 1 | 2 | 3;
    if (kind === 3) {
      // The question states its own answer, so a tester can fill it in without a key: question 10
      // expects “答案10”. With a string in `right` and no options, `addTopics` stores the answer
      // directly.
      out.push({ kind, name: `第${i}题：请写出本题的参考答案“答案${i}”。`, right: `答案${i}`, analysis: `参考答案：答案${i}。` });
      continue;
    }
    // The coal figure makes each question text distinct: question 3 says 1030 tonnes. The five
    // options stay the same throughout, and multiple choice marks the first and the last as right.
    out.push({
      kind,
      name: `第${i}题：某企业年消耗标准煤${1000 + i * 10}吨，以下关于其排放核算的说法哪项${kind === 2 ? '（多选）' : ''}正确？`,
      options: ['应按排放因子法核算燃料燃烧排放', '可以不记录活动数据', '外购电力计入范围一', '排放数据无需存证', '核算结果以二氧化碳当量表示'],
      right: kind === 2 ? [0, 4] : [0],
      analysis: '燃料燃烧排放按活动数据乘以排放因子核算，结果以二氧化碳当量表示，数据需要记录和存证。',
    });
  }
  return out;
}

/**
 * Rows go in parents first: subjects, then topics with their options, then the papers that link to
 * them. Courses and registrations need the subjects, and registrations also need the users of the
 * core seed. These are plain inserts with no conflict clause, so unlike the site texts nothing
 * here updates rows left by an earlier run.
 */
export function seed(db: Database, ctx: SeedContext): void {
  // Named parameters keep the eleven values tied to their columns; every call must supply all of
  // them, with null for an absent exam window.
  const insertSubject = db.prepare(
    `INSERT INTO subjects (id, name, credential, introduction, price, oby, online_exam, exam_begin, exam_end, exam_minutes, pass_score)
     VALUES (@id, @name, @credential, @introduction, @price, @oby, @online_exam, @exam_begin, @exam_end, @exam_minutes, @pass_score)`,
  );
  // The window opened two days before the seed time and closes sixty days after it, so this
  // subject has an exam in progress as soon as the data is loaded.
  insertSubject.run({
    id: SUBJECT_IDS.emission,
    name: '碳排放管理员',
    credential: '碳排放管理员（四级）职业技能等级认定',
    introduction: '面向企业碳排放统计、核算与报告岗位，考核温室气体核算、碳市场规则和数据质量管理。',
    price: 880,
    oby: 1,
    online_exam: 1,
    exam_begin: ctx.now - 2 * DAY,
    exam_end: ctx.now + 60 * DAY,
    exam_minutes: 120,
    pass_score: 60,
  });
  // Its window opens only fourteen days after the seed time, which gives the data an online exam
  // that is announced but not yet open.
  insertSubject.run({
    id: SUBJECT_IDS.asset,
    name: '碳资产管理师',
    credential: '碳资产管理师专业能力评价考试',
    introduction: '面向企业碳资产管理、碳交易与碳金融岗位，考核碳资产开发、交易策略与风险管理。',
    price: 1280,
    oby: 2,
    online_exam: 1,
    exam_begin: ctx.now + 14 * DAY,
    exam_end: ctx.now + 45 * DAY,
    exam_minutes: 120,
    pass_score: 60,
  });
  // The case without an online exam: no window and an empty credential. This seed gives it courses
  // and a registration, but no topics or papers.
  insertSubject.run({
    id: SUBJECT_IDS.verifier,
    name: '碳排放核查员',
    credential: '',
    introduction: '面向第三方核查机构技术人员，考核核查程序、现场核查与报告编写。',
    price: 980,
    oby: 3,
    online_exam: 0,
    exam_begin: null,
    exam_end: null,
    exam_minutes: 120,
    pass_score: 60,
  });

  // `correct_answer` holds two formats: the reference text for a written question, or
  // comma-separated option ids for a choice question.
  const insertTopic = db.prepare(
    'INSERT INTO topics (subject_id, data_type, name, score, correct_answer, analysis) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertOption = db.prepare('INSERT INTO topic_options (topic_id, content, oby) VALUES (?, ?, ?)');
  // Second step for choice questions: their answer consists of option ids, which exist only once
  // the topic and its options are inserted.
  const setAnswer = db.prepare('UPDATE topics SET correct_answer = ? WHERE id = ?');
  // Every paper gets 90 minutes from the statement itself, independent of the subject's
  // `exam_minutes`.
  const insertPaper = db.prepare('INSERT INTO exam_papers (subject_id, kind, name, year_number, minutes) VALUES (?, ?, ?, ?, 90)');
  const insertPaperTopic = db.prepare('INSERT INTO exam_paper_topics (paper_id, topic_id, oby) VALUES (?, ?, ?)');

  // Inserts the questions of one subject and returns their ids in the order of `topics`, which is
  // what lets callers pick questions by position. `scores` gives the points per kind, so all
  // questions of a kind weigh the same within a subject.
  function addTopics(subjectId: number, topics: SeedTopic[], scores: Record<1 | 2 | 3, number>): number[] {
    return topics.map((t) => {
      // A written answer is final here. A choice question starts with an empty answer that is
      // filled in below, because its options need this topic's id first.
      const id = Number(insertTopic.run(subjectId, t.kind, t.name, scores[t.kind], typeof t.right === 'string' ? t.right : '', t.analysis).lastInsertRowid);
      if (t.options && Array.isArray(t.right)) {
        // Ids are kept in option order, so position i of `right` finds its option; the stored sort
        // number starts at 1.
        const optionIds = t.options.map((content, i) => Number(insertOption.run(id, content, i + 1).lastInsertRowid));
        // Turns positions into option ids. With option ids 57 to 60, `[0, 1, 3]` becomes 57, 58,
        // 60 and is stored as "57,58,60". The comparison is numeric because the default sort
        // compares text and would put 10 before 9. A position outside `options` is not caught
        // here: the `!` only satisfies the type checker.
        const right = t.right.map((i) => optionIds[i]!).sort((a, b) => a - b);
        setAnswer.run(right.join(','), id);
      }
      return id;
    });
  }

  // A paper only links to topics, so one question can sit in the practice paper and a past paper
  // without being copied. The order of `topicIds` becomes the order in the paper, counted from 1.
  // Practice papers pass null as the year.
  function addPaper(subjectId: number, kind: 'practice' | 'past', name: string, year: number | null, topicIds: number[]): void {
    const paperId = Number(insertPaper.run(subjectId, kind, name, year).lastInsertRowid);
    topicIds.forEach((topicId, i) => insertPaperTopic.run(paperId, topicId, i + 1));
  }

  // 15 × 4 + 5 × 6 + 5 × 2 = 100 points.
  const emission = addTopics(SUBJECT_IDS.emission, EMISSION_TOPICS, { 1: 4, 2: 6, 3: 2 });
  // The practice paper holds the whole bank of 25 questions, in bank order.
  addPaper(SUBJECT_IDS.emission, 'practice', '碳排放管理员真题演练', null, emission);
  // Maps positions in a question bank to topic ids. Positions must lie inside the bank, as the `!`
  // does not check at run time.
  const pick = (ids: number[], at: number[]) => at.map((i) => ids[i]!);
  // The two years before the seed's, so "another year" of the exam history always has papers.
  const lastYear = serviceDate(ctx.now).year - 1;
  // Five single choice, two multiple choice and three written questions: 5 × 4 + 2 × 6 + 3 × 2 =
  // 38 points, as this is an excerpt and not a full paper.
  addPaper(SUBJECT_IDS.emission, 'past', `${lastYear}年碳排放管理员职业技能等级认定真题（节选）`, lastYear, pick(emission, [0, 2, 4, 7, 9, 15, 17, 20, 21, 23]));
  // Shares no question with the paper above, so the two years show different content.
  addPaper(SUBJECT_IDS.emission, 'past', `${lastYear - 1}年碳排放管理员职业技能等级认定真题（节选）`, lastYear - 1, pick(emission, [1, 3, 5, 8, 12, 16, 18, 22, 24]));

  // 10 × 5 + 6 × 5 + 4 × 5 = 100 points.
  const asset = addTopics(SUBJECT_IDS.asset, ASSET_TOPICS, { 1: 5, 2: 5, 3: 5 });
  addPaper(SUBJECT_IDS.asset, 'practice', '碳资产管理师真题演练', null, asset);
  // Nine questions at 5 points each, 45 in total: four single choice, three multiple choice and
  // two written.
  addPaper(SUBJECT_IDS.asset, 'past', `${lastYear}年碳资产管理师考试真题（节选）`, lastYear, pick(asset, [0, 2, 3, 6, 10, 11, 15, 16, 17]));

  const insertCourse = db.prepare(
    `INSERT INTO courses (uid, subject_id, name, cover_url, price, episode, buy_number, view_number, introduction, oby, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  COURSES.forEach((c, i) => {
    // Padded to three digits: the first course is course-001, the eighteenth course-018.
    const uid = `course-${String(i + 1).padStart(3, '0')}`;
    // Four cover pictures are shared in rotation, so the fifth course shows the first picture
    // again.
    const cover = `/static/study/course-${(i % 4) + 1}.svg`;
    // The counts are derived from the position, so they look varied yet stay the same on every
    // run: purchases fall between 40 and 299, and the first course gets 40 purchases and 300
    // views. Creation times are a day apart, from 18 days before the seed time for the first
    // course to one day before for the last, so none lies in the future.
    insertCourse.run(uid, c.subject, c.name, cover, c.price, c.episode, 40 + ((i * 37) % 260), 300 + ((i * 211) % 4000), c.intro, i + 1, ctx.now - (COURSES.length - i) * DAY);
  });

  const enroll = db.prepare(
    'INSERT INTO subject_enrolls (user_id, subject_id, registered, audit_state, realname, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // A completed registration has `registered` 1 and no audit state. The demo user gets no row for
  // the asset subject here, so the three regular subjects show registered, waiting and not
  // registered.
  enroll.run(DEMO_USER.id, SUBJECT_IDS.emission, 1, null, '', ctx.now - 20 * DAY);
  // Waiting for staff to call back: the subject page shows the waiting notice.
  enroll.run(DEMO_USER.id, SUBJECT_IDS.verifier, 0, 1, '', ctx.now - 3 * DAY);
  enroll.run(AUTHORS[0].id, SUBJECT_IDS.asset, 1, null, '', ctx.now - 50 * DAY);
  enroll.run(AUTHORS[0].id, SUBJECT_IDS.emission, 1, null, '', ctx.now - 50 * DAY);

  // Zero or less skips the whole block, leaving neither the subject nor its questions in the
  // database.
  const benchSize = ctx.settings.benchPaperSize;
  if (benchSize > 0) {
    insertSubject.run({
      id: SUBJECT_IDS.bench,
      name: '答题性能测试',
      credential: '',
      introduction: '',
      price: 0,
      oby: 99,
      online_exam: 0,
      exam_begin: null,
      exam_end: null,
      exam_minutes: 120,
      pass_score: 60,
    });
    // One point per question, so the paper's total equals its size. A size of 200 gives 140 single
    // choice, 40 multiple choice and 20 written questions, with 900 option rows.
    const ids = addTopics(SUBJECT_IDS.bench, benchTopics(benchSize), { 1: 1, 2: 1, 3: 1 });
    addPaper(SUBJECT_IDS.bench, 'practice', '答题性能测试卷', null, ids);
    // Registers the demo user at once, so the bench paper belongs to a subject that user has
    // already joined.
    enroll.run(DEMO_USER.id, SUBJECT_IDS.bench, 1, null, '', ctx.now);
  }
}
