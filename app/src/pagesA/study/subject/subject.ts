// Choosing the exam subject: a registered subject is stored under `subjectId`; any other
// leads into the registration, or to paying the registration's pending order.
import { reactive } from 'vue';
import type { AppContext } from '../../../platform/context';
import { navBack, navto } from '../../../common/function';
import { asInt, isRecord, pageOf } from '../../../common/read';
import { readSubjects, type Subject } from '../../../domain/study/records';

export const BACK_DELAY_MS = 2000;
export const WAIT_NOTICE = '请耐心等待后台工作人员与您联系，请保持电话畅通';

export function createSubjectPage(ctx: AppContext) {
  const state = reactive({
    list: [] as Subject[],
    current: 0,
    busy: false,
    /** The list got no usable answer: the page offers "重新加载". */
    failed: false,
  });
  let backTimer: ReturnType<typeof setTimeout> | null = null;

  async function loadList(): Promise<void> {
    state.failed = false;
    const r = await ctx.api.call('subjectList');
    if (r.result) state.list = readSubjects(pageOf(r.data).pList);
    else state.failed = state.list.length === 0;
    if (state.current >= state.list.length) state.current = 0;
  }

  async function submit(): Promise<void> {
    const subject = state.list[state.current];
    if (!subject || state.busy) return;
    state.busy = true;
    let leaving = false;
    try {
      const r = await ctx.api.call('subjectList', { id: subject.id });
      if (!r.result || !isRecord(r.data)) return;
      const data = r.data;
      if (data.enroll !== 'n') {
        ctx.storage.set('subjectId', subject.id);
        ctx.ui.toast('设置成功', 'success');
        leaving = true;
        backTimer = setTimeout(() => {
          backTimer = null;
          navBack(ctx);
        }, BACK_DELAY_MS);
        return;
      }
      const enroll = isRecord(data.enrollObj) ? data.enrollObj : null;
      const audit = enroll && isRecord(enroll.enrollAudit) ? enroll.enrollAudit : null;
      const order = enroll && isRecord(enroll.enrollOrder) ? enroll.enrollOrder : null;
      if (audit && asInt(audit.state) === 1) {
        void ctx.ui.modal({ title: '温馨提示', content: WAIT_NOTICE, showCancel: false });
      } else if (order && asInt(order.state) === 1 && ctx.device.platform() !== 'ios') {
        // Android and the web pay here; iOS pays by Apple purchase from the form.
        navto(ctx, '/pagesA/study/payment', { obj: order });
      } else {
        navto(ctx, '/pagesA/study/applicationForm', { obj: data });
      }
    } finally {
      // Stays busy until the page goes back, so a second tap cannot store twice.
      if (!leaving) state.busy = false;
    }
  }

  return {
    state,
    handlers: {
      retry(): void {
        void loadList();
      },
      select(index: number): void {
        if (index >= 0 && index < state.list.length) state.current = index;
      },
      submit,
    },
    onShow(): void {
      void loadList();
    },
    onUnload(): void {
      if (backTimer !== null) clearTimeout(backTimer);
      backTimer = null;
    },
  };
}
