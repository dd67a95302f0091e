/*
 * Exercises the course routes with requests injected into one server on seeded data: reading a
 * course, playing its clips, reporting the viewing position, commenting and collecting. The
 * request helper turns parameters into a query or a form and hands back the parsed envelope; small
 * wrappers for course, report and log sit on top of it. The server and its database are shared, so
 * what one test writes is still there for the next. Tests that need an empty learning record
 * therefore sign in as further authors, and the check of the demo user's record relies on no
 * report having been accepted for that user earlier on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AUTHORS, DEMO_USER } from '../src/seed/0001_core.ts';
import { INTRO_AT_LIMIT, INTRO_OVER_LIMIT, LESSON_CLIPS, SEED_COURSES } from '../src/seed/0600_courses.ts';
import { startServer, type TestServer } from './helpers.ts';

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/**
 * The envelope of an answer. T is what the caller expects in data; nothing checks it at run time,
 * so the assertions have to.
 */
interface Body<T = unknown> {
  result: boolean;
  msg: string;
  status: string;
  data: T;
}
interface Video {
  id: number;
  videoId: string;
  title: string;
  totalTime: string;
  uploadStatus: string;
  oby: number;
}
/**
 * The viewing log of one user on one course. videoObj is the lesson last reported, videoTime the
 * position in it, and plan the share of lessons watched, as a whole percentage.
 */
interface Log {
  classObj: { uid: string; name: string; episode: number };
  videoObj: Video & { classObj: { episode: number } };
  videoTime: number;
  plan: number;
  uploadTime: string;
}
interface Course {
  id: number;
  uid: string;
  viewNumber: number;
  introduction: string;
  isCollect: string;
  videoList: Video[];
  teachers: Array<{ name: string; position: string; avatar: { url: string } | null }>;
  /**
   * Absent for guests and for signed-in users who have no log on the course.
   */
  classUserLogObj?: Log;
}

let server: TestServer;
let demo: string;
let other: string;

beforeAll(async () => {
  server = await startServer();
  demo = server.signIn(DEMO_USER.id);
  other = server.signIn(AUTHORS[0].id);
});
afterAll(() => server.app.close());

/**
 * Parameters go into the query for GET and into the form body for POST, with numbers written as
 * text. An empty token sends no token header at all, which makes the caller a guest. The HTTP
 * status is not looked at, so a refusal comes back as a value with result false instead of
 * throwing.
 */
async function call<T = unknown>(method: 'GET' | 'POST', path: string, params: Record<string, string | number> = {}, token = ''): Promise<Body<T>> {
  const form = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
  const headers = token ? { token } : {};
  const res = await server.app.inject(
    method === 'GET' ? { method, url: `${path}?${form}`, headers } : { method, url: path, payload: form, headers: { ...FORM, ...headers } },
  );
  return res.json() as Body<T>;
}

/**
 * The token also picks the route: guests read the public one, signed-in callers the one under
 * /user. Reading is not free of effects, since a visit raises viewNumber.
 */
const course = (uid: string, token = '') => call<Course>('GET', token ? '/user/-class-list.htm' : '/-class-list.htm', { uid }, token);
/**
 * videoTime also accepts text so that a bad value can be sent. Pass '' as the token to report as a
 * guest; leaving it out means the demo user.
 */
const report = (videoId: number, videoTime: number | string, token = demo) => call<{ videoTime: number }>('POST', '/user/-class-log.htm', { videoId, videoTime }, token);
const logs = (token = demo, pageSize = 8) => call<{ pList: Log[]; rCount: number }>('GET', '/user/-class-log.htm', { pageIndex: 1, pageSize }, token);

