// Feedback: a kind, a description, up to four pictures and a contact number.
import { reactive } from 'vue';
import type { AppContext } from '../../../platform/context';
import { mediaOf } from '../../../platform/media';
import { chooseAndUpload } from '../../../common/function/upload';
import { maskPhone } from '../../../domain/account/sms-code';

export const KINDS = ['产品建议', '交易投诉', '其它问题'] as const;
export const DESC_MAX = 500;
export const MAX_PICTURES = 4;
export const BACK_DELAY_MS = 2000;

/** The contact number rule of this form: 1, then 3, 4, 5, 7 or 8, then nine digits. */
export const FEEDBACK_PHONE_RULE = /^1[34578]\d{9}$/;


export function createFeedbackPage(ctx: Pick<AppContext, 'api' | 'ui' | 'nav' | 'storage' | 'global' | 'media' | 'upload'>) {
  const state = reactive({
    current: 0,
    desc: '',
    /** The validated number; '' until one passes. */
    phone: '',
    /** What the phone field shows. */
    phonePass: '',
    weixin: '',
    imgList: [] as string[],
    imgId: [] as string[],
    uploading: false,
    submitting: false,
  });
  let done = false;
  // Cleared when the page goes first, so the delayed back never pops the page below.
  let backTimer: ReturnType<typeof setTimeout> | null = null;

  return {
    state,

    onUnload(): void {
      if (backTimer !== null) clearTimeout(backTimer);
    },

    choose(index: number): void {
      if (index >= 0 && index < KINDS.length) state.current = index;
    },
    setDesc(text: string): void {
      state.desc = [...text].slice(0, DESC_MAX).join('');
    },
    counter: () => `(${[...state.desc].length}/${DESC_MAX})`,

    phoneIpt(text: string): void {
      // The masked number on show is not an edit.
      if (state.phone && text === state.phonePass) return;
      state.phonePass = text;
      // Any edit of the field forgets the number validated before it.
      state.phone = '';
      if (text.length !== 11) return;
      if (FEEDBACK_PHONE_RULE.test(text)) {
        state.phone = text;
        state.phonePass = maskPhone(text);
      } else {
        ctx.ui.toast('请输入正确手机号', 'none');
      }
    },

    async chooseImage(): Promise<void> {
      const room = MAX_PICTURES - state.imgList.length;
      if (room <= 0 || state.uploading) return;
      try {
        // A refused picture is said by the upload path; those that arrive once four are held are dropped.
        await chooseAndUpload(ctx, { count: room, source: 'album', picked: () => (state.uploading = true) }, (stored) => {
          if (state.imgList.length >= MAX_PICTURES) return;
          state.imgList.push(stored.url);
          state.imgId.push(String(stored.acyId));
        });
      } finally {
        state.uploading = false;
      }
    },
    removeImage(index: number): void {
      if (index < 0 || index >= state.imgList.length) return;
      state.imgList.splice(index, 1);
      state.imgId.splice(index, 1);
    },
    preview(index: number): void {
      mediaOf(ctx).previewPictures([...state.imgList], index);
    },

    async submit(): Promise<void> {
      if (state.submitting || done) return;
      if (state.desc.trim() === '') {
        ctx.ui.toast('请进行详细的描述', 'warning');
        return;
      }
      if (!state.phone) {
        ctx.ui.toast('请填写正确的电话号码', 'warning');
        return;
      }
      if (state.uploading) {
        ctx.ui.toast('图片上传中，请稍候', 'warning');
        return;
      }
      state.submitting = true;
      let r;
      try {
        r = await ctx.api.call('feedback', {
          type: state.current + 1,
          content: state.desc,
          images: state.imgId.join(','),
          phone: state.phone,
          wechatNumber: state.weixin,
        });
      } finally {
        state.submitting = false;
      }
      if (!r.result) {
        ctx.ui.toast(r.msg || '提交失败，请稍后再试', 'error');
        return;
      }
      done = true;
      ctx.ui.toast('反馈成功，请耐心等待', 'success');
      backTimer = setTimeout(() => {
        backTimer = null;
        void ctx.nav.navigateBack(1).catch(() => undefined);
      }, BACK_DELAY_MS);
    },
  };
}

export type FeedbackPage = ReturnType<typeof createFeedbackPage>;
