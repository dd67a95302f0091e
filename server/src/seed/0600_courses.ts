// Course lessons (short generated clips shared by many lessons), teachers, course
// comments with pictures and the demo user's viewing record. Two introductions sit
// exactly at and just over the length the course page folds at.
import type { Database, SeedContext } from '../db.ts';
import { AUTHORS, DEMO_USER } from './0001_core.ts';
import { recordPosition, type VideoRow } from '../courses/records.ts';

const DAY = 86_400_000;
const HOUR = 3_600_000;
// Seeded comment pictures are not uploads; their ids sit in a range of their own.
const SEED_FILE_ID_BASE = 960_000;

/** The clips and their lengths in seconds, as rendered by scripts/draw-seed-media.ts. */
export const LESSON_CLIPS = [
  { path: '/seed-media/lesson-a.mp4', seconds: 24 },
  { path: '/seed-media/lesson-b.mp4', seconds: 30 },
  { path: '/seed-media/lesson-c.mp4', seconds: 20 },
] as const;

/** 90 characters: shown whole. */
export const INTRO_AT_LIMIT =
  '从“双碳”目标讲起，带你认识全国碳市场的参与者、产品和规则。课程依次讲解配额的分配与清缴、碳排放权的交易方式、自愿减排量的作用，以及企业在履约周期中的主要工作，建立完整的知识框架。';
/** 91 characters: folded. */
export const INTRO_OVER_LIMIT =
  '掌握排放因子法和物料平衡法，学会整理活动数据并选用排放因子。课程以燃料燃烧、工业过程和外购电力为例，逐步演示核算表的填写方法，并总结数据来源、单位换算和缺失数据处理中的常见问题与对策';

/** Course uids by role, for tests and demos. */
export const SEED_COURSES = {
  withLog: 'course-001',
  folded: 'course-002',
  partlyReady: 'course-003',
  noTeachers: 'course-006',
  notReady: 'course-007',
} as const;

/**
 * Keyed by course uid, with lesson n at index n - 1. A course without an entry takes its titles
 * from GENERIC_TITLES.
 */
const LESSON_TITLES: Record<string, string[]> = {
  'course-001': ['“双碳”目标从哪里来', '全国碳市场的参与者', '配额是什么：分配与清缴', '碳排放权如何交易', '自愿减排量与抵销', '企业的履约日历'],
  'course-002': ['核算边界与排放源识别', '排放因子法的基本公式', '物料平衡法的适用场景', '燃料燃烧排放核算', '工业过程排放核算', '外购电力与热力', '活动数据的收集与存证', '核算表填写演示'],
  'course-003': ['发电行业核算指南导读', '燃煤消耗量的确定', '元素碳含量的检测', '供电量与供热量', '机组与设施边界', '数据缺失的处理', '月度信息化存证', '核查中的常见问题', '案例：一台燃煤机组', '总结与答疑'],
};
/**
 * Twelve titles, so in a course that uses this list the thirteenth lesson is the first to get the
 * numbered fallback title, 第13讲.
 */
const GENERIC_TITLES = ['课程导学', '核心概念与术语', '政策与规则解读', '关键流程梳理', '数据要求与常见问题', '案例分析（一）', '案例分析（二）', '实操演练', '易错点总结', '模拟练习讲解', '综合复习', '结课答疑'];

const TEACHERS = [
  { name: '周明远', position: '高级工程师', avatar: '/seed-media/teacher-1.svg', introduction: '从事温室气体核算与碳市场研究十五年，参与多个行业核算指南的编制，长期为控排企业提供培训。' },
  { name: '林晓岚', position: '碳资产管理顾问', avatar: '/seed-media/teacher-2.svg', introduction: '曾任交易机构研究员，熟悉配额交易、履约管理与碳金融产品设计。' },
  { name: '陈志国', position: '核查机构技术负责人', avatar: '/seed-media/teacher-3.svg', introduction: '主持完成两百余家企业的排放核查，擅长数据质量控制与现场核查方法。' },
  { name: '苏雨晴', position: '讲师', avatar: '/seed-media/teacher-4.svg', introduction: '专注职业技能等级认定培训，善于把政策条文讲成能落地的操作步骤。' },
];

