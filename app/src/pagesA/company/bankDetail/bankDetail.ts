// One deposit or loan: its facts, and either the signed contract's upload (while the flow
// waits for it) or the uploaded contract to read.
import { reactive } from 'vue';
import type { AppContext } from '../../../platform/context';
import type { Query } from '../../../framework/query';
import { tcode } from '../../../common/function';
import { uploadFile } from '../../../common/function/upload';
import { reportedBySession } from '../../../common/paging';
import { CodeGroup } from '../../../common/api/codes';
import { openDocument } from '../../../common/documents';
import { createStepBack } from '../../../common/step-back';
import { flowTypeText, FlowKind, FlowState, readFlow, type AssetFlow } from '../../../common/types/company';

/** The contract may be at most 10 MB. */
export const CONTRACT_MAX_BYTES = 10 * 1024 * 1024;
export const CONTRACT_TYPES = '.pdf,.doc,.docx,application/pdf,application/msword,application/vnd.openxmlformats-officedocument.wordprocessingml.document,image/*';
export const UPLOAD_FAILED = '上传失败，请重试';

/**
 * Needs onLoad first: until it sets the flow, the handlers do nothing and the views give empty
 * text or false.
 */
export function createBankDetailPage(ctx: AppContext) {
  const state = reactive({ flow: null as AssetFlow | null, busy: false });
  const back = createStepBack(ctx);

  // Links the stored file to the flow. Success leaves the page after 1000 ms, time for the toast
  // to be read; a refusal keeps the user here, and one the session already reported gets no second
  // toast.
  async function attach(flow: AssetFlow, acyId: number): Promise<void> {
    const r = await ctx.api.call('CarbonaAssetFlowContract', { uid: flow.uid, 'contractFile.id': acyId });
    if (r.result) {
      back.after(1, 1000);
      return;
    }
    if (!reportedBySession(r)) ctx.ui.toast(r.msg, 'error');
  }

  const handlers = {
    /** "上传合同": pick the signed contract and send it. */
    async upload(): Promise<void> {
      // Taken once, so the upload and the attachment use the same uid even if state.flow is
      // replaced while they run.
      const flow = state.flow;
      if (!flow || state.busy || flow.state !== FlowState.awaitingContract) return;
      // Set before the first await, so a second tap is turned away while the picker is still open.
      state.busy = true;
      try {
        const file = await ctx.documents.chooseFile({ accept: CONTRACT_TYPES });
        if (!file) return;
        // Checked before sending, so an oversized file costs no transfer; exactly 10 MB is
        // accepted.
        if (file.size > CONTRACT_MAX_BYTES) {
          ctx.ui.toast('合同文件不能超过10MB', 'warning');
          return;
        }
        const stored = await uploadFile(ctx, file, { uid: flow.uid }, { headers: { Authorization: 'token' }, loadingText: '上传中', failText: UPLOAD_FAILED });
        // A success without the stored file is no success; the upload path has said so.
        if (!stored) return;
        ctx.ui.toast('上传成功', 'success');
        await attach(flow, stored.acyId);
      } finally {
        // Reached on a cancelled pick, an oversized file and a failed transfer alike, so the
        // control works again.
        state.busy = false;
      }
    },
    /** "查看合同". */
    viewContract(): void {
      const flow = state.flow;
      if (!flow) return;
      // An empty contractUrl is how a flow without an uploaded contract arrives.
      if (flow.contractUrl === '') {
        ctx.ui.toast('暂无合同', 'none');
        return;
      }
      void openDocument(ctx, flow.contractUrl, `合同${flow.contractNumber}`);
    },
  };

  const view = {
    typeText: (): string => (state.flow ? flowTypeText(ctx, state.flow.type) : ''),
    stateText: (): string => (state.flow ? tcode(ctx, CodeGroup.assetFlowState.table, CodeGroup.assetFlowState.column, state.flow.state) : ''),
    isDeposit: (): boolean => state.flow?.type === FlowKind.deposit,
    // With no flow the comparison is against undefined and gives false, so no upload is offered.
    canUpload: (): boolean => state.flow?.state === FlowState.awaitingContract,
    rejected: (): boolean => state.flow?.state === FlowState.rejected,
  };

  return {
    state,
    handlers,
    view,
    onLoad(query: Query): void {
      // A value that is not a usable record, such as one without a uid, becomes null.
      state.flow = readFlow(query.obj);
    },
    onShow: back.resume,
    onHide: back.hold,
    onUnload: back.cancel,
  };
}
