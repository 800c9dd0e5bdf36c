import type { ScreenContext } from '../../shell/context.ts';
import { createIntroCtrl } from '../common/intro.ts';

// No plate tests blue-yellow (tritan) vision, so the introduction names red and green only.
const CHROMOPTOMETRY_INTRO =
  '本测试是用来测定你的眼睛是否存在红、绿色弱的问题，色盲色弱是一个普遍存在于人眼中的问题，共有8%的男性和0.5%的女性不得不忍受各种类型色盲色弱的折磨(结果仅供参考)。';

export function createChromoptometryIndexCtrl(ctx: ScreenContext) {
  return createIntroCtrl(ctx, CHROMOPTOMETRY_INTRO, 'main.functionIndex', 'main.chromoptometryMain');
}
