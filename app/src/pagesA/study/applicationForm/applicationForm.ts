// The exam registration form: the candidate's data, a two-inch photo and a postal address,
// then the registration order, paid on the order confirmation page (Android, web) or by
// Apple in-app purchase right here (iOS).
import { reactive } from 'vue';
import type { AppContext } from '../../../platform/context';
import { encodeQuery } from '../../../framework/query';
import { navBack, navto } from '../../../common/function';
import { chooseAndUpload } from '../../../common/function/upload';
import { appleReady, buyWithApple, findAppleChannel, PAID_BACK_DELAY } from '../../../domain/orders/pay';
import { createStepBack } from '../../../common/step-back';
import { reportedBySession } from '../../../common/paging';
import { asInt, asRecord, asText, isRecord } from '../../../common/read';
import { readOrder, type Order } from '../../../domain/orders/order';
import type { Query } from '../../../framework/query';
import { sensitiveConsentParam, SENSITIVE_CONSENT_WARNING } from '../../../common/privacy/sensitive-consent';

export const PAYMENT_ROUTE = '/pagesA/study/payment';
export const NOTES_ROUTE = '/pagesA/study/applicationClause';
/**
 * Codes of two, four and six digits, each the start of the next. They only position the picker and
 * do not count as a chosen county.
 */
export const DEFAULT_PRESET = { province: '51', city: '5101', county: '510104' } as const;

/** Longest input of each text row, in characters. */
export const LIMITS = { name: 4, idCard: 18, phone: 11, referralCode: 10 } as const;
/**
 * The address is a text row without an entry in LIMITS, which the input handler has to treat
 * separately.
 */
export type TextField = 'name' | 'idCard' | 'phone' | 'referralCode' | 'address';

/**
 * The url shows the picture in its tile; acyId is what the order sends.
 */
export interface Photo {
  url: string;
  acyId: number;
}

export interface AreaPick {
  text?: string;
  value?: string;
}

/**
 * Builds one form page. onLoad fills the state from the route, the handlers edit it, and submit
 * checks it, creates the order and then either redirects to the payment page or pays by Apple. The
 * Apple channel and the delayed step back live outside the reactive state because no view shows
 * them.
 */
