import type { Generated } from 'kysely';

export interface BannerTable {
  banner_id: Generated<number>;
  banner_img: string;
  banner_title: string;
  sort_order: number;
  /** Where the banner leads: an http(s) address, an app screen's path, or '' for none. */
  banner_link: Generated<string>;
  /** The first and last day it shows (YYYY-MM-DD, Beijing time); null: no bound. */
  starts_on: Generated<string | null>;
  ends_on: Generated<string | null>;
}

/** A kind of demo content seeded once; after that, what operators do with it stands. */
export interface ContentSeededTable {
  kind: string;
  at: number;
}

export interface ConsumerTable {
  consumer_id: Generated<number>;
  consumer_tel: string;
  consumer_nickname: string | null;
  consumer_img: string | null;
  /** scrypt of the received MD5 digest, with its parameters and salt; never the digest itself. */
  password_hash: string | null;
  created_at: number;
}

export interface SessionTable {
  session_id: Generated<number>;
  consumer_id: number;
  /** SHA-256 of the access key; the key itself is never stored. */
  key_hash: string;
  created_at: number;
  last_seen_at: number;
  revoked_at: number | null;
}

export interface CoreTables {
  banner: BannerTable;
  content_seeded: ContentSeededTable;
  consumer: ConsumerTable;
  session: SessionTable;
}
