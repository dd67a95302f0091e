// The user service agreement: the server's site text, loaded on open.
import { reactive } from 'vue';
import type { AppContext } from '../../../platform/context';
import { siteTextOf } from '../../../common/site-text';

export function createAgreementPage(ctx: AppContext) {
  const state = reactive({ content: '', loading: false, failed: false });

  async function load(): Promise<void> {
    // A call made while another is out returns at once, so onLoad and retry cannot run two
    // requests together.
    if (state.loading) return;
    state.loading = true;
    state.failed = false;
    let text = '';
    try {
      const r = await ctx.api.call('getWebsiteInfo', { key: 'userAgreement' });
      if (r.result) text = siteTextOf(r.data);
    } catch {
      text = '';
    } finally {
      state.loading = false;
    }
    // Blank text counts as none. failed turns true only when nothing is on screen: a reload that
    // fails keeps the old text and leaves failed false.
    if (text.trim() !== '') state.content = text;
    else state.failed = state.content === '';
  }

  return {
    state,
    onLoad() {
      return load();
    },
    retry() {
      return load();
    },
  };
}
