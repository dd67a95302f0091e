// Articles behind the search page's popular words, so that each of them finds something.
// A seed of its own: a database made before it gains these articles on its next start.
// Written for Verdaxi's demo data; figures in them are illustrative.
import type { Database, SeedContext } from '../db.ts';
import { seedArticleUid } from './0300_articles.ts';

const DAY = 86_400_000;
/**
 * Used to put an article's creation slightly before its release.
 */
const HOUR = 3_600_000;

/** The words the app offers under "热门搜索", in its order. */
export const POPULAR_WORDS = ['央行', '碳交易市场', '全国政协委员会', '碳中和', '冬奥会', '人社部', '求职', '时事热点'] as const;

/**
 * Wraps each argument in its own paragraph tag and joins them without a separator. The text goes
 * in unescaped, so a literal < or & in a paragraph has to be written as an HTML entity.
 */
const p = (...ts: string[]) => ts.map((t) => `<p>${t}</p>`).join('');

interface HotArticle {
  /**
   * Passed to seedArticleUid to get the article's uid, which is how a later run recognises the
   * row. Renaming a key makes the lookup look for a different article, so a database that has the
   * old one gains a second copy.
   */
  key: string;
  /**
   * Stored in art_type_id. The table's own type column is a fixed 1 for all of these articles.
   */
  type: 1 | 2 | 4;
  title: string;
  description: string;
  author: number;
  /**
   * Days between the release and the moment the seed runs, so the dates move with ctx.now instead
   * of being fixed.
   */
  age: number;
  views: number;
  body: string;
}

/**
 * One article per entry of POPULAR_WORDS, in the same order, with the word verbatim in both title
 * and body. Keep the word when rewording an article, or its search may come back empty. Ages rise
 * from 16 to 32 days, so the list runs from newest to oldest.
 */
