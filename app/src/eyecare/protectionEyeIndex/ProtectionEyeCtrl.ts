/*
 * Supplies the eye-care hub with its fixed list of tiles: tapping one opens the screen named in
 * that tile, and going back opens the function index whatever screen came before.
 */
import { reactive } from 'vue';
import type { ScreenContext } from '../../shell/context.ts';

/** The hub's tiles, top to bottom; each picture carries its tile's words. */
export const HUB_TILES = [
  { img: '/img/wj1.png', text: '护眼闹钟', screen: 'main.protectionEyeClock' },
  { img: '/img/wj2.png', text: '护眼计划', screen: 'main.protectionEyePlans' },
  { img: '/img/wj3.png', text: '营养推荐', screen: 'main.protectionEyeRecommend' },
] as const;

export function createProtectionEyeCtrl(ctx: ScreenContext) {
  return reactive({
    tiles: HUB_TILES,
    goback: () => ctx.nav.open('main.functionIndex'),
    open: (tile: (typeof HUB_TILES)[number]) => ctx.nav.open(tile.screen),
  });
}
