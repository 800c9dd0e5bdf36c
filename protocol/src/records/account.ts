// The account as it travels: the user record of the sign-in answers, the requests of the
// sign-in forms, the home banners, the messages of "我的消息"; and the answers that carry them.
import { z } from 'zod';
import type { Answer } from '../answers.ts';
import { TEXTS } from '../texts.ts';
import { id, says } from './common.ts';
import { telMatches } from './rules.ts';

/** A mobile number of the accepted ranges. */
export const telText = z.string().refine(telMatches, says(TEXTS.telFormat));

/** A password as the app sends it: its MD5 digest, 32 hexadecimal digits; read in lower case. */
export const passwordDigest = z
  .string()
  .refine((s) => /^[0-9a-fA-F]{32}$/.test(s), says(TEXTS.passwordFormat))
  .transform((s) => s.toLowerCase());

/** The user record of the sign-in answers; absent values are empty texts. */
export const userRecord = z.object({
  access_key: z.string(),
  consumer_img: z.string(),
  consumer_name: z.string(),
  consumer_tel: z.string(),
});
export type UserRecord = z.output<typeof userRecord>;

/** The password sign-in request: the number and the password's digest. */
export const passwordLoginInput = z.object({ consumer: z.object({ consumer_tel: telText }), password: z.string() });

/** Registration and recovery: the number and the new password's digest twice. */
export const passwordPairInput = z
  .object({
    consumer: z.object({ consumer_tel: telText }),
    newPassword: passwordDigest,
    rePassword: passwordDigest,
  })
  .refine((p) => p.newPassword === p.rePassword, says(TEXTS.passwordsDiffer));

/** The purposes an SMS code is asked for. */
export const SMS_PURPOSES = ['consumerLogin', 'consumerRegister', 'consumerForgetPasword', 'consumerDelete'] as const;
export type SmsPurpose = (typeof SMS_PURPOSES)[number];

export const bannerRecord = z.object({
  banner_id: id,
  banner_img: z.string(),
  banner_title: z.string(),
  /** Where the banner leads ('' for nowhere); the home screen does not open it. */
  banner_link: z.string(),
});
export type BannerRecord = z.output<typeof bannerRecord>;

/** One message of "我的消息", as the list carries it. */
export interface PersonalMessageEntry {
  personal_info_rel: { personal_info_rel_id: number };
  personnalInfoDTO: {
    personnal_info: {
      personal_info_id: number;
      message_content: string;
      push_date: string;
      /** On a notice of an answer: the question's first message. */
      message_id?: number;
    };
  };
}

type SignedIn = Answer<{ consumer?: { consumer: UserRecord } }>;

export interface UserCheckInAnswers {
  /** Some servers answer with the bare `true`. */
  checkConsumerrExists: Answer | true;
  createValidateCode: Answer | true;
  medicalPasswordLogin: SignedIn;
  consumerValidateLogin: SignedIn;
  registerUser: SignedIn;
  forgetPassword: Answer;
}

export interface MySettingAnswers {
  bannerList: Answer<{ bannerDTOList?: { banner: BannerRecord }[] }>;
  updateNickname: Answer;
  updateImgInfo: Answer;
  updateConsumerPassword: Answer;
  addOpinion: Answer;
  logout: Answer;
}

export interface MyPersonnalInfoListAnswers {
  myMessage: Answer<{ resultPersonal_info_relDTOList?: PersonalMessageEntry[] }>;
  delMessage: Answer;
}
