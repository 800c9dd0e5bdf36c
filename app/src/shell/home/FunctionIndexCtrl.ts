/*
 * Backs the grid of function tiles: a tile with a screen goes through the login gate, and one
 * without plays a video in the platform's player, signed in or not. The tile table alone decides
 * between the two paths.
 */
import { reactive } from 'vue';
import { fileUrl } from '../../services/settings.ts';
import type { ScreenContext } from '../context.ts';
import { createLoginGate } from '../loginGate.ts';

/**
 * `as const` keeps the screen names as literal types, so the check in open() narrows the null
 * away. A further row with a null screen would play the same video.
 */
export const FUNCTION_TILES = [
  { text: '近视防护', screen: 'main.protectionEyeIndex', img: '/img/home/protection.svg' },
  { text: '配戴提醒', screen: 'main.overdueReminderIndex', img: '/img/home/reminder.svg' },
  { text: '色觉检查', screen: 'main.chromoptometryIndex', img: '/img/home/chromo.svg' },
  { text: '散光测试', screen: 'main.astigmatismIndex', img: '/img/home/astig.svg' },
  { text: '眼部训练', screen: 'main.eyeExerciseIndex', img: '/img/home/exercise.svg' },
  { text: '自助服务', screen: 'main.selfServiceIndex', img: '/img/home/selfservice.svg' },
  { text: '在线留言', screen: 'main.onlineMessageIndex', img: '/img/home/message.svg' },
  { text: '滴眼药小贴士', screen: null, img: '/img/home/drops.svg' },
] as const;

export function createFunctionIndexCtrl(ctx: ScreenContext) {
  const gate = createLoginGate(ctx);
  return reactive({
    tiles: FUNCTION_TILES,
    goback() {
      ctx.nav.open('main.sightIndex');
    },
    open(tile: (typeof FUNCTION_TILES)[number]) {
      if (tile.screen) gate.open(tile.screen);
      // The player takes over the screen; closing it or a failure just returns here.
      else void ctx.platform.video.play(fileUrl(ctx.settings, 'waterurl')).catch(() => {});
    },
  });
}
