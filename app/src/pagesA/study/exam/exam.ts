// Before an online exam: the tick "我已阅读" the agreement, the hand-written signature, its
// upload, and then the exam itself in this page's place.
import { reactive } from 'vue';
import type { AppContext } from '../../../platform/context';
import type { LocalFile } from '../../../platform/media';
import { asInt, asList, asRecord, asText } from '../../../common/read';
import { BAD_ANSWER_MSG, type ApiResponse } from '../../../common/http.interceptor';
import { reportedBySession } from '../../../common/paging';
import { uploadApi } from '../../../common/function/upload';

export const AGREEMENT_ROUTE = '/pagesA/study/examXy';
export const EXAM_ROUTE = '/pagesA/study/examLoding';
/** The size the signature is uploaded as: a small file, never compressed. */
export const SIGNATURE_SIZE = 100;

export function createSignPage(ctx: AppContext) {
  const state = reactive({ subjectId: '', xieyi: false, saveFlag: false, uploading: false });

  return {
    state,
    handlers: {
      /** The mark or "我已阅读". */
      toggleRead(): void {
        state.xieyi = !state.xieyi;
        state.saveFlag = state.xieyi;
      },
      openAgreement(): void {
        void ctx.nav.navigateTo(AGREEMENT_ROUTE).catch(() => undefined);
      },
      /** The pad's `save`: upload the picture, then the exam replaces this page. */
      async upload(file: LocalFile): Promise<void> {
        if (state.uploading) return;
        state.uploading = true;
        try {
          const r = await uploadApi(ctx, file, { type: 'img' }, SIGNATURE_SIZE);
          const acyId = asInt(asRecord(asList<unknown>(r.data)[0]).acyId);
          if (acyId <= 0) {
            ctx.ui.toast(BAD_ANSWER_MSG, 'error');
            return;
          }
          const q = `signatureId=${encodeURIComponent(String(acyId))}&subjectId=${encodeURIComponent(state.subjectId)}`;
          await ctx.nav.redirectTo(`${EXAM_ROUTE}?${q}`).catch(() => undefined);
        } catch (e) {
          const r = e as ApiResponse<unknown>;
          if (!reportedBySession(r)) ctx.ui.toast(asText(r?.msg) || '签名上传失败，请重新签名', 'error');
        } finally {
          state.uploading = false;
        }
      },
    },
    onLoad(query: Record<string, unknown>, raw: Record<string, string>): void {
      const id = query.subjectId ?? raw.subjectId;
      state.subjectId = typeof id === 'number' || typeof id === 'string' ? String(id) : '';
    },
  };
}

export type SignPage = ReturnType<typeof createSignPage>;
