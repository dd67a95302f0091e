/*
 * Checks which chat address the page settles on for each kind of user and release setting. Every
 * case prepares the sign-in and the settings before onLoad, because onLoad reads both once to work
 * out the url. A javascript: address must not get through.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext } from '../../../platform/fake';
import { createOnlineServicePage } from './onlineService';

describe('online service', () => {
  it.each([
    ['a certified user', { certification: 'y' }, {}, 'https://chat.test/certified'],
    ['an uncertified user', { certification: 'n' }, {}, 'https://chat.test/general'],
    ['a signed-out visitor', null, {}, 'https://chat.test/general'],
    ['a release without the chat', null, { serviceChatUrl: '' }, ''],
    ['a chat address that is not a web page', null, { serviceChatUrl: 'javascript:alert(1)' }, ''],
  ])('%s gets %s', (_n, user, release, url) => {
    const f = createFakeContext();
    if (user) f.signIn(user);
    Object.assign(f.release, release);
    const page = createOnlineServicePage(f);
    page.onLoad();
    expect(page.state.url).toBe(url);
  });
});
