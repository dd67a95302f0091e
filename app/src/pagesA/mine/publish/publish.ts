// Writing a community article (picture-and-text or video) or editing one that came back
// from review: category, cover layout and pictures or the video with its cover, title,
// summary and the rich-text body, sent for review with "发表".
import { reactive } from 'vue';
import type { AppContext } from '../../../platform/context';
import { askPermission } from '../../../common/privacy/permission-prompt';
import type { Query } from '../../../framework/query';
import { navBack } from '../../../common/function';
import { chooseAndUpload, uploadFile } from '../../../common/function/upload';
import type { UploadedFile } from '../../../common/api/codes';
import { reportedBySession } from '../../../common/paging';
import { asInt, asRecord, asText, isRecord, pageOf } from '../../../common/read';
import { readArticle, type Article } from '../../../common/types/article';
import { mediaOf, type LocalFile } from '../../../platform/media';

/**
 * One choice in the layout row: count decides how many pictures submit demands, and coverType is
 * the value sent to the server.
 */
export interface CoverLayout {
  label: string;
  /** Pictures the layout needs. */
  count: number;
  coverType: number;
}

/**
 * The order matters, because artImgIndex points into this list and entry 0 serves as both the
 * default and the fallback. 单图 and 右图 both need one picture and differ only in coverType.
 */
export const ART_IMG_LIST: readonly CoverLayout[] = [
  { label: '无图', count: 0, coverType: 1 },
  { label: '单图', count: 1, coverType: 2 },
  { label: '三图', count: 3, coverType: 3 },
  { label: '右图', count: 1, coverType: 4 },
];

/**
 * 10 × 1024 × 1024 bytes. A file of exactly this size is still accepted, because only larger ones
 * are refused.
 */
export const MAX_VIDEO_BYTES = 10485760;
/**
 * Applies to the title and the summary alike. It counts UTF-16 units, as slice does, so an emoji
 * may take two or more.
 */
export const MAX_TEXT_CHARS = 100;
/** Pictures the editor takes at a time. */
export const EDITOR_PICTURES = 9;
/**
 * Leaves the success toast readable before the page goes back. The submitting flag stays set
 * during this time.
 */
export const SUBMIT_BACK_MS = 2000;

export interface ArtTypeOption {
  id: number;
  name: string;
}

/** A cover picture: just uploaded (`acyId`) or from the edited article (`id`). */
export interface CoverPicture {
  url: string;
  acyId?: number;
  id?: number;
}

/** The layout whose coverType equals a stored one; "无图" when none does. */
export function layoutIndexOf(coverType: number): number {
  // A stored 3 gives index 2, and an unknown 9 gives -1 here and therefore index 0.
  const i = ART_IMG_LIST.findIndex((l) => l.coverType === coverType);
  return i === -1 ? 0 : i;
}

/**
 * Rows without a positive id or without a name are dropped, so each option that remains can be
 * shown and sent.
 */
function readTypes(data: unknown): ArtTypeOption[] {
  return pageOf(data)
    .pList.filter(isRecord)
    .map((r) => ({ id: asInt(r.id), name: asText(r.name) }))
    .filter((t) => t.id > 0 && t.name !== '');
}

