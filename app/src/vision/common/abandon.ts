import { TEST_ABANDON_TEXT } from '../../shell/backPolicy.ts';
import type { ScreenContext } from '../../shell/context.ts';

/**
 * The back arrow of a running test: asks first; "确定" runs `abandon` (a two-eye test resets
 * its eye marker) and opens the home screen, "取消" leaves the test as it was.
 */
export async function confirmAbandon(
  ctx: Pick<ScreenContext, 'ui' | 'nav'>,
  abandon: () => void = () => {},
): Promise<void> {
  const ok = await ctx.ui.confirm({ message: TEST_ABANDON_TEXT, confirmText: '确定', cancelText: '取消' });
  if (!ok) return;
  abandon();
  ctx.nav.open('main.sightIndex');
}
