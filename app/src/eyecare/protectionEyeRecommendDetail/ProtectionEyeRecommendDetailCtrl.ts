// One recommended food: its picture, the vitamins it is rich in and what it helps to prevent.
import { reactive } from 'vue';
import type { Nourishment, NourishmentAnswers } from '@ocunest/protocol';
import { fileUrl } from '../../services/settings.ts';
import { sessionExpired, sessionTimeoutToLogin } from '../../services/sessionTimeout.ts';
import type { ScreenContext } from '../../shell/context.ts';
import { goBackOrHome } from '../../shell/navigation.ts';
import type { ScreenParams } from '../../shell/screens.ts';

export const NO_DETAIL_TEXT = '暂无详情';

const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x) => typeof x === 'string') : []);

export function createProtectionEyeRecommendDetailCtrl(ctx: ScreenContext, params: ScreenParams) {
  const ctrl = reactive({
    nourisId: params.ids ?? '',
    nDetail: null as Nourishment | null,
    nourisImg: '',
    nVC: [] as string[],
    nPrevent: [] as string[],
    goback: () => goBackOrHome(ctx),
  });

  ctx.ui.showLoading();
  void ctx.service.nourishment.nourishmentView({ nourishmentId: ctrl.nourisId }).then((doc: NourishmentAnswers['nourishmentView']) => {
    ctx.ui.hideLoading();
    if (sessionExpired(doc)) return sessionTimeoutToLogin(ctx);
    const dto = doc?.resultBol === true ? doc.nourishmentDTO : undefined;
    if (!dto?.nourishment) return ctx.ui.errorInfo(NO_DETAIL_TEXT);
    ctrl.nDetail = dto.nourishment;
    ctrl.nourisImg = fileUrl(ctx.settings, 'nourisImgUrl', String(dto.nourishment.nourishment_img ?? ''));
    ctrl.nVC = texts(dto.nourishment_vc);
    ctrl.nPrevent = texts(dto.nourishment_prevent);
  });
  return ctrl;
}

export type ProtectionEyeRecommendDetailCtrl = ReturnType<typeof createProtectionEyeRecommendDetailCtrl>;
