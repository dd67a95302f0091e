// Questions of the chosen subject whose text holds the search word.
import { reactive } from 'vue';
import type { AppContext } from '../../../platform/context';
import type { Query } from '../../../framework/query';
import { navto } from '../../../common/function';
import { asInt, asList, asRecord, asText, isRecord } from '../../../common/read';
import { kindName } from '../../../domain/study/records';

export const DETAIL_ROUTE = '/pagesA/study/examSerachAnswer';

export interface FoundTopic {
  id: number;
  name: string;
  dataType: number;
  kind: string;
}

/**
 * The first filter lets only records through to `map`. The id is tested after `asInt`, so an entry
 * whose id comes out as 0 or less is dropped and cannot be opened.
 */
export function readFound(v: unknown): FoundTopic[] {
  return asList<unknown>(asRecord(v).topicList)
    .filter(isRecord)
    .map((t) => ({ id: asInt(t.id), name: asText(t.name), dataType: asInt(t.dataType), kind: kindName(t.dataType) }))
    .filter((t) => t.id > 0);
}

export function createExamSerachPage(ctx: AppContext) {
  const state = reactive({ likeName: '', list: [] as FoundTopic[], loading: true });

  return {
    state,
    handlers: {
      open(t: FoundTopic): void {
        // The id travels as `topicIds`, the query name the answer page reads.
        navto(ctx, DETAIL_ROUTE, { topicIds: t.id });
      },
    },
    onLoad(query: Query): void {
      state.likeName = asText(query.likeName).trim();
      // The subject is read from storage at load time. A refused request ends as an empty list,
      // the same as a search without a match.
      void ctx.api
        .call('userPaper', { type: 99, topicName: state.likeName, subjectId: asText(ctx.storage.get('subjectId')) })
        .then((r) => {
          state.list = r.result ? readFound(r.data) : [];
          state.loading = false;
        });
    },
  };
}
