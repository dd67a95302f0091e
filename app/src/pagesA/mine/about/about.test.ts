import { describe, expect, it } from 'vitest';
import { createFakeContext } from '../../../platform/fake';
import { resolveConfig } from '../../../common/config';
import { createAboutPage } from './about';

describe('about page', () => {
  it.each([
    ['a filing number', '京ICP备00000000号-1A', '京ICP备00000000号-1A'],
    ['spaces around it', '  京ICP备00000000号-1A ', '京ICP备00000000号-1A'],
    ['an empty setting', '', ''],
    ['no setting', undefined, ''],
  ])('with %s in the build shows %j', (_n, setting, shown) => {
    const f = createFakeContext();
    f.release = { ...f.release, filingNumber: resolveConfig({ VITE_FILING_NUMBER: setting }, true, '').filingNumber };
    expect(createAboutPage(f).filingNumber).toBe(shown);
  });
});
