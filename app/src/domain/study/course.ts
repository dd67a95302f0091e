// The full course of the course page, its lessons and teachers, and viewing logs, with
// readers that never trust the answer's shape.
import { asInt, asList, asRecord, asText, isRecord } from '../../common/read';
import { readCourse, readNumber, type Course } from './records';
import { returnChannel } from '../../framework/page-return';

export const READY_LESSON = 'Normal';

/** The lesson list hands the chosen lesson's position back to the course page. */
export const lessonReturn = returnChannel<number>('course.lesson');

/** Speeds the player offers; the chosen one is kept under `playbackRate` for every course. */
export const PLAYBACK_RATES = [0.5, 0.75, 1, 1.25, 1.5, 2] as const;
/**
 * Derived from the tuple above, so a speed added there is accepted by `readRate` and by this type
 * together.
 */
export type PlaybackRate = (typeof PLAYBACK_RATES)[number];
export const RATE_KEY = 'playbackRate';

/**
 * Matches by strict equality, so a stored text such as "1.5" does not count as a speed and falls
 * back to 1, as does a number outside the list.
 */
export function readRate(v: unknown): PlaybackRate {
  return PLAYBACK_RATES.find((r) => r === v) ?? 1;
}

export interface CourseVideo {
  id: number;
  videoId: string;
  title: string;
  totalTime: string;
  uploadStatus: string;
  oby: number;
}

export interface Teacher {
  name: string;
  position: string;
  introduction: string;
  avatar: string;
}

export interface ViewingLog {
  classObj: Course;
  videoObj: CourseVideo & { episode: number };
  videoTime: number;
  /**
   * Kept within 0 to 100 by `readLog`; `videoTime` only has a lower bound of 0.
   */
  plan: number;
  uploadTime: string;
}

export interface CourseDetail extends Course {
  viewNumber: number;
  introduction: string;
  isCollect: 'y' | 'n';
  teachers: Teacher[];
  videoList: CourseVideo[];
  classUserLogObj: ViewingLog | null;
}

export function readVideo(v: unknown): CourseVideo {
  const r = asRecord(v);
  return {
    id: asInt(r.id),
    videoId: asText(r.videoId),
    title: asText(r.title),
    totalTime: asText(r.totalTime),
    uploadStatus: asText(r.uploadStatus),
    oby: asInt(r.oby),
  };
}

/**
 * Entries that are not objects are dropped before `readVideo`, which would otherwise turn each
 * into a blank lesson. A dropped entry moves the later ones up, so an index into this list can
 * differ from one into the raw answer.
 */
export function readVideos(v: unknown): CourseVideo[] {
  return asList<unknown>(v).filter(isRecord).map(readVideo);
}

/**
 * Null means there is no log at all, unlike `readVideo`, which builds a lesson from whatever it
 * gets.
 */
export function readLog(v: unknown): ViewingLog | null {
  if (!isRecord(v)) return null;
  const video = asRecord(v.videoObj);
  // The episode sits in the course nested inside the video, not in the log's own `classObj`.
  return {
    classObj: readCourse(v.classObj),
    videoObj: { ...readVideo(video), episode: asInt(asRecord(video.classObj).episode) },
    videoTime: Math.max(0, readNumber(v.videoTime)),
    plan: Math.min(100, Math.max(0, readNumber(v.plan))),
    uploadTime: asText(v.uploadTime),
  };
}

export function readLogs(v: unknown): ViewingLog[] {
  return asList<unknown>(v)
    .map(readLog)
    .filter((l): l is ViewingLog => l !== null);
}

/**
 * Returns a full object even for an unusable answer; only `classUserLogObj` may be null. Any
 * `isCollect` other than exactly 'y' reads as 'n'.
 */
export function readCourseDetail(v: unknown): CourseDetail {
  const r = asRecord(v);
  return {
    ...readCourse(r),
    viewNumber: asInt(r.viewNumber),
    introduction: asText(r.introduction),
    isCollect: r.isCollect === 'y' ? 'y' : 'n',
    teachers: asList<unknown>(r.teachers)
      .filter(isRecord)
      .map((t) => ({
        name: asText(t.name),
        position: asText(t.position),
        introduction: asText(t.introduction),
        avatar: asText(asRecord(t.avatar).url),
      })),
    videoList: readVideos(r.videoList),
    classUserLogObj: readLog(r.classUserLogObj),
  };
}

/** "08:05" or "1:02:05" as seconds; null when the text is not a duration. */
export function durationSeconds(text: string): number | null {
  const parts = text.trim().split(':');
  // Needs two or three parts of plain digits, so "5", "5:" and "-1:00" give null. Parts are not
  // held below 60: "90:00" is 5400.
  if (parts.length < 2 || parts.length > 3 || parts.some((p) => !/^\d+(\.\d+)?$/.test(p))) return null;
  // Each step turns the running total into the next smaller unit: "1:02:05" goes 1, 62, 3725.
  return parts.reduce((acc, p) => acc * 60 + Number(p), 0);
}
