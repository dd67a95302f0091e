// The exam agreement: the built-in rules at once, the server's current text once it arrives.
import { reactive } from 'vue';
import type { AppContext } from '../../../platform/context';
import { SiteKey, siteText } from '../../../common/api/codes';

export const EXAM_AGREEMENT_HTML =
  '<p>（1）请在规定的考试时间内完成答题，考试计时从试卷生成时开始，退出应用计时不会暂停，超时系统将自动交卷；<br/>' +
  '（2）考试期间请保持网络连接畅通，网络中断可能导致答案未能保存；<br/>' +
  '（3）考试期间不得搜索答案、翻阅资料，不得使用微信、QQ等聊天工具与他人交流；<br/>' +
  '（4）答题完成后请确认试卷已成功提交，看到考试成绩后方可离开；<br/>' +
  '（5）在草稿纸上作答的内容请妥善保留，以备核查；<br/>' +
  '（6）请遵守考试纪律，诚信应考，如有替考、作弊等违纪行为，考试成绩作废。</p>';

export function createAgreementPage(ctx: AppContext) {
  const state = reactive({ content: EXAM_AGREEMENT_HTML });

  return {
    state,
    async onLoad(): Promise<void> {
      const r = await ctx.api.call('getWebsiteInfo', { key: SiteKey.examAgreement });
      const text = siteText(r.data);
      // An empty or malformed answer keeps the built-in rules.
      if (r.result && text.trim() !== '') state.content = text;
    },
  };
}
