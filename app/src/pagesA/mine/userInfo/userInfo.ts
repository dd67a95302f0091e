// The profile: a working copy of the stored user, edited row by row and sent in one
// request. Nothing is stored until the server accepts it.
import { reactive } from 'vue';
import type { AppContext } from '../../../platform/context';
import { refreshUserInfo } from '../../../common/function';
import { chooseAndUpload } from '../../../common/function/upload';
import { asInt, asRecord, asText, isRecord, type Rec } from '../../../common/read';
import { remarkReturn } from '../userInfoSet/userInfoSet';

export const REMARK_ROUTE = '/pagesA/mine/userInfoSet';
export const BACK_DELAY_MS = 2000;

export type FieldKey = 'nickname' | 'realname' | 'phone' | 'email' | 'address';
/** The fields the popup edits: the phone is shown only, and sent back as stored. */
export type EditableKey = Exclude<FieldKey, 'phone'>;

export const FIELDS: Readonly<Record<FieldKey, { label: string; placeholder: string; empty: string }>> = {
  nickname: { label: '昵称', placeholder: '请填写昵称', empty: '未设置' },
  realname: { label: '真实姓名', placeholder: '请填写真实姓名', empty: '未设置' },
  phone: { label: '手机', placeholder: '请填写手机', empty: '未设置' },
  email: { label: '邮箱', placeholder: '请填写邮箱', empty: '待完善' },
  address: { label: '地址', placeholder: '请填写地址', empty: '待完善' },
};

export const SEX_CHOICES = ['男', '女'] as const;

export function sexText(sex: unknown): string {
  const n = asInt(sex);
  return n === 1 ? '男' : n === 2 ? '女' : '未设置';
}

type ProfileCtx = Pick<AppContext, 'api' | 'storage' | 'ui' | 'nav' | 'global' | 'media' | 'upload' | 'returns'>;

export function createUserInfoPage(ctx: ProfileCtx) {
  const state = reactive({
    userInfo: {} as Rec,
    /** The avatar address to submit: always a server address. */
    headimgUrl: '',
    /** The picked picture shown while (and after) its upload runs. */
    preview: '',
    updateShow: false,
    updateType: '' as EditableKey | '',
    updateMsg: { nickname: '', realname: '', phone: '', email: '', address: '' } as Record<FieldKey, string>,
    sexShow: false,
    submitting: false,
  });
  const stops: Array<() => void> = [];
  let leaving = false;
  // Cleared when the page goes first, so the delayed back never pops the page below.
  let backTimer: ReturnType<typeof setTimeout> | null = null;

  function field(key: FieldKey | 'remark'): string {
    return asText(state.userInfo[key]);
  }

  return {
    state,

    onLoad(): void {
      const stored = ctx.storage.get('userInfo');
      state.userInfo = isRecord(stored) ? { ...stored } : {};
      state.headimgUrl = asText(state.userInfo.headimgUrl);
    },
    onUnload(): void {
      for (const stop of stops) stop();
      if (backTimer !== null) clearTimeout(backTimer);
    },

    /** The value a row shows. */
    rowText(key: FieldKey | 'remark'): string {
      if (key === 'remark') return field('remark') || '待完善';
      return field(key) || FIELDS[key].empty;
    },
    sexText: () => sexText(state.userInfo.sex),
    avatar: () => state.preview || state.headimgUrl,

    async chooseImage(): Promise<void> {
      // Only a server address is ever submitted; without one the previous avatar stays.
      await chooseAndUpload(
        ctx,
        { count: 1, source: 'album', picked: ([pic]) => (state.preview = pic?.path ?? state.preview) },
        (stored) => (state.headimgUrl = stored.url),
      );
    },

    update(key: EditableKey): void {
      // The server refuses a changed phone here, and the refusal would lose every other edit.
      if ((key as FieldKey) === 'phone') return;
      state.updateType = key;
      state.updateShow = true;
    },
    /** "确认": the typed text replaces the field, empty included. */
    affirm(): void {
      const key = state.updateType;
      if (key) state.userInfo[key] = state.updateMsg[key];
      state.updateShow = false;
    },
    closeUpdate(): void {
      state.updateShow = false;
    },

    openSex(): void {
      state.sexShow = true;
    },
    /** The picker's confirm with the chosen index (0 男, 1 女). */
    confirm(index: number): void {
      if (index === 0 || index === 1) state.userInfo.sex = index + 1;
      state.sexShow = false;
    },

    editRemark(): void {
      stops.push(
        ctx.returns.open(remarkReturn, REMARK_ROUTE, (text) => {
          state.userInfo.remark = text;
        }),
      );
    },

    async submit(): Promise<void> {
      if (state.submitting || leaving) return;
      if (!state.headimgUrl) {
        ctx.ui.toast('请选择头像', 'warning');
        return;
      }
      if (asInt(state.userInfo.sex) === 0) {
        ctx.ui.toast('请选择性别', 'warning');
        return;
      }
      state.submitting = true;
      let r;
      try {
        r = await ctx.api.call('userProfile', {
          headimgUrl: state.headimgUrl,
          nickname: field('nickname'),
          realname: field('realname'),
          sex: asInt(state.userInfo.sex),
          phone: field('phone'),
          email: field('email'),
          address: field('address'),
          remark: field('remark'),
        });
      } finally {
        state.submitting = false;
      }
      if (!r.result) {
        ctx.ui.toast(r.msg || '修改失败，请稍后再试', 'error');
        return;
      }
      leaving = true;
      ctx.ui.toast('修改成功', 'success');
      const data = await refreshUserInfo(ctx);
      if (data) state.userInfo = { ...asRecord(data.user) };
      backTimer = setTimeout(() => {
        backTimer = null;
        void ctx.nav.navigateBack(1).catch(() => undefined);
      }, BACK_DELAY_MS);
    },
  };
}

export type UserInfoPage = ReturnType<typeof createUserInfoPage>;
