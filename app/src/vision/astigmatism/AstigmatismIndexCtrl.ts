/*
 * Feeds the astigmatism introduction text and two screen names to the shared intro controller,
 * which supplies the screen's behaviour.
 */
import type { ScreenContext } from '../../shell/context.ts';
import { createIntroCtrl } from '../common/intro.ts';

const ASTIGMATISM_INTRO =
  '本项测试是用来测定人眼是否存在屈光不正的问题，父母们对此项测试尤为感兴趣，因为这项测试可以帮助他们及早发现孩子眼睛存在的问题，从而避免因此产生的阅读障碍或者使注意力难以集中以及弱视的进一步发展(结果仅供参考)。';

export function createAstigmatismIndexCtrl(ctx: ScreenContext) {
  return createIntroCtrl(ctx, ASTIGMATISM_INTRO, 'main.functionIndex', 'main.astigmatismPrepare');
}
