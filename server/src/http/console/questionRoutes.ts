// The operators' page of the self-service library: question types in their order, and the
// questions with their prepared answers.
import { questionInput, questionTypeInput } from '@ocunest/protocol';
import { unlessTaken } from '../../content/unique.ts';
import {
  addQuestion,
  addType,
  changeQuestion,
  changeType,
  findType,
  library,
  removeQuestion,
  removeType,
} from '../../selfService/repository.ts';
import { auditedWrite, bodyOf, idOf } from './contentEdit.ts';
import { consoleModule, fail, OPERATOR } from './context.ts';

/**
 * Edits a two-level library in which a question belongs to the type named by its question_type_id.
 * Writes to either level run through auditedWrite, with the repository call on its transaction,
 * and adds and changes are also wrapped in unlessTaken, which turns a duplicate into a 409. The
 * two levels guard each other: a question is not saved under a type that cannot be found, and a
 * type that still has questions is not removed.
 */
const NO_TYPE = '该问题类型不存在';
const NO_QUESTION = '该问题不存在';
const TYPE_TAKEN = '已有同名问题类型';
const QUESTION_TAKEN = '该类型下已有相同的问题';

export const questionRoutes = consoleModule(
  [
    { method: 'GET', url: '/selfService', roles: OPERATOR },
    { method: 'POST', url: '/selfService/types', roles: OPERATOR },
    { method: 'POST', url: '/selfService/types/:id', roles: OPERATOR },
    { method: 'POST', url: '/selfService/types/:id/remove', roles: OPERATOR },
    { method: 'POST', url: '/selfService/questions', roles: OPERATOR },
    { method: 'POST', url: '/selfService/questions/:id', roles: OPERATOR },
    { method: 'POST', url: '/selfService/questions/:id/remove', roles: OPERATOR },
  ],
  ({ k, now }) => ({
    'GET /selfService': async () => ({ types: await library(k) }),

    'POST /selfService/types': async (request, reply) => {
      const t = bodyOf(questionTypeInput, request, reply);
      if (!t) return reply;
      // unlessTaken surrounds the whole audited write, so a duplicate name yields 'taken' here
      // where an id would otherwise stand.
      const id = await unlessTaken(() =>
        auditedWrite(k, request, now(), (trx) => addType(trx, t.name, t.sort_order), {
          action: 'questionType.add',
          target: (id) => id,
          detail: () => t,
        }),
      );
      return id === 'taken' ? fail(reply, 409, TYPE_TAKEN) : { question_type_id: id };
    },

    'POST /selfService/types/:id': async (request, reply) => {
      const id = idOf(request, reply, NO_TYPE);
      const t = id && bodyOf(questionTypeInput, request, reply);
      if (!id || !t) return reply;
      const done = await unlessTaken(() =>
        auditedWrite(k, request, now(), (trx) => changeType(trx, id, t.name, t.sort_order), {
          action: 'questionType.change',
          target: () => id,
          detail: () => t,
        }),
      );
      // This has to come before the truthiness test, since 'taken' would count as done there.
      if (done === 'taken') return fail(reply, 409, TYPE_TAKEN);
      return done ? { ok: true } : fail(reply, 404, NO_TYPE);
    },

    'POST /selfService/types/:id/remove': async (request, reply) => {
      const id = idOf(request, reply, NO_TYPE);
      if (!id) return reply;
      const outcome = await auditedWrite(k, request, now(), (trx) => removeType(trx, id), {
        action: 'questionType.remove',
        target: () => id,
        // A refused removal returns 'hasQuestions', which is truthy, so the change is recognised
        // by its exact value and not by truthiness.
        changed: (o) => o === 'removed',
      });
      if (outcome === 'hasQuestions') return fail(reply, 409, '请先删除该类型下的问题');
      return outcome === 'removed' ? { ok: true } : fail(reply, 404, NO_TYPE);
    },

    'POST /selfService/questions': async (request, reply) => {
      const q = bodyOf(questionInput, request, reply);
      if (!q) return reply;
      // The type is looked up on the same transaction as the insert. If it is not found, nothing
      // is added and the result is undefined, which is why target needs a fallback for a missing
      // id.
      const id = await unlessTaken(() =>
        auditedWrite(
          k,
          request,
          now(),
          async (trx) => ((await findType(trx, q.question_type_id)) ? addQuestion(trx, q) : undefined),
          { action: 'question.add', target: (id) => id ?? '', detail: () => q },
        ),
      );
      if (id === 'taken') return fail(reply, 409, QUESTION_TAKEN);
      // The missing type was named in the body and not in the path, so this is a 400 where the
      // type routes answer 404.
      return id === undefined ? fail(reply, 400, NO_TYPE) : { questions_id: id };
    },

    'POST /selfService/questions/:id': async (request, reply) => {
      const id = idOf(request, reply, NO_QUESTION);
      const q = id && bodyOf(questionInput, request, reply);
      if (!id || !q) return reply;
      // The type is checked before the question. For example, question 7 sent with an unknown type
      // 99 gives 'noType' without calling changeQuestion, and the answer is 400 whether or not
      // question 7 exists. Only a result of exactly true counts as changed.
      const done = await unlessTaken(() =>
        auditedWrite(
          k,
          request,
          now(),
          async (trx) => ((await findType(trx, q.question_type_id)) ? changeQuestion(trx, id, q) : 'noType'),
          { action: 'question.change', target: () => id, detail: () => q, changed: (d) => d === true },
        ),
      );
      if (done === 'taken') return fail(reply, 409, QUESTION_TAKEN);
      // Both strings are truthy, so they are dealt with before done is read as a plain yes or no.
      if (done === 'noType') return fail(reply, 400, NO_TYPE);
      return done ? { ok: true } : fail(reply, 404, NO_QUESTION);
    },

    'POST /selfService/questions/:id/remove': async (request, reply) => {
      const id = idOf(request, reply, NO_QUESTION);
      if (!id) return reply;
      const done = await auditedWrite(k, request, now(), (trx) => removeQuestion(trx, id), {
        action: 'question.remove',
        target: () => id,
      });
      return done ? { ok: true } : fail(reply, 404, NO_QUESTION);
    },
  }),
);
