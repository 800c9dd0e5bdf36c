import type { Generated } from 'kysely';

/** A picture code shown to one browser (named by the hash of its cookie). */
export interface ImgCodeTable {
  img_code_id: Generated<number>;
  browser_hash: string;
  code_hash: string;
  /** The code itself, kept only with the development outbox so that it can be shown there. */
  code_plain: string | null;
  issued_at: number;
  expires_at: number;
  used_at: number | null;
}

export interface SmsCodeTable {
  sms_code_id: Generated<number>;
  consumer_tel: string;
  purpose: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  /** Checks made so far, the right one included. */
  tries: number;
  used_at: number | null;
  /** The app that asked for the code (hash of its binding); only it may try the code. */
  binding_hash: string | null;
}

/** A device (hash of the token it keeps) that signed in to the account before: an app or a console account. */
export interface KnownDeviceTable {
  known_device_id: Generated<number>;
  consumer_id: number | null;
  staff_id: number | null;
  device_hash: string;
  last_at: number;
}

/** SMS kept by the development outbox driver instead of being sent. */
export interface SmsOutboxTable {
  sms_outbox_id: Generated<number>;
  consumer_tel: string;
  text: string;
  sent_at: number;
}

/** Rate-limit counters, shared by every server instance. */
export interface ThrottleTable {
  bucket: string;
  window_start: number;
  hits: number;
  last_at: number;
}

/** Proof that a browser has just passed the recovery SMS code of an account. */
export interface RecoveryGrantTable {
  recovery_grant_id: Generated<number>;
  consumer_id: number;
  browser_hash: string;
  expires_at: number;
  used_at: number | null;
}

/** Avatar files and who uploaded them. */
export interface UploadTable {
  upload_id: Generated<number>;
  consumer_id: number;
  file_name: string;
  created_at: number;
}

export interface OpinionTable {
  opinion_id: Generated<number>;
  consumer_id: number;
  opinions_content: string;
  created_at: number;
  /** The operators' reply, sent to the user's 我的消息. */
  reply: string | null;
  replied_at: number | null;
  replied_by: number | null;
  handled_at: number | null;
}

/** A message written by the operators; personal_info_rel hands it to users. */
export interface PersonalInfoTable {
  personal_info_id: Generated<number>;
  message_content: string;
  push_date: number;
  /** The question (its chain's first message) an answer notice is about. */
  message_id: number | null;
}

export interface PersonalInfoRelTable {
  personal_info_rel_id: Generated<number>;
  personal_info_id: number;
  consumer_id: number;
}

export interface AccountTables {
  img_code: ImgCodeTable;
  sms_code: SmsCodeTable;
  known_device: KnownDeviceTable;
  sms_outbox: SmsOutboxTable;
  throttle: ThrottleTable;
  recovery_grant: RecoveryGrantTable;
  upload: UploadTable;
  opinion: OpinionTable;
  personal_info: PersonalInfoTable;
  personal_info_rel: PersonalInfoRelTable;
}
