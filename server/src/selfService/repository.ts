// The self-service library: question types and their prepared questions (read only here;
// the seed writes them).
import type { Kysely } from 'kysely';
import type { Question, QuestionType } from '@ocunest/protocol';
import type { Database } from '../db/schema.ts';

/** Every type, in the order they were added. */
export async function listTypes(db: Kysely<Database>): Promise<QuestionType[]> {
  return db
    .selectFrom('question_type')
    .select(['question_type_id', 'question_type_name'])
    .orderBy('question_type_id')
    .execute();
}

export async function findType(db: Kysely<Database>, typeId: number): Promise<QuestionType | undefined> {
  return db
    .selectFrom('question_type')
    .select(['question_type_id', 'question_type_name'])
    .where('question_type_id', '=', typeId)
    .executeTakeFirst();
}

/** The questions of a type, newest first (the screen sorts them so as well). */
export async function listQuestions(db: Kysely<Database>, typeId: number): Promise<Question[]> {
  return db
    .selectFrom('questions')
    .select(['questions_id', 'questions_desc', 'questions_ans'])
    .where('question_type_id', '=', typeId)
    .orderBy('questions_id', 'desc')
    .execute();
}

export async function findQuestion(db: Kysely<Database>, questionId: number): Promise<Question | undefined> {
  return db
    .selectFrom('questions')
    .select(['questions_id', 'questions_desc', 'questions_ans'])
    .where('questions_id', '=', questionId)
    .executeTakeFirst();
}
