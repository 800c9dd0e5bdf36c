// "Whose test is this?", asked before a self-test starts, so the result lands in that member's
// file without a second choice. The answer waits in the store until the result screen takes it.
import type { ScreenContext } from '../../shell/context.ts';
import { isSignedIn } from '../../shell/localStore.ts';
import { accessKeyNotConfirmed, sessionTimeoutToLogin } from '../../services/sessionTimeout.ts';
import { membersOf, type Member } from '../../personDocuments/shared/members.ts';

/** The store key of the member the next result is for. */
export const WHOSE_TEST_KEY = 'selfTestFor';
export const NOT_SAVED_TEXT = '不保存';

/** True when the test may start: a member chosen, "不保存", or nothing to ask. */
export async function chooseWhoseTest(ctx: Pick<ScreenContext, 'store' | 'nav' | 'ui' | 'service'>): Promise<boolean> {
  ctx.store.remove(WHOSE_TEST_KEY);
  if (!isSignedIn(ctx.store)) return true;
  const family = await ctx.service.myEyesightList.myEyesightInfo();
  if (accessKeyNotConfirmed(family)) {
    sessionTimeoutToLogin(ctx);
    return false;
  }
  const members = (family?.resultBol === true && membersOf(family.dd)) || [];
  if (members.length === 0) return true;
  const i = await ctx.ui.actionSheet([...members.map((m) => m.name), NOT_SAVED_TEXT], '取消');
  if (i === null) return false;
  const member = members[i];
  if (member) ctx.store.set(WHOSE_TEST_KEY, JSON.stringify({ id: member.id, name: member.name }));
  return true;
}

/** The member chosen before the test, once: the key goes as it is read. */
export function takeWhoseTest(store: ScreenContext['store']): Member | null {
  const text = store.get(WHOSE_TEST_KEY);
  store.remove(WHOSE_TEST_KEY);
  if (!text) return null;
  try {
    const v = JSON.parse(text) as { id?: unknown; name?: unknown };
    return v && typeof v.name === 'string' && v.id !== undefined ? { id: v.id, name: v.name } : null;
  } catch {
    return null;
  }
}
