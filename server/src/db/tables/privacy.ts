import type { Generated } from 'kysely';

/** One consent: an account's to a document, or a guardian's for one member (person_id set). */
export interface ConsentTable {
  consent_id: Generated<number>;
  consumer_id: number;
  person_id: number | null;
  /** 'terms', 'privacy' or 'guardian'. */
  document: string;
  version: number;
  device_type: string;
  agreed_at: number;
  withdrawn_at: number | null;
}

export interface PrivacyTables {
  consent: ConsentTable;
}
