// Separate consent for the forms that collect sensitive personal information: what each
// collects and why, the box the user ticks (never ticked for them), and the parameter
// the server refuses the form without.
//   if (!state.sensitiveAgreed) return SENSITIVE_CONSENT_WARNING;
//   ctx.api.call('certApp', { certUrl, ...sensitiveConsentParam() })

export type SensitiveForm = 'enroll' | 'cert' | 'enterprise';

export interface SensitiveFormText {
  /** What is collected. */
  collects: string;
  /** What it is used for, and only for. */
  purpose: string;
}

export const SENSITIVE_FORMS: Readonly<Record<SensitiveForm, SensitiveFormText>> = {
  enroll: { collects: '身份证号码和2寸照片', purpose: '仅用于考试报名资格审核、报送考试组织机构和证书颁发' },
  cert: { collects: '碳交易证书图片（含姓名、证件编号等）', purpose: '仅用于加V认证审核' },
  enterprise: { collects: '法人姓名、法人手机号码和营业执照图片', purpose: '仅用于企业账号升级审核' },
};

/** The name and value the server looks for (server/src/sensitive-consent.ts). */
export const SENSITIVE_CONSENT_FIELD = 'sensitiveConsent';
export const SENSITIVE_CONSENT_VALUE = 'y';

export const SENSITIVE_CONSENT_WARNING = '请阅读并勾选同意处理敏感个人信息';

/** The sentence beside the box. */
export function sensitiveConsentText(form: SensitiveForm): string {
  const t = SENSITIVE_FORMS[form];
  return `我同意 Verdaxi 处理我的敏感个人信息：${t.collects}，${t.purpose}。`;
}

export function sensitiveConsentParam(): Record<string, string> {
  return { [SENSITIVE_CONSENT_FIELD]: SENSITIVE_CONSENT_VALUE };
}
