// The exam subject a signed-in user is registered for, asked of the server the way the
// subject page asks it: the subject list, then each subject's state, where any `enroll`
// but "n" means registered.
import type { AppContext } from '../../platform/context';
import { asRecord, asText, pageOf } from '../../common/read';
import { readSubjects } from './records';

/** The first subject the user is registered for, or null (none, or no usable answer). */
export async function findRegisteredSubject(ctx: Pick<AppContext, 'api'>): Promise<number | null> {
  // Quiet: the user asked for nothing yet; the subject hint is the answer to a failure.
  const list = await ctx.api.call('subjectList', {}, { quiet: true });
  if (!list.result) return null;
  for (const subject of readSubjects(pageOf(list.data).pList)) {
    if (!(subject.id > 0)) continue;
    const r = await ctx.api.call('subjectList', { id: subject.id }, { quiet: true });
    if (!r.result) return null;
    const enroll = asText(asRecord(r.data).enroll);
    if (enroll !== '' && enroll !== 'n') return subject.id;
  }
  return null;
}
