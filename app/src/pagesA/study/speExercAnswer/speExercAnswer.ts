// Practice by kind: every question of one kind of the chosen subject. Questions answered
// on an earlier visit come back answered; the counts come from the server.
import type { AppContext } from '../../../platform/context';
import { asRecord, asText } from '../../../common/read';
import { kindName, readPaperAnswers, readNumber, routeKind } from '../../../domain/study/records';
import { gradeInPaperAnswer } from '../../../domain/study/engine';
import { createPracticeSheet } from '../../../domain/study/practice-sheet';

export function createSpeExercPage(ctx: AppContext) {
  return createPracticeSheet(ctx, (query) => {
    const kind = routeKind(query.type);
    return {
      title: '专项练习',
      heading: `专项类型：${kindName(kind)}`,
      load: () => (kind === null ? null : ctx.api.call('userPaper', { type: kind, subjectId: asText(ctx.storage.get('subjectId')) })),
      read: (data) => {
        const d = asRecord(data);
        return { items: readPaperAnswers(d.topicList), right: readNumber(d.correctTopicNumber), wrong: readNumber(d.errorTopicNumber), resume: true };
      },
      send: (slot, answer) => ctx.api.call('postSpeExercAnswer', { topicId: slot.topicObj.id, answer }),
      gradeAt: gradeInPaperAnswer,
      singleAfterAccept: true,
      emptyTextMsg: '请选择答案',
      moveOnRight: false,
      showRefusal: true,
    };
  });
}
