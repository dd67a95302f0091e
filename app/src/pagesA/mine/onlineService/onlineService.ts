// The hosted customer-service chat, shown in an embedded web page. Certified users have
// their own chat; both addresses are release settings.
import { reactive } from 'vue';
import type { AppContext } from '../../../platform/context';
import { asRecord, asText } from '../../../common/read';
import { isWebAddress } from '../../../platform/document-rules';

/** A usable chat address: only http(s) pages are embedded. */
function usable(url: string): string {
  return isWebAddress(url.trim()) ? url.trim() : '';
}

export function createOnlineServicePage(ctx: Pick<AppContext, 'storage' | 'release'>) {
  const state = reactive({ url: '', loading: true, progress: 0 });
  return {
    state,
    onLoad(): void {
      const certified = asText(asRecord(ctx.storage.get('userInfo')).certification) === 'y';
      state.url = usable(certified ? ctx.release.certServiceChatUrl : ctx.release.serviceChatUrl);
      state.loading = state.url !== '';
    },
    loaded(): void {
      state.progress = 100;
      state.loading = false;
    },
  };
}

export type OnlineServicePage = ReturnType<typeof createOnlineServicePage>;
