// The operators' page of the self-service library: question types in their order, each with
// its questions and prepared answers (the app lists a type's questions newest first).
import { reactive } from 'vue';
import type { QuestionInput, QuestionTypeInput, QuestionTypeListing } from '@ocunest/protocol';
import type { PageContext } from '../pageContext.ts';
import { change, closedEditor, loading, openEditor, saveEditor, type EditorState } from './contentEditor.ts';

/**
 * Derived from the listing, so it follows any change to the questions in the protocol.
 */
type Question = QuestionTypeListing['questions'][number];

/**
 * Types and questions have separate editors, so opening one leaves the other's form alone.
 */
export interface SelfServiceState {
  types: QuestionTypeListing[];
  loading: boolean;
  typeEditor: EditorState<QuestionTypeInput>;
  questionEditor: EditorState<QuestionInput>;
}

export function useSelfService(ctx: PageContext) {
  const state = reactive<SelfServiceState>({
    types: [],
    loading: false,
    typeEditor: closedEditor({ name: '', sort_order: 1 }),
    questionEditor: closedEditor({ question_type_id: 0, desc: '', ans: '' }),
  });

  const load = () =>
    loading(state, ctx, async () => {
      // Questions come nested in their types, so this one assignment refreshes both levels.
      state.types = (await ctx.api.get<{ types: QuestionTypeListing[] }>('/selfService')).types;
    });

  // Suggests the place after the last type: if the last has sort_order 4 the form starts at 5, and
  // with no types at 1. It reads only the last entry, so it counts on the list being in ascending
  // order.
  const addType = () =>
    openEditor(state.typeEditor, null, { name: '', sort_order: (state.types.at(-1)?.sort_order ?? 0) + 1 });
  const editType = (t: QuestionTypeListing) =>
    openEditor(state.typeEditor, t.question_type_id, { name: t.name, sort_order: t.sort_order });
  // load is handed over as a callback here and in the other writes, so the list shown comes from
  // the server and is not patched locally.
  const saveType = () => saveEditor(ctx, state.typeEditor, '/selfService/types', state.typeEditor.form, load);
  const removeType = (t: QuestionTypeListing) =>
    change(ctx, `/selfService/types/${t.question_type_id}/remove`, {}, '已删除', load);

  // The new question is tied to its type here, through the id placed in the form.
  const addQuestion = (t: QuestionTypeListing) =>
    openEditor(state.questionEditor, null, { question_type_id: t.question_type_id, desc: '', ans: '' });
  // The type is passed along with the question because its id is taken from the type, not from the
  // question.
  const editQuestion = (t: QuestionTypeListing, q: Question) =>
    openEditor(state.questionEditor, q.questions_id, {
      question_type_id: t.question_type_id,
      desc: q.desc,
      ans: q.ans,
    });
  const saveQuestion = () =>
    saveEditor(ctx, state.questionEditor, '/selfService/questions', state.questionEditor.form, load);
  const removeQuestion = (q: Question) =>
    change(ctx, `/selfService/questions/${q.questions_id}/remove`, {}, '已删除', load);

  return Object.assign(state, {
    load,
    addType,
    editType,
    saveType,
    removeType,
    addQuestion,
    editQuestion,
    saveQuestion,
    removeQuestion,
  });
}
