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
import { uploadApi } from '../../common/function/upload';
import { reportedBySession } from '../../common/paging';
import { asInt, asList, asRecord, asText, isRecord } from '../../common/read';
import type { LocalFile } from '../../platform/media';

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

/** A failure's message: `msg`, or on the failure path the one inside `data`. */
export function failureText(r: ApiResponse): string {
  return r.msg || asText(asRecord(r.data).msg);
}

export function createCommentComposer(ctx: AppContext, opts: ComposerOptions) {
  const state = reactive({
    open: false,
    content: '',
    imgList: [] as string[],
    imgId: [] as number[],
    uploading: false,
    sending: false,
  });

  async function uploadPicture(file: LocalFile): Promise<void> {
    let r: ApiResponse | null = null;
    let failure = '';
    try {
      r = await uploadApi(ctx, file, { type: 'img' }, file.size);
    } catch (e) {
      if (isRecord(e)) {
        const answer = e as unknown as ApiResponse;
        if (reportedBySession(answer)) return;
        failure = failureText(answer);
      }
      r = null;
    }
    const first = r ? asRecord(asList<unknown>(r.data)[0]) : {};
    const url = asText(first.url);
    const id = asInt(first.acyId, 0);
    if (!url || id <= 0) {
      ctx.ui.toast(failure || '图片上传失败，请重试', 'error');
      return;
    }
    if (state.imgId.length >= MAX_PICTURES) return;
    state.imgList.push(url);
    state.imgId.push(id);
  }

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
      let files: LocalFile[] = [];
      try {
        files = await ctx.media.choosePictures({ count: room, source: 'album' });
      } catch {
        files = [];
      }
      state.uploading = true;
      try {
        // Checked again before each upload: a picture may have been added meanwhile.
        for (const f of files) {
          if (state.imgId.length >= MAX_PICTURES) break;
          await uploadPicture(f);
        }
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
