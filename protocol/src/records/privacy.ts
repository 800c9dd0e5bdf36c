// Consents and the account's own data rights: what a consent is as it travels, the documents
// and their versions, and the answers of the privacy operations.
import { z } from 'zod';
import type { Answer } from '../answers.ts';
import { ACCOUNT_DOCUMENTS, type ConsentDocument } from './privacyTerms.ts';

export * from './privacyTerms.ts';

/** What the app sends after a sign-in: the versions agreed to on this phone. */
export const consentInput = z.object({
  consent: z
    .array(z.object({ document: z.enum(ACCOUNT_DOCUMENTS), version: z.number().int().min(1).max(1000) }))
    .min(1)
    .max(ACCOUNT_DOCUMENTS.length),
});

/** One consent as the settings show it; times are Beijing time "yyyy-MM-dd HH:mm". */
export interface ConsentEntry {
  document: ConsentDocument;
  version: number;
  agreed_at: string;
  withdrawn_at: string | null;
  /** For a guardian's consent: the member it was given for. */
  person_id: number | null;
  person_name: string | null;
}

export const PRIVACY_TEXTS = {
  consentFormat: '同意记录格式不正确',
  deleteCodeWrong: '验证码错误或已失效',
  guardianNeeded: '该成员未满14周岁或未填写出生日期，请先在健康档案中同意《儿童个人信息保护声明》',
  noBinding: '该成员未绑定此医生',
  withdrawn: '已撤回同意，请重新登录',
} as const;

export interface PrivacyAnswers {
  recordConsent: Answer;
  consentList: Answer<{ list?: ConsentEntry[] }>;
  withdrawConsent: Answer;
  guardianConsent: Answer;
  unbindDoctor: Answer;
  deleteAccount: Answer;
}
