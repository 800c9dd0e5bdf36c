/*
 * Loads the questions of one type on creation and lists them with the largest identifier first.
 * Tapping a row fetches that question and opens a dialogue in which the answer follows the
 * question after a short delay. The delay is held in one timer shared by opening, closing and
 * leaving, so at most one answer is pending at a time.
 */
import { reactive } from 'vue';
import type { AutoServiceAnswers } from '@ocunest/protocol';
import { accessKeyNotConfirmed, sessionTimeoutToLogin } from '../../services/sessionTimeout.ts';
import type { ScreenContext } from '../../shell/context.ts';
import { goBackOrHome } from '../../shell/navigation.ts';
import type { ScreenParams } from '../../shell/screens.ts';

export const CLASSIFY_TEXTS = {
  noQuestions: '暂无信息',
  noAnswer: '暂无回答',
  more: '如上述问题不能解决您的疑问，您可以进行',
  link: '在线留言',
} as const;

/** The doctor's answer joins the dialogue this long after the question. */
export const ANSWER_DELAY_MS = 500;

export interface QuestionRow {
  title: string;
  qId: string;
}

export function createSelfServiceClassifyCtrl(ctx: ScreenContext, params: ScreenParams) {
  let answerTimer: number | undefined;
  // Also exposed as `leave`, which the screen must call when it goes away so that a pending answer
  // does not fire afterwards. Calling it with no timer running changes nothing.
  const stopTimer = () => {
    ctx.clock.clearTimeout(answerTimer);
    answerTimer = undefined;
  };

  const ctrl = reactive({
    typeId: params.ids ?? '',
    typeName: '',
    questions: [] as QuestionRow[],
    QAndA: { desc: '', ans: '' },
    dialogOpen: false,
    answerShown: false,

    goback: () => goBackOrHome(ctx),
    /** "在线留言". */
    go: () => ctx.nav.open('main.onlineMessageIndex'),

    /** A question row: the dialogue, its answer half a second later. */
    async showit(qId: string) {
      const doc: AutoServiceAnswers['showQuestionsInfo'] = await ctx.service.autoService.showQuestionsInfo({
        question_id: qId,
      });
      const q = doc?.object?.questions;
      // Returns before any state is touched, so a dialogue already open keeps its content and its
      // timer.
      if (doc?.operationResult !== true || !q) return ctx.ui.errorInfo(CLASSIFY_TEXTS.noAnswer);
      // A question opened over another must cancel the earlier timer, or the new answer would
      // appear too soon: with openings at 0 and 300 ms, the old timer would reveal it at 500
      // instead of 800.
      stopTimer();
      ctrl.QAndA = { desc: String(q.questions_desc ?? ''), ans: String(q.questions_ans ?? '') };
      // Hidden again for each question, because the previous dialogue may have left it true.
      ctrl.answerShown = false;
      ctrl.dialogOpen = true;
      answerTimer = ctx.clock.setTimeout(() => {
        answerTimer = undefined;
        ctrl.answerShown = true;
      }, ANSWER_DELAY_MS);
    },

    /** A tap on the dialogue or its backdrop, or the back key. */
    close() {
      // Without this, the timer would set `answerShown` after closing, and the next dialogue could
      // start with its answer visible.
      stopTimer();
      ctrl.dialogOpen = false;
      ctrl.answerShown = false;
    },

    leave: stopTimer,
  });

  void (async () => {
    const doc: AutoServiceAnswers['showQuestionsByType'] = await ctx.service.autoService.showQuestionsByType({
      questionType_id: ctrl.typeId,
    });
    // Comes before the result check, so a key that is not confirmed leads to the sign-in and not
    // to the notice about missing questions.
    if (accessKeyNotConfirmed(doc)) return sessionTimeoutToLogin(ctx);
    if (doc.resultBol !== true || !Array.isArray(doc.resultQuestionsDTOList))
      return ctx.ui.errorInfo(CLASSIFY_TEXTS.noQuestions);
    // Elements without a question are dropped first, because the sort and the row read its
    // identifier directly. Identifiers are compared as numbers, so 3, 11, 8 become 11, 8, 3.
    // Mapping and filtering build new arrays, so the sort does not reorder the received list.
    ctrl.questions = doc.resultQuestionsDTOList
      .map((el) => el?.questions)
      .filter((q) => q != null)
      .sort((a, b) => Number(b.questions_id) - Number(a.questions_id))
      .map((q) => ({ title: String(q.questions_desc ?? ''), qId: String(q.questions_id) }));
    // A missing type name becomes an empty string and does not affect the rows.
    ctrl.typeName = String(doc.questionType?.question_type?.question_type_name ?? '');
  })();
  return ctrl;
}
