import type { Generated } from 'kysely';

/** A self-test result saved into a member's file; none is changed afterwards. */
export interface SelfTestTable {
  self_test_id: Generated<number>;
  person_id: number;
  /** YYYY-MM-DD HH:MM:SS, so text order is time order. */
  test_date: string;
  test_kind: string;
  right_value: string;
  left_value: string;
  score: string;
  verdict: string;
  /** 1 when an acuity was measured on a calibrated screen at `distance_mm`. */
  calibrated: number;
  distance_mm: number;
  created_at: number;
}

export interface SelfTestTables {
  self_test: SelfTestTable;
}
