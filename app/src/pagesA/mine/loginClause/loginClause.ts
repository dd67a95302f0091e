// The privacy policy: the built-in text at once, the server's current text once it arrives.
import type { AppContext } from '../../../platform/context';
import { createBuiltInTextPage } from '../../../common/site-text';
import { PRIVACY_POLICY_HTML } from '../../../../../content/legal/privacy-policy';


export function createPrivacyPage(ctx: AppContext) {
  return createBuiltInTextPage(ctx, 'privacyPolicy', PRIVACY_POLICY_HTML);
}