export function createApplicationForm(ctx: AppContext) {
  const state = reactive({
    name: '',
    idCard: '',
    phone: '',
    referralCode: '',
    address: '',
    areaText: '',
    countyCode: '',
    preset: { ...DEFAULT_PRESET } as { province: string; city: string; county: string },
    photo: null as Photo | null,
    agreed: false,
    /** The separate consent to the ID number and photo; never ticked for the user. */
    sensitiveAgreed: false,
    areaOpen: false,
    order: null as Order | null,
    /** 1 Android and the web, 2 iOS. */
    systemType: 1 as 1 | 2,
    subjectId: 0,
    productId: '',
    fee: '',
    showFee: false,
    uploading: false,
    busy: false,
  });
  // Set by onLoad on iOS only. It holds the promise, not its result, so the lookup runs while the
  // user types and is awaited only on submit.
  let appleChannel: Promise<string | null> | null = null;
  // The page hooks at the end hold, resume and cancel this step, so it cannot fire after the page
  // is gone.
  const paidBack = createStepBack(ctx);

  // Copies an earlier registration into the form. Both ticks are left alone, as consent has to be
  // given anew each time.
  function takeOver(enroll: Record<string, unknown>): void {
    state.name = asText(enroll.name);
    state.phone = asText(enroll.phone);
    state.idCard = asText(enroll.idCard);
    state.referralCode = asText(enroll.referralCode);
    state.address = asText(enroll.address);
    const photo = asRecord(enroll.enrollInchPhoto);
    // A photo needs both its id and its url. With either missing the tile stays empty, and check
    // asks for a new picture.
    if (asInt(photo.id) > 0 && asText(photo.url)) state.photo = { url: asText(photo.url), acyId: asInt(photo.id) };
    const county = asRecord(enroll.enrollArea);
    const city = asRecord(county.areaParent);
    const province = asRecord(city.areaParent);
    const code = asText(county.code);
    // Text, code and preset change together or not at all, so the area shown is the one that will
    // be sent.
    if (/^\d{6}$/.test(code)) {
      state.areaText = [asText(province.name), asText(city.name), asText(county.name)].join(' ');
      state.countyCode = code;
      state.preset = { province: asText(province.code).slice(0, 2), city: asText(city.code).slice(0, 4), county: code };
    }
  }

  // Returns the warning for the first gap, or null when the form may be sent.
  function check(): string | null {
    if (!state.name) return '请输入姓名';
    if (!state.idCard) return '请输入身份证号';
    if (!state.phone) return '请输入手机号';
    if (!state.photo) return '请上传寸照';
    if (!state.countyCode) return '请选择省市区';
    if (!state.address) return '请输入详细地址';
    if (!state.agreed) return '请阅读并同意报名须知';
    if (!state.sensitiveAgreed) return SENSITIVE_CONSENT_WARNING;
    return null;
  }

  // Resolves to true only once the purchase is confirmed. Submit uses the result to decide whether
  // the button stays locked.
  async function payByApple(order: Order): Promise<boolean> {
    const paid = await buyWithApple(ctx, {
      channelId: await (appleChannel ?? Promise.resolve(null)),
      productId: order.productId || state.productId,
      orderId: order.id,
      restoreOnFailure: true,
    });
    if (!paid) return false;
    // Stored only after payment, so an abandoned purchase does not change the stored subject.
    ctx.storage.set('subjectId', order.subjectId);
    ctx.ui.toast('支付成功', 'none');
    // Back past this form and the subject page.
    paidBack.after(2, PAID_BACK_DELAY);
    return true;
  }

  async function submit(): Promise<void> {
    // No await lies between this test and setting busy below, so two quick taps cannot both pass.
    if (state.busy) return;
    const warning = check();
    if (warning) {
      ctx.ui.toast(warning, 'warning');
      return;
    }
    state.busy = true;
    let leaving = false;
    try {
      if (state.systemType === 2) {
        // No order is created that Apple cannot take.
        const notReady = await appleReady(ctx, await (appleChannel ?? Promise.resolve(null)), state.productId);
        // A text here is the reason Apple cannot take the payment. Returning still runs the
        // finally block, which unlocks the button.
        if (notReady) {
          void ctx.ui.modal({ content: notReady, showCancel: false });
          return;
        }
      }
      const r = await ctx.api.call('orderCreate', {
        name: state.name,
        idCard: state.idCard,
        phone: state.phone,
        referralCode: state.referralCode,
        'enrollInchPhoto.id': state.photo?.acyId,
        'enrollArea.id': state.countyCode,
        address: state.address,
        'enrollSubject.id': state.subjectId,
        deviceType: state.systemType,
        ...sensitiveConsentParam(),
      });
      // A failure the session handling has already reported gets no second toast here.
      if (!r.result) {
        if (!reportedBySession(r)) ctx.ui.toast(r.msg || '报名失败，请稍后再试', 'error');
        return;
      }
      const order = readOrder(asRecord(r.data).order);
      if (!order) {
        ctx.ui.toast('报名信息返回异常，请稍后再试', 'error');
        return;
      }
      state.order = order;
      if (state.systemType === 1) {
        // Set before the redirect starts and taken back if it fails, so the user can tap again
        // when the payment page did not open.
        leaving = true;
        // Passes on the server's own order record rather than the parsed one, so the payment page
        // receives every field of it.
        await ctx.nav.redirectTo(`${PAYMENT_ROUTE}?${encodeQuery({ obj: asRecord(r.data).order })}`).catch(() => {
          leaving = false;
        });
        return;
      }
      leaving = await payByApple(order);
    } finally {
      // A page on its way out keeps the button locked.
      if (!leaving) state.busy = false;
    }
  }

  async function choosePhoto(): Promise<void> {
    if (state.uploading) return;
    state.uploading = true;
    try {
      // The callback runs only for a stored picture, so a failed upload leaves the photo as it
      // was.
      await chooseAndUpload(ctx, { count: 1, source: 'album' }, (stored) => (state.photo = stored));
    } finally {
      state.uploading = false;
    }
  }

  return {
    state,
    handlers: {
      input(field: TextField, value: string): void {
        const limit = field === 'address' ? Infinity : LIMITS[field];
        // Spreading splits by code point, so a rare character made of two UTF-16 units counts once
        // and is never cut in half.
        state[field] = [...value].slice(0, limit).join('');
      },
      choosePhoto,
      removePhoto(): void {
        state.photo = null;
      },
      openArea(): void {
        state.areaOpen = true;
      },
      closeArea(): void {
        state.areaOpen = false;
      },
      confirmArea(picked: AreaPick[]): void {
        const [province, city, county] = picked;
        state.areaOpen = false;
        const code = asText(county?.value);
        // The picker is already closed at this point. A pick without a six-digit county is ignored
        // and the earlier choice stays.
        if (!/^\d{6}$/.test(code)) return;
        state.areaText = [province, city, county].map((o) => asText(o?.text)).join(' ');
        state.countyCode = code;
        // The county code contains the other two: 220104 gives province 22 and city 2201.
        state.preset = { province: code.slice(0, 2), city: code.slice(0, 4), county: code };
      },
      toggleAgree(): void {
        state.agreed = !state.agreed;
      },
      toggleSensitive(): void {
        state.sensitiveAgreed = !state.sensitiveAgreed;
      },
      openNotes(): void {
        navto(ctx, NOTES_ROUTE);
      },
      cancel(): void {
        navBack(ctx);
      },
      submit,
    },
    onLoad(query: Query): void {
      // Has to come first, since the fee and the Apple lookup below depend on it.
      state.systemType = ctx.device.platform() === 'ios' ? 2 : 1;
      const obj = asRecord(query.obj);
      state.subjectId = asInt(obj.id);
      state.productId = asText(obj.productId);
      state.showFee = state.subjectId > 0;
      state.fee = asText(state.systemType === 2 ? obj.iosRegisterFee : obj.registerFee);
      if (isRecord(obj.enrollObj)) takeOver(obj.enrollObj);
      if (state.systemType === 2) appleChannel = findAppleChannel(ctx);
    },
    onShow: paidBack.resume,
    onHide: paidBack.hold,
    onUnload: paidBack.cancel,
  };
}
