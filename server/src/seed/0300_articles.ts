// Article types, the seeded articles with their pictures and one video, comments and
// replies from several users, likes, collections and follows.
import { createHash } from 'node:crypto';
import type { Database, SeedContext } from '../db.ts';
import { ART_TYPES, JOURNEY_ARTICLE_KEY, SEED_ARTICLES } from '../articles/seed-articles.ts';

const DAY = 86_400_000;
const HOUR = 3_600_000;

/** A stable text key per article, so shared links in demos keep working after a re-seed. */
export function seedArticleUid(key: string): string {
  // Depends on nothing but the key, so neither the row id nor the time of seeding affects it.
  // Changing the prefix, the hash or the length would change every uid and break links already
  // shared. The result is 24 hex digits.
  return createHash('sha256').update(`verdaxi-article:${key}`).digest('hex').slice(0, 24);
}

// Seeded pictures are not uploads; they get ids in a range of their own.
const SEED_FILE_ID_BASE = 900_000;

/**
 * by and likedBy hold user ids. hoursAfter counts from the article's release, for replies too, so
 * a reply needs a larger number than the comment it answers. Replies have no replies of their own:
 * threads are one level deep.
 */
interface SeedComment {
  by: number;
  text: string;
  hoursAfter: number;
  likedBy?: number[];
  replies?: Array<{ by: number; text: string; hoursAfter: number; likedBy?: number[] }>;
}

/**
 * Keyed by article key; a key that is absent from SEED_ARTICLES stops the seed with an error.
 */
const COMMENTS: Record<string, SeedComment[]> = {
  'weekly-market': [
    { by: 2, text: '大宗协议占比这么高，说明机构在提前布局了。', hoursAfter: 1, likedBy: [3, 4, 5],
      replies: [
        { by: 3, text: '同感，履约季前一个月一般都是这样。', hoursAfter: 2 },
        { by: 5, text: '也有企业是年底集中处理富余配额，方向不一定都是买。', hoursAfter: 3, likedBy: [2] },
      ] },
    { by: 4, text: '90元能不能守住？想听听大家的看法。', hoursAfter: 2, likedBy: [6] },
    { by: 6, text: '建议关注扩围后新增企业的开户进度，会影响下半年的流动性。', hoursAfter: 4 },
  ],
  [JOURNEY_ARTICLE_KEY]: [
    { by: 5, text: '样地调查那部分写得很实在，补充一点：样地数量要满足精度要求，别为了省钱少设。', hoursAfter: 2, likedBy: [2, 3, 4],
      replies: [
        { by: 2, text: '对，精度不达标会被要求补测，反而更费钱。', hoursAfter: 3, likedBy: [5] },
        { by: 4, text: '请问一般一个项目要设多少个样地？', hoursAfter: 5 },
        { by: 5, text: '看面积和林分的均匀程度，方法学里有计算公式，可以先按预估方差算。', hoursAfter: 6 },
      ] },
    { by: 3, text: '计入期长、现金流压力大，这也是很多项目找碳金融机构预购减排量的原因。', hoursAfter: 4, likedBy: [6] },
    { by: 4, text: '收藏了，回头对照着看我们县的项目。', hoursAfter: 8 },
    { by: 6, text: '我们团队做过几个造林项目，欢迎交流。', hoursAfter: 10 },
    { by: 2, text: '<img src=x onerror=alert(1)> 这条评论里的代码应该显示为普通文字。', hoursAfter: 11 },
  ],
  'expansion-steel': [
    { by: 5, text: '钢铁企业的工序多，核算边界一定要先理清楚。', hoursAfter: 3, likedBy: [2, 6],
      replies: [{ by: 6, text: '特别是自备电厂和外购电的划分。', hoursAfter: 4 }] },
    { by: 3, text: '有偿分配什么时候引入？', hoursAfter: 5 },
  ],
  'cbam-export': [
    { by: 2, text: '默认值通常偏高，企业自己算的实际数据更有利。', hoursAfter: 2, likedBy: [3, 5, 6] },
    { by: 6, text: '我们有客户已经在要数据了，确实要抓紧。', hoursAfter: 6,
      replies: [{ by: 5, text: '注意数据要能经得起第三方核查。', hoursAfter: 7 }] },
  ],
  'verification-tips': [
    { by: 6, text: '第4条太真实了，每年都有企业栽在月度和年度数据对不上。', hoursAfter: 1, likedBy: [2, 3],
      replies: [{ by: 5, text: '所以建议每季度就对一次账。', hoursAfter: 2 }] },
    { by: 4, text: '学习了，转给我们的环保专员。', hoursAfter: 3 },
  ],
  'my-first-post': [
    { by: 2, text: '总结得很好！第三点尤其重要。', hoursAfter: 2, likedBy: [3],
      replies: [{ by: 1, text: '谢谢前辈，以后多请教！', hoursAfter: 3 }] },
    { by: 5, text: '数据是基础，这句话我天天跟客户说。', hoursAfter: 5 },
  ],
  'weekly-video': [{ by: 3, text: '视频很直观，希望每周都有。', hoursAfter: 1 }],
};

