import type { Generated } from 'kysely';

export interface QuestionTypeTable {
  question_type_id: Generated<number>;
  question_type_name: string;
  /** The order of the type buttons. */
  sort_order: Generated<number>;
}

/** A prepared question with its answer (plain text). */
export interface QuestionsTable {
  questions_id: Generated<number>;
  question_type_id: number;
  questions_desc: string;
  questions_ans: string;
}

export interface SelfServiceTables {
  question_type: QuestionTypeTable;
  questions: QuestionsTable;
}
