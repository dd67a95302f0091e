// The profile's introduction is typed on a page of its own and handed back to the profile
// page that opened it: both pages name this channel.
import { returnChannel } from '../../framework/page-return';

/** The typed introduction, from the editor to the profile page's working copy. */
export const remarkReturn = returnChannel<string>('mine.userInfoSet.remark');
