// Pages of one site text with a built-in version: the built-in text shows at once and the
// server's current text replaces it once it arrives.
//   const page = createBuiltInTextPage(ctx, 'enrollNotes', ENROLL_NOTES_HTML);
import { reactive } from 'vue';
import type { AppContext } from '../platform/context';
import { asRecord, asText } from './read';

/** The site text of a `getWebsiteInfo` answer, or '' when the answer has none. */
export function siteTextOf(data: unknown): string {
  return asText(asRecord(asRecord(data).obj).value);
}

export function createBuiltInTextPage(ctx: Pick<AppContext, 'api'>, key: string, builtIn: string) {
  const state = reactive({ content: builtIn });

  return {
    state,
    async onLoad() {
      try {
        const r = await ctx.api.call('getWebsiteInfo', { key });
        const text = siteTextOf(r.data);
        // An empty or malformed answer must not blank out the built-in text.
        if (r.result && text.trim() !== '') state.content = text;
      } catch {
        // Keep the built-in text.
      }
    },
  };
}
