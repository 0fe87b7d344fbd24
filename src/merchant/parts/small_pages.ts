// Rules of the small back-office pages: the contact settings, the two kinds of the WeChat-store
// form and the outcome texts of a shop claim.

import { settings } from '../../shell/config.ts';

const env = import.meta.env as Record<string, string | undefined>;

/** The support contacts shown on the contact page (settings of the build). */
export const SUPPORT = {
  email: env.APP_SUPPORT_EMAIL || 'support@example.com',
  qq: env.APP_SUPPORT_QQ || '800000000',
};

/** The contact page's words, naming the product by its setting. */
export const contactText = (): string =>
  `您有任何对${settings.productName}的建议或者是商业合作计划或者定制微信开发,定制功能开发请发到以下邮箱，或者使用中遇到什么问题或建议也可联系我们，我们会再24小时与您取得联系`;

export const REASON_FIRST_TEXT = '请填写您的申请原因';

export interface FormKind { title: string; intro: string; reasonLabel: string }

const APPLY: FormKind = {
  title: '申请微信店铺',
  intro: '我们基于商家自己的微信公众号打造微信单店系统：在线下单、预约、抽奖、会员卡、库存管理、粉丝营销。申请的商家中我们将挑选五家优质店铺免费服务一年，先到先得。',
  reasonLabel: '申请微信店铺原因和要求',
};
const FEEDBACK: FormKind = {
  title: '意见建议BUG提交',
  intro: '感谢您对我们提出意见建议和BUG报告，我们会不断改进软件，为您提供更好的服务。',
  reasonLabel: '意见建议或BUG描述',
};

/** The form's kind: `type` 1 (text or number) is the application, anything else the feedback. */
export function formKind(type: unknown): FormKind {
  return type == 1 ? APPLY : FEEDBACK;
}

export type ClaimOutcome = 'claimed' | 'unpaid' | 'cancelled' | 'refused';

export const CLAIM_TEXTS: Record<ClaimOutcome, string> = {
  claimed: '认领成功，店铺已归您管理',
  unpaid: '支付尚未完成，店铺未认领',
  cancelled: '您已取消支付，店铺未认领',
  refused: '无法认领该店铺',
};

/** The outcome of a claim from the payment's answer and the server's claim state code. */
export function claimOutcome(paid: boolean, stateCode: unknown, cancelled = false): ClaimOutcome {
  if (String(stateCode) === '1') return 'claimed';
  if (!paid && cancelled) return 'cancelled';
  return 'unpaid';
}
