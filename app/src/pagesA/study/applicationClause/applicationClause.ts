// The registration notes: the built-in notes at once, the server's current notes once they arrive.
import type { AppContext } from '../../../platform/context';
import { createBuiltInTextPage } from '../../../common/site-text';
import { ENROLL_NOTES_HTML } from './enroll-notes';

export function createEnrollNotesPage(ctx: AppContext) {
  return createBuiltInTextPage(ctx, 'enrollNotes', ENROLL_NOTES_HTML);
}