// user → article keys
const LIKES: Record<number, string[]> = {
  2: ['weekly-market', 'expansion-steel', JOURNEY_ARTICLE_KEY, 'verification-tips'],
  3: ['weekly-market', 'carbon-pledge', JOURNEY_ARTICLE_KEY],
  4: ['weekly-market', 'daily-tips', 'ev-charging'],
  5: ['cbam-export', JOURNEY_ARTICLE_KEY],
  6: ['expansion-steel', 'storage-peak', 'my-first-post'],
  1: ['weekly-market', 'carbon-pledge'],
};
/**
 * Same shape as LIKES, user id to article keys; seed writes both through one loop and tells them
 * apart by the operation type.
 */
const COLLECTS: Record<number, string[]> = {
  1: ['expansion-steel', 'allowance-table'],
  3: ['ccer-forestry', 'weekly-market'],
};
// follower → followees
const FOLLOWS: Record<number, number[]> = {
  1: [3],
  2: [5, 6],
  3: [2, 5],
  4: [2, 3, 5, 6],
  5: [2],
  6: [2, 3],
};

/**
 * Articles go first because comments, likes and collections need their row ids, which are looked
 * up by key in articleIds. The user ids are written as plain numbers and mean the users from
 * 0001_core.ts.
 */
export function seed(db: Database, ctx: SeedContext): void {
  const addType = db.prepare('INSERT INTO art_types (id, name, sort, publishable) VALUES (?, ?, ?, ?)');
  // The position in ART_TYPES becomes the sort value, so reordering that list reorders the types.
  ART_TYPES.forEach((t, i) => addType.run(t.id, t.name, i, t.publishable));

  const addArticle = db.prepare(
    `INSERT INTO articles (uid, title, description, type, art_type_id, creator_id, cover_type, content, state, is_top,
                           view_count, media_id, media_url, cover_id, cover_url, created_at, released_at)
     VALUES (@uid, @title, @description, @type, @artType, @creator, @coverType, @content, @state, @isTop,
             @views, @mediaId, @mediaUrl, @coverId, @coverUrl, @created, @released)`,
  );
  const addImage = db.prepare('INSERT INTO article_images (article_id, sort, file_id, url) VALUES (?, ?, ?, ?)');
  const fileIds = new Map<string, number>();
  // Gives each distinct file name one id and returns the same id when the name comes up again. The
  // size is read before the new entry is added: the first name gets 900,001 and the second
  // 900,002.
  const fileId = (name: string): number => {
    let id = fileIds.get(name);
    if (id === undefined) {
      id = SEED_FILE_ID_BASE + fileIds.size + 1;
      fileIds.set(name, id);
    }
    return id;
  };
  const media = (name: string) => `/seed-media/${name}`;

  const articleIds = new Map<string, number>();
  const released = new Map<string, number>();
  for (const a of SEED_ARTICLES) {
    // Age is in days and may be a fraction; rounding keeps the time a whole number of
    // milliseconds. An age of 0.5 is 43,200,000 ms before now.
    const at = ctx.now - Math.round(a.age * DAY);
    // A video article gets type 2 and both a media and a cover file; any other gets type 1 and
    // null in those four columns. Creation is set two hours before release, and a missing state
    // becomes 5.
    const res = addArticle.run({
      uid: seedArticleUid(a.key),
      title: a.title,
      description: a.description,
      type: a.video ? 2 : 1,
      artType: a.type,
      creator: a.author,
      coverType: a.coverType,
      content: a.body,
      state: a.state ?? 5,
      isTop: a.pinned ? 5 : 0,
      views: a.views,
      mediaId: a.video ? fileId(a.video.media) : null,
      mediaUrl: a.video ? media(a.video.media) : null,
      coverId: a.video ? fileId(a.video.cover) : null,
      coverUrl: a.video ? media(a.video.cover) : null,
      created: at - 2 * HOUR,
      released: at,
    });
    const id = Number(res.lastInsertRowid);
    articleIds.set(a.key, id);
    released.set(a.key, at);
    // The index is stored as sort, which keeps the pictures in their listed order.
    a.images.forEach((img, i) => addImage.run(id, i, fileId(img), media(img)));
  }

  const addComment = db.prepare(
    'INSERT INTO comments (data_type, data_id, parent_id, creator_id, content, created_at) VALUES (1, ?, ?, ?, ?, ?)',
  );
  // For data_type, 1 means that data_id is an article and 2 that it is a comment. For type, 1 is a
  // like and 2 a collection.
  const addOp = db.prepare('INSERT INTO item_operations (user_id, data_type, data_id, type, created_at) VALUES (?, ?, ?, ?, ?)');
  for (const [key, comments] of Object.entries(COMMENTS)) {
    const articleId = articleIds.get(key);
    // Comment times start from the release and are capped at one minute before now. For an article
    // released an hour ago, a comment due after 3 hours would lie 2 hours ahead, so it gets the
    // capped time instead.
    const base = released.get(key);
    if (articleId === undefined || base === undefined) throw new Error(`seed comments name an unknown article ${key}`);
    // Keep every seeded time in the past even for the newest article.
    const at = (hours: number) => Math.min(ctx.now - 60_000, base + hours * HOUR);
    for (const c of comments) {
      // The parent is null for a top-level comment. It is inserted before its likes and replies
      // because both need its id.
      const id = Number(addComment.run(articleId, null, c.by, c.text, at(c.hoursAfter)).lastInsertRowid);
      for (const u of c.likedBy ?? []) addOp.run(u, 2, id, 1, at(c.hoursAfter + 1));
      for (const r of c.replies ?? []) {
        // Replies store the article id as well as the parent's id, and a like on a reply is
        // recorded just like one on a comment.
        const rid = Number(addComment.run(articleId, id, r.by, r.text, at(r.hoursAfter)).lastInsertRowid);
        for (const u of r.likedBy ?? []) addOp.run(u, 2, rid, 1, at(r.hoursAfter + 1));
      }
    }
  }

  for (const [table, type] of [[LIKES, 1], [COLLECTS, 2]] as const) {
    // Object.entries returns the user ids as strings, hence the Number call at the insert.
    for (const [user, keys] of Object.entries(table)) {
      for (const key of keys) {
        const id = articleIds.get(key);
        if (id === undefined) throw new Error(`seed operations name an unknown article ${key}`);
        addOp.run(Number(user), 1, id, type, ctx.now - 6 * HOUR);
      }
    }
  }

  const addFollow = db.prepare('INSERT INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)');
  // Keys are the followers and values the users they follow; a follow in both directions needs an
  // entry on each side, as with 2 and 5.
  for (const [follower, followees] of Object.entries(FOLLOWS)) {
    for (const f of followees) addFollow.run(Number(follower), f, ctx.now - 10 * DAY);
  }
}
