// The comment composer with pictures, shared by the article page and the course page:
// the pending text, the pictures uploaded so far (address and attachment id together),
// the upload and send guards, and the popup's open state. The page says how to send.
//   const composer = createCommentComposer(ctx, {
//     send: (d) => ctx.api.call('userContent', { images: d.images, dataId, dataType: 3, content: d.content }),
//     sent: () => reloadComments(),
//   });
import { reactive } from 'vue';
import type { AppContext } from '../../platform/context';
import type { ApiResponse } from '../../common/http.interceptor';
import { chooseAndUpload } from '../../common/function/upload';
import { failureText } from '../../common/paging';

export const MAX_PICTURES = 6;

export interface CommentDraft {
  content: string;
  /** The pictures' attachment ids joined by ",". */
  images: string;
}

export interface ComposerOptions {
  send(draft: CommentDraft): Promise<ApiResponse>;
  /** After a accepted comment, before the draft is emptied. */
  sent?(): void;
  /** A refusal by the server; the draft stays as it is either way. */
  refused?(r: ApiResponse): void;
}

export { failureText };

export function createCommentComposer(ctx: AppContext, opts: ComposerOptions) {
  const state = reactive({
    open: false,
    content: '',
    imgList: [] as string[],
    imgId: [] as number[],
    uploading: false,
    sending: false,
  });

  function clear(): void {
    state.content = '';
    state.imgList = [];
    state.imgId = [];
  }

  return {
    state,
    open(): void {
      state.open = true;
    },
    close(): void {
      state.open = false;
    },
    setContent(text: string): void {
      state.content = text;
    },
    async addPictures(): Promise<void> {
      const room = MAX_PICTURES - state.imgId.length;
      if (room <= 0 || state.uploading) return;
      try {
        await chooseAndUpload(
          ctx,
          {
            count: room,
            source: 'album',
            failText: '图片上传失败，请重试',
            picked: () => (state.uploading = true),
            // Checked again before each upload: a picture may have been added meanwhile.
            full: () => state.imgId.length >= MAX_PICTURES,
          },
          (stored) => {
            if (state.imgId.length >= MAX_PICTURES) return;
            state.imgList.push(stored.url);
            state.imgId.push(stored.acyId);
          },
        );
      } finally {
        state.uploading = false;
      }
    },
    removePicture(index: number): void {
      if (index < 0 || index >= state.imgId.length) return;
      state.imgList.splice(index, 1);
      state.imgId.splice(index, 1);
    },
    /** Resolves true when the comment was accepted. */
    async submit(): Promise<boolean> {
      if (state.sending) return false;
      if (state.content.trim() === '') {
        ctx.ui.toast('请先输入内容', 'warning');
        return false;
      }
      if (state.uploading) {
        ctx.ui.toast('图片上传中，请稍候', 'none');
        return false;
      }
      state.sending = true;
      let r: ApiResponse;
      try {
        r = await opts.send({ content: state.content, images: state.imgId.join(',') });
      } finally {
        state.sending = false;
      }
      // A refusal keeps what was written.
      if (!r.result) {
        opts.refused?.(r);
        return false;
      }
      opts.sent?.();
      ctx.ui.toast('评论成功', 'success');
      clear();
      state.open = false;
      return true;
    },
  };
}

export type CommentComposer = ReturnType<typeof createCommentComposer>;
