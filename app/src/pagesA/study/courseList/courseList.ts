// The whole lesson list of a course, handed over by the course page: every lesson is
// numbered by its position, ready or not. Opened without a list it keeps its outline.
import { reactive } from 'vue';
import type { AppContext } from '../../../platform/context';
import type { Query } from '../../../framework/query';
import { asInt, asList } from '../../../common/read';
import { lessonReturn, READY_LESSON, readVideos, type CourseVideo } from '../../../domain/study/course';

export interface LessonRow {
  title: string;
  totalTime: string;
}

/** What the page shows until the course's list is read. */
export const PLACEHOLDER_ROWS: readonly LessonRow[] = [
  { title: '课程导学', totalTime: '' },
  { title: '核心概念', totalTime: '' },
  { title: '政策解读', totalTime: '' },
  { title: '方法讲解', totalTime: '' },
  { title: '案例分析', totalTime: '' },
  { title: '总结复习', totalTime: '' },
];

export type LessonMark = 'playing' | 'watched' | '';

export function createCourseListPage(ctx: Pick<AppContext, 'nav' | 'ui' | 'returns'>) {
  const state = reactive({
    list: [...PLACEHOLDER_ROWS] as Array<LessonRow | CourseVideo>,
    fromCourse: false,
    /** The lesson the course page plays (-1: none), and those played to their end. */
    current: -1,
    watched: [] as number[],
  });
  return {
    state,
    view: {
      mark(index: number): LessonMark {
        if (!state.fromCourse) return '';
        if (index === state.current) return 'playing';
        const row = state.list[index];
        return row && 'id' in row && state.watched.includes(row.id) ? 'watched' : '';
      },
    },
    handlers: {
      /** A lesson chosen here plays on the course page. */
      pick(index: number): void {
        const row = state.list[index];
        if (!state.fromCourse || !row || !('uploadStatus' in row)) return;
        if (row.uploadStatus !== READY_LESSON) {
          ctx.ui.toast('该课时视频暂未上线', 'none');
          return;
        }
        if (index !== state.current) ctx.returns.send(lessonReturn, index);
        void ctx.nav.navigateBack().catch(() => undefined);
      },
    },
    onLoad(query: Query): void {
      if (!Array.isArray(query.list)) return;
      state.list = readVideos(query.list);
      state.fromCourse = true;
      state.current = asInt(query.current, -1);
      state.watched = asList<unknown>(query.watched).map((v) => asInt(v, 0)).filter((id) => id > 0);
    },
  };
}
