/*
 * Loads the question types once on creation and turns them into buttons that open the questions of
 * one type. The controller is returned before the answer arrives, so `allType` starts empty and is
 * replaced when the load succeeds.
 */
import { reactive } from 'vue';
import type { AutoServiceAnswers } from '@ocunest/protocol';
import { accessKeyNotConfirmed, sessionTimeoutToLogin } from '../../services/sessionTimeout.ts';
import type { ScreenContext } from '../../shell/context.ts';

export const SELF_SERVICE_ASK = '您需要哪些帮助?';

export interface TypeButton {
  typeName: string;
  typeId: string;
}

export function createSelfServiceCtrl(ctx: ScreenContext) {
  const ctrl = reactive({
    allType: [] as TypeButton[],
    goback: () => ctx.nav.open('main.functionIndex'),
    detail: (typeId: string) => ctx.nav.open('main.selfServiceClassify', { ids: typeId }),
  });

  void (async () => {
    const doc: AutoServiceAnswers['showQuestionType'] = await ctx.service.autoService.showQuestionType();
    // The key is checked before the result, so an expired session goes to the sign-in instead of
    // ending as a silent refusal.
    if (accessKeyNotConfirmed(doc)) return sessionTimeoutToLogin(ctx);
    if (doc.resultBol !== true || !Array.isArray(doc.resultQuestion_typeDTOList)) return;
    // The order received is kept. An element with missing fields still yields a button, with empty
    // text in place of the missing name or id.
    ctrl.allType = doc.resultQuestion_typeDTOList.map((el) => ({
      typeName: String(el?.question_type?.question_type_name ?? ''),
      typeId: String(el?.question_type?.question_type_id ?? ''),
    }));
  })();
  return ctrl;
}
