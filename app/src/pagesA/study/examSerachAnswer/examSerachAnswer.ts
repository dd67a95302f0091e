// One found question: answer it and collect it. A question answered before comes back
// answered, with its right answer and explanation.
import type { AppContext } from '../../../platform/context';
import { kindName, readPaperAnswers, routeId } from '../../../domain/study/records';
import { gradeInPaperAnswer } from '../../../domain/study/engine';
import { createPracticeSheet } from '../../../domain/study/practice-sheet';

export function createExamSerachAnswerPage(ctx: AppContext) {
  const page = createPracticeSheet(ctx, (query) => {
    const id = routeId(query.topicIds);
    return {
      title: '习题详情',
      heading: '',
      // Without a usable id `load` returns null and nothing is requested. Otherwise the single id
      // goes out as the text of a JSON array, 7 as "[7]".
      load: () => (id === null ? null : ctx.api.call('speExercAnswer', { topicIds: JSON.stringify([id]) })),
      read: (data) => ({ items: readPaperAnswers(data).slice(0, 1), right: 0, wrong: 0, resume: false }),
      // The question's own id is sent here, not the id of its slot.
      send: (slot, answer) => ctx.api.call('postSpeExercAnswer', { topicId: slot.topicObj.id, answer }),
      gradeAt: gradeInPaperAnswer,
      singleAfterAccept: false,
      emptyTextMsg: '请选择答案',
      moveOnRight: false,
      showRefusal: true,
      collectToasts: 'server',
    };
  });
  // `tag` reads the shown question at each call, so it follows the sheet's state instead of being
  // fixed when the page is created.
  return { ...page, view: { ...page.view, tag: (): string => kindName(page.view.shown()?.topicObj.dataType) } };
}
