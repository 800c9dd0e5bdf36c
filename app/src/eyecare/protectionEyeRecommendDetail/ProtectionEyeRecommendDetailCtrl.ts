// One recommended food: its picture, the vitamins it is rich in and what it helps to prevent.
import { reactive } from 'vue';
import type { Nourishment, NourishmentAnswers } from '@ocunest/protocol';
import { fileUrl } from '../../services/settings.ts';
import { sessionExpired, sessionTimeoutToLogin } from '../../services/sessionTimeout.ts';
import type { ScreenContext } from '../../shell/context.ts';
import { goBackOrHome } from '../../shell/navigation.ts';
import type { ScreenParams } from '../../shell/screens.ts';

export const NO_DETAIL_TEXT = '暂无详情';

/**
 * Takes whatever the server sent: a value that is not an array becomes an empty list, and entries
 * that are not strings are left out, so ['A', 3, null] gives ['A'].
 */
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x) => typeof x === 'string') : []);

interface RecommendDetailState {
  nourisId: string;
  nDetail: Nourishment | null;
  nourisImg: string;
  nVC: string[];
  nPrevent: string[];
}

export function createProtectionEyeRecommendDetailCtrl(ctx: ScreenContext, params: ScreenParams) {
  // The starting values double as the empty screen, since they stay untouched if the session has
  // ended or no food came back.
  const state = reactive<RecommendDetailState>({
    nourisId: params.ids ?? '',
    nDetail: null,
    nourisImg: '',
    nVC: [],
    nPrevent: [],
  });
  const actions = { goback: () => goBackOrHome(ctx) };

  ctx.ui.showLoading();
  void ctx.service.nourishment
    .nourishmentView({ nourishmentId: state.nourisId })
    .then((doc: NourishmentAnswers['nourishmentView']) => {
      // Hidden first, because each of the early returns below would otherwise leave the indicator
      // up.
      ctx.ui.hideLoading();
      if (sessionExpired(doc)) return sessionTimeoutToLogin(ctx);
      const dto = doc?.resultBol === true ? doc.nourishmentDTO : undefined;
      // One test covers both a refused answer, where dto is undefined, and an accepted one without
      // a food; past it the food can be read freely.
      if (!dto?.nourishment) return ctx.ui.errorInfo(NO_DETAIL_TEXT);
      state.nDetail = dto.nourishment;
      // The answer carries only the picture's name; fileUrl builds the address from the settings.
      state.nourisImg = fileUrl(ctx.settings, 'nourisImgUrl', String(dto.nourishment.nourishment_img ?? ''));
      state.nVC = texts(dto.nourishment_vc);
      state.nPrevent = texts(dto.nourishment_prevent);
    });
  return Object.assign(state, actions);
}

export type ProtectionEyeRecommendDetailCtrl = ReturnType<typeof createProtectionEyeRecommendDetailCtrl>;
