/*
 * Hides the loading indicator on creation; retry just opens main.sightIndex.
 */
import { reactive } from 'vue';
import type { ScreenContext } from '../context.ts';

export function createErrorCtrl(ctx: ScreenContext) {
  ctx.ui.hideLoading();
  return reactive({
    retry() {
      ctx.nav.open('main.sightIndex');
    },
  });
}