export function createPublishPage(ctx: AppContext) {
  const state = reactive({
    type: 1 as 1 | 2,
    typeList: [] as ArtTypeOption[],
    typeIndex: 0,
    artImgIndex: 0,
    fileList: [] as CoverPicture[],
    imagesIds: [] as number[],
    videoImg: null as UploadedFile | null,
    updateVideoUrl: '',
    updateVideoId: '' as number | '',
    articleTitle: '',
    description: '',
    artExt: '',
    artExtContent: '',
    updateUid: '',
    /** The route's `uid`: the article being edited ('' for a new one). */
    editUid: '',
    /** Edit mode: the article has arrived and filled the form. */
    loaded: false,
    /** Edit mode: the article did not arrive; the page offers to load it again. */
    loadFailed: false,
    userInfo: asRecord(ctx.storage.get('userInfo')),
    /** A "发表" is under way (or its success is showing before the page goes back). */
    submitting: false,
    typePickerOpen: false,
  });
  /** Bumped when the layout changes, so uploads still under way for the old one are dropped. */
  let coverGeneration = 0;
  let articleName = '';
  let backTimer: ReturnType<typeof setTimeout> | null = null;

  const layout = (): CoverLayout => ART_IMG_LIST[state.artImgIndex] ?? ART_IMG_LIST[0]!;
  // Edit mode is what the route asked for: an article that failed to load is never sent as a new one.
  const editing = (): boolean => state.editUid !== '';

  function matchCategory(): void {
    if (!articleName || state.typeList.length === 0) return;
    const i = state.typeList.findIndex((t) => t.name === articleName);
    if (i !== -1) state.typeIndex = i;
  }

  function fillFrom(a: Article): void {
    state.updateUid = a.uid;
    articleName = a.artType.name;
    matchCategory();
    if (state.type === 1) {
      state.artImgIndex = layoutIndexOf(a.coverType);
      state.fileList = a.images.map((p) => ({ url: p.url, id: p.id }));
      state.imagesIds = a.images.map((p) => p.id);
    } else {
      state.videoImg = a.videoCover ? { url: a.videoCover.url, acyId: a.videoCover.id } : null;
      state.updateVideoUrl = a.media?.url ?? '';
      state.updateVideoId = a.media ? a.media.id : '';
    }
    state.articleTitle = a.title.slice(0, MAX_TEXT_CHARS);
    state.description = a.description.slice(0, MAX_TEXT_CHARS);
    state.artExtContent = a.artExt.content;
    state.artExt = a.artExt.content;
  }

  /** One upload; its file, or null when it failed (the user has been told why). */
  function upload(file: LocalFile, kind: 'img' | 'video'): Promise<UploadedFile | null> {
    return uploadFile(ctx, file, { type: kind }, { failText: kind === 'video' ? '视频上传失败，请重试' : '图片上传失败，请重试' });
  }

  function warn(message: string, kind: 'warning' | 'error' = 'warning'): false {
    ctx.ui.toast(message, kind);
    return false;
  }

  function checks(): boolean {
    if (state.type === 1) {
      if (layout().count > 0 && state.imagesIds.length < layout().count) return warn('请上传图文封面');
    } else {
      if (!state.videoImg) return warn('请上传视频封面');
      if (!state.updateVideoId) return warn('请上传视频');
    }
    if (!state.articleTitle.trim()) return warn('请输入标题');
    if (!state.description.trim()) return warn('请输入简介');
    if (editing() && !state.loaded) return warn(state.loadFailed ? '文章未能加载，请点击重新加载' : '文章加载中，请稍候');
    if (!state.artExt) return warn('请输入内容');
    // No category could be loaded: there is nothing to file the article under.
    if (!state.typeList[state.typeIndex]) return warn('暂无可选分类，请稍后再试', 'error');
    return true;
  }

  function params(): Record<string, string | number> {
    const p: Record<string, string | number> = {
      'artType.id': state.typeList[state.typeIndex]!.id,
      'videoCover.id': state.videoImg ? state.videoImg.acyId : '',
      'media.id': state.updateVideoId,
      title: state.articleTitle,
      imagesIds: JSON.stringify(state.imagesIds),
      artExtContent: state.artExt,
      type: state.type,
      description: state.description,
    };
    if (editing()) return { uid: state.updateUid || state.editUid, ...p, coverType: layout().coverType };
    return { ...p, coverType: state.videoImg ? '' : layout().coverType };
  }

  async function loadArticle(): Promise<void> {
    state.loadFailed = false;
    const r = await ctx.api.call('articleList', { uid: state.editUid }).catch(() => null);
    if (r?.result && isRecord(r.data) && asText(r.data.uid) !== '') {
      fillFrom(readArticle(r.data));
      state.loaded = true;
      return;
    }
    state.loadFailed = true;
    if (r && !r.result && !reportedBySession(r) && r.msg) ctx.ui.toast(r.msg, 'error');
  }

  const hooks = {
    onLoad(query: Query): void {
      state.type = asInt(query.type) === 2 ? 2 : 1;
      const uid = asText(query.uid);
      void ctx.api.call('artType', { userId: asInt(state.userInfo.id) }).then((r) => {
        if (!r.result) return;
        state.typeList = readTypes(r.data);
        matchCategory();
      });
      state.editUid = uid;
      if (uid) void loadArticle();
    },
    onUnload(): void {
      if (backTimer) clearTimeout(backTimer);
    },
  };

  const handlers = {
    cancel(): void {
      navBack(ctx);
    },
    /** "重新加载" after the edited article failed to arrive. */
    retryLoad(): void {
      if (editing() && !state.loaded) void loadArticle();
    },
    openTypePicker(): void {
      if (state.typeList.length > 0) state.typePickerOpen = true;
    },
    closeTypePicker(): void {
      state.typePickerOpen = false;
    },
    chooseType(index: number): void {
      if (index >= 0 && index < state.typeList.length) state.typeIndex = index;
      state.typePickerOpen = false;
    },
    radioChange(index: number): void {
      if (index === state.artImgIndex || !ART_IMG_LIST[index]) return;
      coverGeneration++;
      state.artImgIndex = index;
      state.fileList = [];
      state.imagesIds = [];
    },
    async chooseImage(): Promise<void> {
      const need = layout().count;
      if (state.fileList.length >= need) return;
      const mine = coverGeneration;
      // The picker offers as many as the layout takes; the uploads that arrive once it is
      // full (or after the layout changed) are dropped.
      await chooseAndUpload(ctx, { count: need, source: 'album', failText: '图片上传失败，请重试', full: () => mine !== coverGeneration }, (up) => {
        if (mine !== coverGeneration || state.fileList.length >= layout().count) return;
        state.fileList.push({ url: up.url, acyId: up.acyId });
        state.imagesIds.push(up.acyId);
      });
    },
    deleteImage(index: number): void {
      if (index < 0 || index >= state.fileList.length) return;
      state.fileList.splice(index, 1);
      state.imagesIds.splice(index, 1);
    },
    async chooseVideoImage(): Promise<void> {
      await chooseAndUpload(ctx, { count: 1, source: 'album', failText: '图片上传失败，请重试' }, (up) => (state.videoImg = up));
    },
    deleteVideoImage(): void {
      state.videoImg = null;
    },
    async chooseVideo(): Promise<void> {
      const f = await mediaOf(ctx).chooseVideo({ source: 'album' });
      if (!f) return;
      if (f.size > MAX_VIDEO_BYTES) {
        ctx.ui.toast('请上传小于10MB的视频！', 'none', 2000);
        return;
      }
      const up = await upload(f, 'video');
      if (!up) return;
      state.updateVideoUrl = up.url;
      state.updateVideoId = up.acyId;
    },
    deleteVideo(): void {
      state.updateVideoUrl = '';
      state.updateVideoId = '';
    },
    setTitle(text: string): void {
      state.articleTitle = text.slice(0, MAX_TEXT_CHARS);
    },
    setDescription(text: string): void {
      state.description = text.slice(0, MAX_TEXT_CHARS);
    },
    /** The editor's √: what it holds now is what "发表" sends. */
    editOk(html: string): void {
      state.artExt = html ? encodeURIComponent(html) : '';
      ctx.ui.toast('保存成功', 'success');
    },
    /**
     * Every edit in the editor ('' when it is empty): "发表" sends what the editor holds,
     * √ or not. An edited article left untouched keeps its content as received.
     */
    editorChanged(html: string): void {
      state.artExt = html ? encodeURIComponent(html) : '';
    },
    /**
     * The editor's picture button: up to 9 pictures, uploaded one after another; resolves
     * the addresses to insert, in the order picked. Only pictures are taken.
     */
    async editorPictures(): Promise<string[]> {
      // The camera is offered beside the album once its purpose has been shown and it is allowed.
      const camera = await askPermission(ctx, 'camera');
      const urls: string[] = [];
      await chooseAndUpload(
        ctx,
        {
          count: EDITOR_PICTURES,
          source: camera ? 'any' : 'album',
          fields: {},
          loadingText: '正在上传中...',
          failText: '图片上传失败，请重试',
          accept: (f) => !f.type || f.type.startsWith('image/'),
        },
        (up) => {
          if (/^https?:\/\//i.test(up.url)) urls.push(up.url);
        },
      );
      return urls;
    },
    async submit(): Promise<void> {
      if (state.submitting || !checks()) return;
      state.submitting = true;
      const edit = editing();
      const r = await ctx.api.call(edit ? 'putArticle' : 'userArticle', params());
      if (!r.result) {
        state.submitting = false;
        if (!reportedBySession(r)) ctx.ui.toast(r.msg || '发表失败，请稍后再试', 'error');
        return;
      }
      ctx.ui.toast(edit ? '编辑成功,等待审核' : '发表成功,等待审核', 'success');
      backTimer = setTimeout(() => navBack(ctx), SUBMIT_BACK_MS);
    },
  };

  return { state, ...hooks, handlers };
}

export type PublishPage = ReturnType<typeof createPublishPage>;
