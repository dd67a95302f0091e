// Before an online exam: the tick "我已阅读" the agreement, the hand-written signature, its
// upload, and then the exam itself in this page's place.
import { reactive } from 'vue';
import type { AppContext } from '../../../platform/context';
import type { LocalFile } from '../../../platform/media';
import { uploadFile } from '../../../common/function/upload';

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
          const stored = await uploadFile(ctx, file, { type: 'img' }, { size: SIGNATURE_SIZE, failText: '签名上传失败，请重新签名' });
          if (!stored) return;
          const q = `signatureId=${encodeURIComponent(String(stored.acyId))}&subjectId=${encodeURIComponent(state.subjectId)}`;
          await ctx.nav.redirectTo(`${EXAM_ROUTE}?${q}`).catch(() => undefined);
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
