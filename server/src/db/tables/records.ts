import type { Generated } from 'kysely';
import type { EyesightFields } from '@ocunest/protocol';

/** A family member kept by one account holder. */
export interface PersonTable {
  person_id: Generated<number>;
  consumer_id: number;
  person_name: string;
  created_at: number;
}

/**
 * A member's basic information, at most one per member. A null column is a value never
 * given: the answer leaves that key out.
 */
export interface InformationTable {
  information_id: Generated<number>;
  person_id: number;
  information_name: string | null;
  information_sex: number | null;
  information_birthday: string | null;
  information_school: string | null;
  information_address: string | null;
  information_stage: string | null;
  information_tel: string | null;
  is_affirm: number | null;
  /** 0 when no age was chosen; answered as the number 0, other ages as text. */
  affirm_age: number | null;
  dad_is_myopic: number | null;
  mum_is_myopic: number | null;
  dad_left: string | null;
  dad_right: string | null;
  mum_left: string | null;
  mum_right: string | null;
  updated_at: number;
}

type AxialLengths = 'left_axial_length' | 'right_axial_length';

/**
 * One dated sight measurement; every save adds one, none is changed. Its columns are the
 * record's fields as checked (eyesight_data YYYY-MM-DD HH:MM:SS, so text order is time order).
 */
export interface EyesightTable extends Omit<EyesightFields, AxialLengths> {
  eyesight_id: Generated<number>;
  /** As typed ("23.50"); null when not measured, answered as the number 0. */
  left_axial_length: string | null;
  right_axial_length: string | null;
  created_at: number;
}

export interface TechnicalPostTable {
  technical_post_id: Generated<number>;
  technical_post_name: string;
}

/** A doctor; the text of a doctor's QR code is its medical_id. */
export interface MedicalTable {
  medical_id: Generated<number>;
  medical_name: string;
  medical_hospital: string;
  medical_department: string;
  medical_address: string;
  medical_icon: string | null;
  technical_post_id: number | null;
}

/** A doctor bound to a member, at most once per pair. */
export interface MedicalHasPersonTable {
  medical_has_person_id: Generated<number>;
  medical_id: number;
  person_id: number;
  created_at: number;
}

export interface RecordTables {
  person: PersonTable;
  information: InformationTable;
  eyesight: EyesightTable;
  technical_post: TechnicalPostTable;
  medical: MedicalTable;
  medical_has_person: MedicalHasPersonTable;
}