describe('a course in single mode', () => {
  it('carries its lessons in order, its teachers, and counts each visit', async () => {
    const a = await course(SEED_COURSES.partlyReady);
    expect(a.result).toBe(true);
    expect(a.data.videoList.map((v) => v.oby)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // Lesson 8 is the last ready one, and 9 and 10 are still transcoding. The playing address test
    // uses lesson 10 as its unready case.
    expect(a.data.videoList.slice(-3).map((v) => v.uploadStatus)).toEqual(['Normal', 'Transcoding', 'Transcoding']);
    expect(a.data.videoList[0]!.totalTime).toMatch(/^\d\d:\d\d$/);
    expect(a.data.teachers[0]).toMatchObject({ name: expect.any(String), position: expect.any(String) });
    expect(a.data.teachers[0]!.avatar!.url).toMatch(/^http:\/\/[^/]+\/seed-media\/teacher-\d\.svg$/);
    const b = await course(SEED_COURSES.partlyReady);
    // The exact step of one holds only if nothing else visits this course between the two reads.
    expect(b.data.viewNumber).toBe(a.data.viewNumber + 1);
    // A guest gets no log and is never "collected".
    expect(a.data.isCollect).toBe('n');
    expect(a.data.classUserLogObj).toBeUndefined();
  });

  it('for a signed-in caller adds the collection state and the last position', async () => {
    const c = (await course(SEED_COURSES.withLog, demo)).data;
    expect(c.classUserLogObj).toMatchObject({ videoTime: 12.5, videoObj: { oby: 2, classObj: { episode: 6 } } });
    // Ties the log to the list: the lesson with oby 2 has to be the same record as the second
    // entry, not just one with the same number.
    expect(c.classUserLogObj!.videoObj.id).toBe(c.videoList[1]!.id);
    expect((await course(SEED_COURSES.withLog, other)).data.classUserLogObj).toBeUndefined();

    // One and the same request switches the collection on and off. The first call must turn
    // isCollect to 'y' and the second back to 'n', which also leaves the course uncollected for
    // this user.
    const collect = () => call('POST', '/user/-article-top.htm', { dataType: 3, dataId: c.id, type: 2 }, other);
    expect((await collect()).result).toBe(true);
    expect((await course(SEED_COURSES.withLog, other)).data.isCollect).toBe('y');
    await collect();
    expect((await course(SEED_COURSES.withLog, other)).data.isCollect).toBe('n');
  });

  it('answers an unknown uid with a failure', async () => {
    expect(await course('no-such-course')).toMatchObject({ result: false, msg: '该课程不存在或已下架' });
  });

  it('has seeded introductions at and just over the folding length, and a course without teachers', async () => {
    // Spreading a string counts code points, not UTF-16 units, so a character stored as a
    // surrogate pair counts once. The two texts sit on either side of the limit, at 90 and 91.
    expect([...INTRO_AT_LIMIT]).toHaveLength(90);
    expect([...INTRO_OVER_LIMIT]).toHaveLength(91);
    expect((await course(SEED_COURSES.folded)).data.introduction).toBe(INTRO_OVER_LIMIT);
    expect((await course(SEED_COURSES.noTeachers)).data.teachers).toEqual([]);
    expect((await course(SEED_COURSES.notReady)).data.videoList.every((v) => v.uploadStatus !== 'Normal')).toBe(true);
  });
});

describe('playing addresses', () => {
  it('gives an absolute address for a ready lesson only', async () => {
    const list = (await course(SEED_COURSES.partlyReady)).data.videoList;
    const ready = await call<{ url: string }>('GET', '/-video-play-url.htm', { videoId: list[0]!.videoId });
    expect(ready.data.url).toMatch(/^http:\/\/[^/]+\/seed-media\/lesson-[abc]\.mp4$/);
    // Three refusals: lesson 10, which exists but is still transcoding, an id that no lesson has,
    // and an empty id.
    for (const videoId of [list[9]!.videoId, 'v-unknown', '']) {
      expect((await call('GET', '/-video-play-url.htm', { videoId })).result).toBe(false);
    }
  });

  it('serves the clip in ranges, so seeking and resuming work', async () => {
    const list = (await course(SEED_COURSES.withLog)).data.videoList;
    // The address is absolute, but an injected request needs only the path, so the host is dropped
    // here.
    const url = new URL((await call<{ url: string }>('GET', '/-video-play-url.htm', { videoId: list[0]!.videoId })).data.url);
    const whole = await server.app.inject({ method: 'GET', url: url.pathname });
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['accept-ranges']).toBe('bytes');
    // The expected ranges are derived from the real length, so the clip can be replaced as long as
    // it stays longer than 2000 bytes.
    const size = whole.rawPayload.length;

    const part = await server.app.inject({ method: 'GET', url: url.pathname, headers: { range: 'bytes=1000-1999' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 1000-1999/${size}`);
    // The end of an HTTP range is inclusive while that of subarray is exclusive: bytes 1000-1999
    // are 1000 bytes, the same as subarray(1000, 2000).
    expect(part.rawPayload.equals(whole.rawPayload.subarray(1000, 2000))).toBe(true);

    // A range without a start asks for the last 500 bytes, not for bytes 0 to 500.
    const tail = await server.app.inject({ method: 'GET', url: url.pathname, headers: { range: 'bytes=-500' } });
    expect(tail.statusCode).toBe(206);
    expect(tail.rawPayload.equals(whole.rawPayload.subarray(size - 500))).toBe(true);

    // A start past the end cannot be satisfied and must give 416, not an empty 206 or the whole
    // clip.
    const beyond = await server.app.inject({ method: 'GET', url: url.pathname, headers: { range: `bytes=${size + 10}-` } });
    expect(beyond.statusCode).toBe(416);
  });
});

describe('viewing reports and the learning record', () => {
  it('clamps the time to the lesson, keeps one log per course and counts lessons watched to 90 %', async () => {
    // This author reports nowhere else in these tests, so the record starts without entries from
    // them.
    const token = server.signIn(AUTHORS[2].id);
    const c = (await course(SEED_COURSES.withLog, token)).data;
    const [l1, l2] = c.videoList;
    const len = LESSON_CLIPS[0].seconds;
    // The order matters. The report of 10000 is cut to the clip's length and marks lesson 1 as
    // watched; the later 3.14159 moves the position back to 3.14, rounded to two decimals, and
    // must not take that mark away.
    const cases: Array<{ lesson: typeof l1; time: number | string; kept: number }> = [
      { lesson: l1, time: -5, kept: 0 },
      { lesson: l1, time: 10000, kept: len },
      { lesson: l1, time: 3.14159, kept: 3.14 },
    ];
    for (const k of cases) expect((await report(k.lesson!.id, k.time, token)).data.videoTime).toBe(k.kept);

    await report(l2!.id, 7, token);
    // The log follows the latest report, so it now points at lesson 2. Seven seconds there do not
    // count as watched, which leaves one lesson in plan: with six lessons that would be
    // Math.round(100 / 6) = 17.
    const after = (await course(SEED_COURSES.withLog, token)).data.classUserLogObj!;
    expect(after).toMatchObject({ videoTime: 7, videoObj: { id: l2!.id } });
    // Lesson 1 was reached to its end once (the later, earlier position does not undo that).
    expect(after.plan).toBe(Math.round(100 / c.videoList.length));
    const record = (await logs(token)).data;
    // Four reports on two lessons of the same course still make a single entry.
    expect(record.rCount).toBe(1);
    expect(record.pList[0]!.classObj.uid).toBe(SEED_COURSES.withLog);
  });

  it('refuses reports for unknown lessons and bad times, and guests', async () => {
    expect((await report(999999, 5)).result).toBe(false);
    const lesson = (await course(SEED_COURSES.withLog)).data.videoList[0]!;
    expect((await report(lesson.id, 'soon')).result).toBe(false);
    // The explicit '' replaces the default demo token, so this is a guest's report on a lesson
    // that does exist.
    expect((await report(lesson.id, 5, '')).status).toBe('UNAUTHORIZED');
  });

  it('lists only the caller\'s own logs, newest first', async () => {
    const token = server.signIn(AUTHORS[3].id);
    const a = (await course('course-004', token)).data.videoList[0]!;
    const b = (await course('course-005', token)).data.videoList[0]!;
    await report(a.id, 3, token);
    // Moves the server's clock between reports. Otherwise both logs could carry the same time and
    // their order would not be determined.
    server.clock.advance(60_000);
    await report(b.id, 4, token);
    expect((await logs(token)).data.pList.map((l) => l.classObj.uid)).toEqual(['course-005', 'course-004']);
    server.clock.advance(60_000);
    // A new report on the first course moves its existing entry back to the top. The list must
    // still hold two entries, not three.
    await report(a.id, 5, token);
    const again = (await logs(token)).data.pList;
    expect(again.map((l) => l.classObj.uid)).toEqual(['course-004', 'course-005']);
    expect(again[0]).toMatchObject({ videoTime: 5, videoObj: { oby: 1, classObj: { episode: expect.any(Number) } } });
    expect(again[0]!.uploadTime).toMatch(/^\d{4}-\d\d-\d\d /);
    // The demo user's seeded record is not among them, and theirs holds none of these.
    expect((await logs(demo)).data.pList.map((l) => l.classObj.uid)).toEqual([SEED_COURSES.withLog, 'course-004']);
  });
});

describe('course comments and collection', () => {
  it('check that the course exists', async () => {
    // as const keeps each pair a tuple. Without it path and params would both be typed as string
    // or object, and call would not accept them.
    for (const [path, params] of [
      ['/user/-content.htm', { dataType: 3, dataId: 999999, content: '好课', images: '' }],
      ['/user/-article-top.htm', { dataType: 3, dataId: 999999, type: 2 }],
    ] as const) {
      expect(await call('POST', path, params, other)).toMatchObject({ result: false, msg: '该课程不存在或已下架' });
    }
    const c = (await course(SEED_COURSES.folded)).data;
    const posted = await call<{ id: number }>('POST', '/user/-content.htm', { dataType: 3, dataId: c.id, content: '收获很大', images: '' }, other);
    expect(posted.result).toBe(true);
    const list = await call<{ pList: Array<{ id: number; imageObjs?: unknown[] }> }>('GET', '/-content-list.htm', { dataType: 3, dataId: c.id, orderBy_topNumber: 'desc' });
    // Looks for the new id only, because the list may hold other comments on this course as well.
    expect(list.data.pList.map((x) => x.id)).toContain(posted.data.id);
  });
});
