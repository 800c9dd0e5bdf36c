import type { Generated } from 'kysely';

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

/** One dated sight measurement; every save adds one, none is changed. */
export interface EyesightTable {
  eyesight_id: Generated<number>;
  person_id: number;
  /** YYYY-MM-DD HH:MM:SS, so text order is time order. */
  eyesight_data: string;
  left_naked_vision: string;
  right_naked_vision: string;
  is_mydriasis: number;
  left_sph: string;
  right_sph: string;
  left_cyl: string;
  right_cyl: string;
  left_axial_view: string;
  right_axial_view: string;
  left_cva: string;
  right_cva: string;
  /** As typed ("23.50"); null when not measured, answered as the number 0. */
  left_axial_length: string | null;
  right_axial_length: string | null;
  left_crr: string;
  right_crr: string;
  result_info: string;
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
