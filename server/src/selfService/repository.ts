// The self-service library: question types and their prepared questions, read by the app and
// edited by the operators.
import type { Kysely } from 'kysely';
import type { Question, QuestionType, QuestionTypeListing } from '@ocunest/protocol';
import type { Database, DbOrTrx } from '../db/schema.ts';

/** Every type, in the operators' order (then the order they were added). */
export async function listTypes(db: Kysely<Database>): Promise<QuestionType[]> {
  // library sorts types by the same two keys; change both together, or the app and the console
  // will show different orders. The id settles ties between types with an equal sort_order.
  return db
    .selectFrom('question_type')
    .select(['question_type_id', 'question_type_name'])
    .orderBy('sort_order')
    .orderBy('question_type_id')
    .execute();
}

/**
 * Gives undefined for an unknown id, which lets a caller tell a missing type from one without
 * questions; listQuestions returns an empty array for both.
 */
export async function findType(db: Kysely<Database>, typeId: number): Promise<QuestionType | undefined> {
  return db
    .selectFrom('question_type')
    .select(['question_type_id', 'question_type_name'])
    .where('question_type_id', '=', typeId)
    .executeTakeFirst();
}

/** The questions of a type, newest first (the screen sorts them so as well). */
export async function listQuestions(db: Kysely<Database>, typeId: number): Promise<Question[]> {
  // Newest is judged by the id, not by a date: the highest questions_id comes first.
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

/** The whole library for the console: the types in order, each with its questions newest first. */
export async function library(db: DbOrTrx): Promise<QuestionTypeListing[]> {
  // Types and questions are read separately and joined in memory, so a type without questions
  // still appears, with an empty list.
  const types = await db
    .selectFrom('question_type')
    .select(['question_type_id', 'question_type_name', 'sort_order'])
    .orderBy('sort_order')
    .orderBy('question_type_id')
    .execute();
  // One query fetches the questions of all types, which saves a query per type. Its descending
  // order is what makes each group newest first later on.
  const questions = await db
    .selectFrom('questions')
    .select(['questions_id', 'question_type_id', 'questions_desc', 'questions_ans'])
    .orderBy('questions_id', 'desc')
    .execute();
  // filter keeps the order of its input. With questions 9 (type 2), 7 (type 1) and 4 (type 2),
  // type 2 gets 9 then 4, and type 1 gets 7. A question whose type is not in the first result is
  // left out.
  return types.map((t) => ({
    question_type_id: t.question_type_id,
    name: t.question_type_name,
    sort_order: t.sort_order,
    questions: questions
      .filter((q) => q.question_type_id === t.question_type_id)
      .map((q) => ({ questions_id: q.questions_id, desc: q.questions_desc, ans: q.questions_ans })),
  }));
}

export async function addType(db: DbOrTrx, name: string, sortOrder: number): Promise<number> {
  const row = await db
    .insertInto('question_type')
    .values({ question_type_name: name, sort_order: sortOrder })
    .returning('question_type_id')
    .executeTakeFirstOrThrow();
  return row.question_type_id;
}

/**
 * Both columns are overwritten, so a caller changing just the name must pass the current sort
 * order along. The result is false when no type has the id.
 */
export async function changeType(db: DbOrTrx, id: number, name: string, sortOrder: number): Promise<boolean> {
  const r = await db
    .updateTable('question_type')
    .set({ question_type_name: name, sort_order: sortOrder })
    .where('question_type_id', '=', id)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

/** Removes an empty type: 'absent', 'hasQuestions' (nothing removed) or 'removed'. */
export async function removeType(db: DbOrTrx, id: number): Promise<'absent' | 'hasQuestions' | 'removed'> {
  // One question is enough to refuse the removal, hence the limit of 1. This look-up has to come
  // before the delete.
  const one = await db
    .selectFrom('questions')
    .select('questions_id')
    .where('question_type_id', '=', id)
    .limit(1)
    .executeTakeFirst();
  if (one) return 'hasQuestions';
  const r = await db.deleteFrom('question_type').where('question_type_id', '=', id).executeTakeFirst();
  // An unknown id normally has no questions either, so it passes the check above and shows up here
  // as zero deleted rows, which gives 'absent'.
  return Number(r.numDeletedRows) > 0 ? 'removed' : 'absent';
}

export interface QuestionRowInput {
  question_type_id: number;
  desc: string;
  ans: string;
}

/**
 * Adding and changing share this mapping, so both write the same three columns. As
 * question_type_id is among them, changeQuestion can also move a question to another type.
 */
const questionColumns = (q: QuestionRowInput) => ({
  question_type_id: q.question_type_id,
  questions_desc: q.desc,
  questions_ans: q.ans,
});

export async function addQuestion(db: DbOrTrx, q: QuestionRowInput): Promise<number> {
  const row = await db
    .insertInto('questions')
    .values(questionColumns(q))
    .returning('questions_id')
    .executeTakeFirstOrThrow();
  return row.questions_id;
}

export async function changeQuestion(db: DbOrTrx, id: number, q: QuestionRowInput): Promise<boolean> {
  const r = await db.updateTable('questions').set(questionColumns(q)).where('questions_id', '=', id).executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

/**
 * Removing the same question twice gives true, then false, and the second call changes nothing.
 */
export async function removeQuestion(db: DbOrTrx, id: number): Promise<boolean> {
  const r = await db.deleteFrom('questions').where('questions_id', '=', id).executeTakeFirst();
  return Number(r.numDeletedRows) > 0;
}
