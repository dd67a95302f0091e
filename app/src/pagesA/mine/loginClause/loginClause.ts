// The privacy policy: the built-in text at once, the server's current text once it arrives.
import { reactive } from 'vue';
import type { AppContext } from '../../../platform/context';
import { asRecord, asText } from '../../../common/read';
import { PRIVACY_POLICY_HTML } from './privacy-policy';

/** The site text of a `getWebsiteInfo` answer, or '' when the answer has none. */
export function siteTextOf(data: unknown): string {
  return asText(asRecord(asRecord(data).obj).value);
}

export function createPrivacyPage(ctx: AppContext) {
  const state = reactive({ content: PRIVACY_POLICY_HTML });

  return {
    state,
    async onLoad() {
      try {
        const r = await ctx.api.call('getWebsiteInfo', { key: 'privacyPolicy' });
        const text = siteTextOf(r.data);
        // An empty or malformed answer must not blank out the built-in policy.
        if (r.result && text.trim() !== '') state.content = text;
      } catch {
        // Keep the built-in text.
      }
    },
  };
}