/**
 * Both by and likedBy hold user ids. Each key has to be the uid of an existing course, or seed
 * throws.
 */
const COMMENTS: Record<string, Array<{ by: number; text: string; hoursAgo: number; likedBy?: number[]; pictures?: string[] }>> = {
  'course-001': [
    { by: AUTHORS[0].id, text: '讲得很清楚，第三课时的配额分配图解一看就懂。', hoursAgo: 50, likedBy: [3, 4, 5], pictures: ['/seed-media/chart-dawn.svg', '/seed-media/price-bars.svg'] },
    { by: AUTHORS[1].id, text: '适合零基础入门，建议配合课后题一起练。', hoursAgo: 30, likedBy: [2] },
    { by: DEMO_USER.id, text: '做了笔记，履约日历那一讲很实用。', hoursAgo: 20, pictures: ['/seed-media/check-paper.svg'] },
    { by: AUTHORS[3].id, text: '希望后面能补充一些地方试点市场的内容。', hoursAgo: 6 },
  ],
  'course-002': [
    { by: AUTHORS[4].id, text: '物料平衡法那节的例子很典型。', hoursAgo: 40, likedBy: [2, 3] },
    { by: AUTHORS[2].id, text: '核算表演示可以再慢一点。', hoursAgo: 12 },
  ],
};

/**
 * Works on courses that already exist: it reads their uid and episode count and hangs lessons,
 * teachers, comments and viewing positions on them. Lessons have to be inserted before the viewing
 * record at the end, which reads them back from the table.
 */
