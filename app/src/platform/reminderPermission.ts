// Asking for notifications where a reminder is made (the rest clock, a new plan, a new wear
// item): explained first, asked once, and a refusal said once and then left alone, so the
// user is not nagged on every save. The in-app reminders go on either way.
import type { ScreenContext } from '../shell/context.ts';

export const PERMISSION_TEXTS = {
  title: '开启通知提醒',
  ok: '去开启',
  later: '暂不开启',
} as const;

/** Set once a refusal was said; from then on nothing is asked or said. */
export const REFUSAL_SAID_KEY = 'notifyRefusalSaid';
const REFUSED_MS = 2500;

export interface PermissionTexts {
  /** One line on what the notifications are for here. */
  ask: string;
  /** What the user keeps without them. */
  refused: string;
}

/** Resolves true when notifications are allowed. */
export async function askReminderPermission(
  ctx: Pick<ScreenContext, 'platform' | 'store' | 'ui'>,
  texts: PermissionTexts,
): Promise<boolean> {
  const { notifications } = ctx.platform;
  let state = notifications.permission();
  if (state === 'granted') return true;
  if (ctx.store.get(REFUSAL_SAID_KEY) === 'true') return false;
  if (state === 'prompt') {
    const go = await ctx.ui.confirm({
      title: PERMISSION_TEXTS.title,
      message: texts.ask,
      confirmText: PERMISSION_TEXTS.ok,
      cancelText: PERMISSION_TEXTS.later,
    });
    state = go ? await notifications.requestPermission() : 'denied';
    if (state === 'granted') return true;
  }
  ctx.store.set(REFUSAL_SAID_KEY, 'true');
  ctx.ui.errorInfo(texts.refused, REFUSED_MS);
  return false;
}
