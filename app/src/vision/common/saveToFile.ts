// "保存到家庭档案" under a result: the user picks a member and the result is kept in that
// member's file on the server, with the moment of the test.
import { inWireOrder, selfTestInput, type SelfTestAnswers, type SelfTestInput } from '@ocunest/protocol';
import type { ScreenContext } from '../../shell/context.ts';
import { isSignedIn } from '../../shell/localStore.ts';
import { accessKeyNotConfirmed, sessionTimeoutToLogin } from '../../services/sessionTimeout.ts';
import { membersOf, type Member } from '../../personDocuments/shared/members.ts';
import { hms, todayYmd } from '../../personDocuments/shared/dates.ts';
import { NO_MEMBERS_TEXT } from '../../personDocuments/myeyesight/MyEyesightCtrl.ts';

export const SAVE_TO_FILE_TEXT = '保存到家庭档案';
export const SAVED_TO_FILE_TEXT = '已保存到家庭档案';
export const SAVE_TO_FILE_FAILED_TEXT = '保存失败，请稍后再试';
export { NO_MEMBERS_TEXT };

/** What a result screen knows of its result; the member and the date are added on saving. */
export type SelfTestResult = Omit<SelfTestInput, 'person_id' | 'test_date'>;

export interface SaveToFile {
  /** There is a result to keep (a screen without a valid result offers nothing). */
  canSave: boolean;
  saveToFile(): Promise<void>;
  /** Keeps the result in the file of the member chosen before the test, without asking. */
  saveFor(member: Member): Promise<void>;
}

/** The notice once the result is in a named member's file. */
export const savedForText = (name: string): string => `已保存到${name}的家庭档案`;

/** YYYY-MM-DD HH:MM:SS of a moment, local time. */
export const testDateOf = (at: number): string => `${todayYmd(at)} ${hms(at)}`;

/** The time kept in `key` when it is a moment not after now; else now. */
export function testedAt(ctx: Pick<ScreenContext, 'store' | 'clock'>, key?: string): number {
  const now = ctx.clock.now();
  const at = key ? Number(ctx.store.get(key)) : NaN;
  return Number.isFinite(at) && at > 0 && at <= now ? at : now;
}

export function createSaveToFile(
  ctx: Pick<ScreenContext, 'store' | 'nav' | 'ui' | 'service'>,
  result: SelfTestResult | null,
  at: number,
): SaveToFile {
  let busy = false;
  const send = async (member: Member, saved: string) => {
    if (!result) return;
    ctx.ui.showLoading();
    const record = inWireOrder(selfTestInput, { test_date: testDateOf(at), ...result, person_id: member.id });
    const doc: SelfTestAnswers['addSelfTest'] = await ctx.service.selfTest.addSelfTest({
      selfTest: { selfTest: record },
    });
    ctx.ui.hideLoading();
    if (accessKeyNotConfirmed(doc)) return sessionTimeoutToLogin(ctx);
    if (doc?.resultBol === true) ctx.ui.errorInfo(saved);
    else ctx.ui.errorInfo(typeof doc?.msg === 'string' && doc.msg !== '' ? doc.msg : SAVE_TO_FILE_FAILED_TEXT);
  };
  return {
    canSave: result !== null,
    async saveFor(member) {
      if (!result || busy || !isSignedIn(ctx.store)) return;
      busy = true;
      try {
        await send(member, savedForText(member.name));
      } finally {
        busy = false;
      }
    },
    async saveToFile() {
      if (!result || busy) return;
      if (!isSignedIn(ctx.store)) return ctx.nav.open('main.login');
      busy = true;
      try {
        const family = await ctx.service.myEyesightList.myEyesightInfo();
        if (accessKeyNotConfirmed(family)) return sessionTimeoutToLogin(ctx);
        const members = (family?.resultBol === true && membersOf(family.dd)) || [];
        if (members.length === 0) return ctx.ui.errorInfo(NO_MEMBERS_TEXT);
        const i = await ctx.ui.actionSheet(
          members.map((m) => m.name),
          '取消',
        );
        const member = i === null ? undefined : members[i];
        if (!member) return;
        await send(member, SAVED_TO_FILE_TEXT);
      } finally {
        busy = false;
      }
    },
  };
}