export function seed(db: Database, ctx: SeedContext): void {
  // The order matters beyond display: a course's index in this list picks its clips and its
  // teachers below. Adding id as the second key keeps the index fixed when two courses share an
  // oby.
  const courses = db.prepare('SELECT id, uid, episode FROM courses ORDER BY oby, id').all() as Array<{ id: number; uid: string; episode: number }>;
  const setIntro = db.prepare('UPDATE courses SET introduction = ? WHERE uid = ?');
  // The update matches on uid, so if the course is absent it changes no row and raises no error.
  setIntro.run(INTRO_AT_LIMIT, SEED_COURSES.withLog);
  setIntro.run(INTRO_OVER_LIMIT, SEED_COURSES.folded);

  const addVideo = db.prepare(
    'INSERT INTO course_videos (course_id, video_key, title, seconds, upload_status, media_path, oby) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const addTeacher = db.prepare('INSERT INTO course_teachers (course_id, name, position, introduction, avatar_url, oby) VALUES (?, ?, ?, ?, ?, ?)');
  courses.forEach((c, ci) => {
    const titles = LESSON_TITLES[c.uid] ?? GENERIC_TITLES;
    // Lessons count from 1 up to the course's episode number, so a course with episode 0 gets
    // none.
    for (let n = 1; n <= c.episode; n++) {
      // The course index shifts the starting clip, so courses next to each other begin
      // differently. For the second course (ci = 1), lessons 1, 2 and 3 take clips 1, 2 and 0,
      // that is b, c and a.
      const clip = LESSON_CLIPS[(ci + n - 1) % LESSON_CLIPS.length]!;
      // Lessons still being transcoded: a whole course, and the last two of another.
      const pending = c.uid === SEED_COURSES.notReady || (c.uid === SEED_COURSES.partlyReady && n > c.episode - 2);
      const title = titles[n - 1] ?? `第${n}讲`;
      // Padding to two digits keeps the keys in lesson order when sorted as text, as in
      // v-course-001-02 before v-course-001-10. Length and media path are filled in for pending
      // lessons too; only the status tells them apart.
      addVideo.run(c.id, `v-${c.uid}-${String(n).padStart(2, '0')}`, title, clip.seconds, pending ? 'Transcoding' : 'Normal', clip.path, n);
    }
    // This return ends the callback for one course only, and its lessons are already inserted by
    // now. Moving it above the loop would leave that course without lessons as well.
    if (c.uid === SEED_COURSES.noTeachers) return;
    const first = TEACHERS[ci % TEACHERS.length]!;
    addTeacher.run(c.id, first.name, first.position, first.introduction, first.avatar, 1);
    // Every third course gets a second teacher, the next in the list with wrap-around. Course
    // index 0 gets teachers 0 and 1, index 3 gets teachers 3 and 0, and index 1 gets teacher 1
    // alone.
    if (ci % 3 === 0) {
      const second = TEACHERS[(ci + 1) % TEACHERS.length]!;
      addTeacher.run(c.id, second.name, second.position, second.introduction, second.avatar, 2);
    }
  });

  const courseId = new Map(courses.map((c) => [c.uid, c.id]));
  const addComment = db.prepare('INSERT INTO comments (data_type, data_id, parent_id, creator_id, content, created_at) VALUES (3, ?, NULL, ?, ?, ?)');
  const addImage = db.prepare('INSERT INTO comment_images (comment_id, sort, file_id, url) VALUES (?, ?, ?, ?)');
  // Here data_id is a comment id, paired with data_type 2, while the comments above pair data_type
  // 3 with a course id. The two columns have to be read together.
  const addLike = db.prepare('INSERT INTO item_operations (user_id, data_type, data_id, type, created_at) VALUES (?, 2, ?, 1, ?)');
  let fileSeq = 0;
  for (const [uid, list] of Object.entries(COMMENTS)) {
    const id = courseId.get(uid);
    // A misspelt uid in COMMENTS stops the seeding here instead of silently losing its comments.
    if (id === undefined) throw new Error(`seed comments name an unknown course ${uid}`);
    for (const c of list) {
      const at = ctx.now - c.hoursAgo * HOUR;
      const cid = Number(addComment.run(id, c.by, c.text, at).lastInsertRowid);
      // The counter runs on across comments and courses, so no file id repeats; the first picture
      // gets 960001. The sort value starts again at 0 for each comment.
      (c.pictures ?? []).forEach((url, i) => addImage.run(cid, i, SEED_FILE_ID_BASE + ++fileSeq, url));
      // Likes are dated an hour after their comment, so a liked comment needs hoursAgo of at least
      // 1 to keep its likes out of the future.
      for (const u of c.likedBy ?? []) addLike.run(u, cid, at + HOUR);
    }
  }

  // The demo user finished the first lesson of the first course and stopped in the second;
  // an older visit to another course stopped early in its first lesson.
  const lessons = (uid: string) =>
    db.prepare('SELECT v.* FROM course_videos v JOIN courses c ON c.id = v.course_id WHERE c.uid = ? ORDER BY v.oby').all(uid) as VideoRow[];
  const first = lessons(SEED_COURSES.withLog);
  const other = lessons('course-004');
  // Without two lessons in the first course and one in the other, no viewing record is written at
  // all.
  if (first[0] && first[1] && other[0]) {
    // The three positions are recorded from oldest to newest: three days, 25 hours and 24 hours
    // ago. The 6 and 12.5 seconds lie inside even the shortest clip (20 seconds), so both lessons
    // stay unfinished, while the call between them passes the lesson's full length.
    recordPosition(db, DEMO_USER.id, other[0], 6, ctx.now - 3 * DAY);
    recordPosition(db, DEMO_USER.id, first[0], first[0].seconds, ctx.now - DAY - HOUR);
    recordPosition(db, DEMO_USER.id, first[1], 12.5, ctx.now - DAY);
  }
}