export const HOT_ARTICLES: HotArticle[] = [
  {
    key: 'hot-pboc-tool',
    type: 2,
    title: '央行碳减排支持工具再扩容，绿色贷款利率继续下行',
    description: '支持范围新增节能改造和碳捕集项目，金融机构可按贷款本金的六成申请资金。',
    author: 2,
    age: 16,
    views: 1320,
    body: p(
      '央行近日宣布延续并扩大碳减排支持工具，支持领域在清洁能源、节能环保、碳减排技术之外，新增了工业节能改造和碳捕集利用项目。',
      '按照安排，金融机构向符合条件的项目发放贷款后，可按贷款本金的60%申请低成本资金。业内预计，这将带动相关贷款利率进一步下行。',
      '对控排企业而言，把减排项目的碳减排量测算清楚、做好信息披露，是获得这类贷款的前提。',
    ),
  },
  {
    key: 'hot-market-review',
    type: 1,
    title: '全国碳交易市场年度回顾：成交量创新高，价格中枢上移',
    description: '全年成交量同比增长三成，履约率保持在九成以上。',
    author: 3,
    age: 18,
    views: 2210,
    body: p(
      '回顾过去一年，全国碳交易市场整体运行平稳。全年碳排放配额累计成交量同比增长约三成，收盘价较年初上涨，价格中枢明显上移。',
      '大宗协议交易仍是主要成交方式，挂牌协议交易的活跃度在履约期前后显著提高。市场参与者普遍认为，扩围和配额收紧预期是推动价格的主要因素。',
    ),
  },
  {
    key: 'hot-cppcc-proposal',
    type: 2,
    title: '全国政协委员会委员建议：加快建立产品碳足迹核算体系',
    description: '委员们建议统一核算规则、建设基础数据库，帮助出口企业应对国际规则。',
    author: 5,
    age: 20,
    views: 980,
    body: p(
      '在近期的全国政协委员会相关会议上，多位委员围绕产品碳足迹提出建议：尽快统一重点产品的核算规则，建设公开的排放因子数据库，并推动与国际规则互认。',
      '委员们指出，产品碳足迹正成为国际贸易中的新门槛，出口企业需要可信、可核查的数据。',
    ),
  },
  {
    key: 'hot-neutral-path',
    type: 4,
    title: '企业碳中和路线图怎么做：从盘查到抵消的五个步骤',
    description: '摸清家底、设定目标、减排优先、绿电替代、最后用高质量碳信用抵消剩余排放。',
    author: 6,
    age: 22,
    views: 1750,
    body: p(
      '越来越多的企业公开了碳中和目标，但真正落地需要一张清楚的路线图。',
      '第一步是温室气体盘查，摸清范围一、二、三的排放；第二步设定有科学依据的目标；第三步把节能和工艺改造放在首位；第四步通过绿电和绿证替代外购电力；最后，对难以消除的剩余排放，用高质量的碳信用抵消。',
    ),
  },
  {
    key: 'hot-winter-games',
    type: 4,
    title: '冬奥会场馆的绿色遗产：绿电供应与低碳运营经验',
    description: '赛时场馆全部使用绿电，赛后的低碳运营经验正被更多大型场馆借鉴。',
    author: 4,
    age: 25,
    views: 860,
    body: p(
      '冬奥会期间，竞赛场馆实现了绿电供应全覆盖，制冰系统采用了低碳排放的二氧化碳跨临界直冷技术。',
      '赛后，这些场馆在能源管理、碳排放核算和碳中和认证方面积累的经验，正被体育馆、会展中心等大型公共建筑借鉴。',
    ),
  },
  {
    key: 'hot-mohrss-standard',
    type: 2,
    title: '人社部发布碳排放管理员国家职业标准，明确五个等级要求',
    description: '标准覆盖碳排放监测、核算、核查、交易和咨询等工作内容。',
    author: 2,
    age: 27,
    views: 1460,
    body: p(
      '人社部会同有关部门发布了碳排放管理员国家职业标准，将这一职业分为五个等级，并明确了各等级在碳排放监测、核算、核查、交易和咨询方面的能力要求。',
      '标准的发布为职业培训和技能等级认定提供了依据，从业人员可以按照标准有针对性地学习。',
    ),
  },
  {
    key: 'hot-job-guide',
    type: 4,
    title: '碳行业求职指南：碳资产管理岗位看重哪些能力',
    description: '核算基础、市场理解和沟通能力，是招聘方最常提到的三项要求。',
    author: 3,
    age: 30,
    views: 2040,
    body: p(
      '随着控排企业和金融机构纷纷设立碳资产管理岗位，碳行业的求职需求持续升温。',
      '从招聘信息看，用人单位最看重三方面能力：扎实的排放核算基础，对配额和碳信用市场的理解，以及与生产、财务部门沟通协调的能力。取得相关职业技能等级证书，也能为求职加分。',
    ),
  },
  {
    key: 'hot-weekly-topics',
    type: 1,
    title: '时事热点｜本周碳圈大事：扩围进展、绿证新规与国际谈判',
    description: '一周要闻速览，帮你快速把握碳市场动向。',
    author: 5,
    age: 32,
    views: 1190,
    body: p(
      '本周碳圈时事热点：全国碳市场扩围行业的配额分配方案进入征求意见阶段；绿证核发和交易规则进一步明确；国际气候谈判围绕碳市场机制的细则继续推进。',
      '我们将持续跟踪这些进展，并在下周的周报中详细解读。',
    ),
  },
];

/**
 * Adds the missing articles one by one, deciding for each by its uid, so a database that holds
 * only some of them gets just the rest.
 */
export function seed(db: Database, ctx: SeedContext): void {
  // The @ names must match the keys of the object given to run below. State 5 is the same state
  // the community seed filters on when it picks a followed author's newest articles.
  const addArticle = db.prepare(
    `INSERT INTO articles (uid, title, description, type, art_type_id, creator_id, cover_type, content, state, is_top,
                           view_count, media_id, media_url, cover_id, cover_url, created_at, released_at)
     VALUES (@uid, @title, @description, 1, @artType, @creator, 1, @content, 5, 0,
             @views, NULL, NULL, NULL, NULL, @created, @released)`,
  );
  // A database that already has one of them (seeded before seeds were tracked) keeps it as it is.
  const exists = db.prepare('SELECT 1 FROM articles WHERE uid = ?').pluck();
  for (const a of HOT_ARTICLES) {
    // Skipping leaves the stored row untouched, including its view count. It also means that a
    // text changed in HOT_ARTICLES does not reach a database that already has that article.
    if (exists.get(seedArticleUid(a.key)) !== undefined) continue;
    // The release instant: with age 16 it is 16 days before ctx.now, and the creation time below
    // falls two hours earlier still.
    const at = ctx.now - a.age * DAY;
    addArticle.run({
      uid: seedArticleUid(a.key),
      title: a.title,
      description: a.description,
      artType: a.type,
      creator: a.author,
      content: a.body,
      views: a.views,
      created: at - 2 * HOUR,
      released: at,
    });
  }
}
