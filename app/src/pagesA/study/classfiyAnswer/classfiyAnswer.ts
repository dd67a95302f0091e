// The questions of the collection or the wrong-answer book, by kind, of today or all,
// answered afresh on every visit with counts that start at 0.
import type { AppContext } from '../../../platform/context';
import { asList, asRecord, asText } from '../../../common/read';
import { kindName, readTopicSetEntry, routeKind, type TopicKind } from '../../../domain/study/records';
import { gradeInData } from '../../../domain/study/engine';
import { createPracticeSheet } from '../../../domain/study/practice-sheet';

export type SetName = '收藏' | '错题';

/** `getTopicSet` `type` / `examationTopicSet` `dataType` of a set. */
export const setCode = (name: SetName): 1 | 2 => (name === '收藏' ? 1 : 2);

const LIST_OF_KIND: Record<TopicKind, string> = { 1: 'singleChoiceList', 2: 'multipleChoiceList', 3: 'subjectiveList' };

/** `today` arrives as a boolean or as text. */
export const isTodayParam = (v: unknown): boolean => v === true || asText(v).trim() === 'true';

export function createClassfiyPage(ctx: AppContext) {
  return createPracticeSheet(ctx, (query) => {
    const name: SetName = asText(query.name) === '收藏' ? '收藏' : '错题';
    const kind = routeKind(query.type);
    const today = isTodayParam(query.today);
    const listName = kind !== null ? LIST_OF_KIND[kind] : today ? 'todayList' : 'allData';
    const scope = kind !== null ? `类型：${kindName(kind)}` : `类型：${today ? '今日' : '全部'}${name}`;
    return {
      title: name === '收藏' ? '习题收藏' : '错题本',
      heading: `${name}${scope}`,
      load: () => ctx.api.call('getTopicSet', { dataType: kind ?? '', type: setCode(name) }),
      read: (data) => ({
        // Every question is answered afresh.
        items: asList<unknown>(asRecord(data)[listName]).map(readTopicSetEntry).filter((s) => s.id > 0).map((s) => ({ ...s, answer: '' })),
        right: 0,
        wrong: 0,
        resume: false,
      }),
      send: (slot, answer) => ctx.api.call('examationTopicSet', { answer, topicId: slot.topicObj.id, dataType: setCode(name) }),
      gradeAt: gradeInData,
      singleAfterAccept: false,
      emptyTextMsg: '请填写答案',
      moveOnRight: true,
      showRefusal: false,
    };
  });
}
