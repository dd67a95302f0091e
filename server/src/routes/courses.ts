// The course catalogue (list and single mode), lesson playing addresses and the viewing
// record: positions reported by the player and the user's learning record.
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { ServerContext } from '../context.ts';
import type { Database } from '../db.ts';
import { ok } from '../envelope.ts';
import { absoluteUrl } from '../articles/records.ts';
import { courseCard, courseDetail, logsOf, READY, recordPosition, videoById, type CourseRow, type VideoRow } from '../courses/records.ts';
import { ensureLongLesson, LONG_LESSON_PREFIX } from '../courses/long-lesson.ts';
import { SEED_MEDIA_DIR } from './articles.ts';
import { contains, defineOps, int, num, OpFail, orderBy, page, paged, publicBase, str, type OpArgs } from '../ops.ts';

const MSG = {
  noCourse: '该课程不存在或已下架',
  noVideo: '该课时不存在',
  notReady: '该课时视频暂未上线',
  badTime: '播放进度有误',
};

/**
 * Serves both modes of the catalogue: a non-empty uid answers one course in detail, and anything
 * else answers a page of cards. The public and the signed-in path share it, so user may be absent
 * and the detail is then built with a null user id.
 */
function courseList(db: Database, { params, user, req, settings }: OpArgs) {
  const uid = str(params.uid);
  if (uid) {
    const one = db.prepare('SELECT * FROM courses WHERE uid = ?').get(uid) as CourseRow | undefined;
    if (!one) throw new OpFail(MSG.noCourse);
    // The answer carries the count before this visit; the page adds the visit itself.
    db.prepare('UPDATE courses SET view_number = view_number + 1 WHERE id = ?').run(one.id);
    return ok(courseDetail(db, one, user?.id ?? null, publicBase(req, settings)));
  }
  const where: string[] = [];
  const args: unknown[] = [];
  const subjectText = str(params['classSubject.id']);
  if (subjectText !== '') {
    const subjectId = int(subjectText);
    // An id that can't be read as a number matches nothing. Dropping the filter instead would
    // answer the whole catalogue to a request for one subject.
    if (subjectId === undefined) return ok(paged([], 0));
    where.push('c.subject_id = ?');
    args.push(subjectId);
  }
  const like = str(params.like_name);
  if (like !== '') {
    where.push("c.name LIKE ? ESCAPE '\\'");
    args.push(contains(like));
  }
  // The clause holds only fixed text and placeholders, and the values wait in args in the same
  // order, so a new filter must push to both arrays together.
  const clause = where.length ? `WHERE ${where.join(' AND ')}` : '';
  const pg = page(params);
  // ORDER BY can't take a bound value, so the sortable columns are listed here by request key,
  // with newest first as the default.
  const order = orderBy(params, { oby: 'c.oby', whenCreated: 'c.created_at' }, 'c.created_at DESC');
  // The closing c.id settles ties: courses created at the same instant would otherwise have no
  // fixed order and could show up on two pages or on none.
  const rows = db
    .prepare(`SELECT c.* FROM courses c ${clause} ORDER BY ${order}, c.id ASC LIMIT ? OFFSET ?`)
    .all(...args, pg.limit, pg.offset) as CourseRow[];
  // Same clause and args but no limit, so the total covers all pages: 23 matches at 10 a page
  // still answer 23 beside the 3 rows of page three.
  const total = (db.prepare(`SELECT COUNT(*) FROM courses c ${clause}`).pluck().get(...args) as number) ?? 0;
  return ok(paged(rows.map(courseCard), total));
}

export default function register(app: FastifyInstance, ctx: ServerContext): void {
  // The lesson of a few MB, made from a seeded clip in the data folder (ranges answered as for every file).
  void app.register(fastifyStatic, {
    root: ensureLongLesson(SEED_MEDIA_DIR, path.join(ctx.settings.dataDir, 'generated-media')),
    prefix: LONG_LESSON_PREFIX,
    decorateReply: false,
    setHeaders(reply) {
      reply.header('cache-control', 'public, max-age=86400');
    },
  });
  const { db } = ctx;

  defineOps(app, ctx, [
    { method: 'GET', path: '/-class-list.htm', handler: (a) => courseList(db, a) },
    { method: 'GET', path: '/user/-class-list.htm', handler: (a) => courseList(db, a) },
    {
      method: 'GET',
      path: '/-video-play-url.htm',
      handler: ({ params, req, settings }) => {
        const key = str(params.videoId);
        const video = key ? (db.prepare('SELECT * FROM course_videos WHERE video_key = ?').get(key) as VideoRow | undefined) : undefined;
        if (!video) throw new OpFail(MSG.noVideo);
        // Both conditions are needed: a lesson marked ready may still lack a path, and there would
        // be no address to build.
        if (video.upload_status !== READY || !video.media_path) throw new OpFail(MSG.notReady);
        // Native builds load from another origin: the address must be absolute.
        return ok({ url: absoluteUrl(video.media_path, publicBase(req, settings)), videoId: video.video_key });
      },
    },
    {
      method: 'POST',
      path: '/user/-class-log.htm',
      handler: ({ params, me }) => {
        const id = int(params.videoId);
        // Zero, negative and unreadable ids skip the lookup and get the same answer as an id with
        // no row.
        const video = id !== undefined && id > 0 ? videoById(db, id) : undefined;
        if (!video) throw new OpFail(MSG.noVideo);
        const time = num(params.videoTime);
        if (time === undefined || !Number.isFinite(time)) throw new OpFail(MSG.badTime);
        // The answer carries the position that recordPosition returns, which need not be the time
        // the player reported.
        return ok({ videoTime: recordPosition(db, me.id, video, time, ctx.now()) });
      },
    },
    {
      method: 'GET',
      path: '/user/-class-log.htm',
      handler: ({ params, me }) => {
        const pg = page(params);
        const { list, total } = logsOf(db, me.id, pg.limit, pg.offset);
        return ok(paged(list, total));
      },
    },
  ]);
}
