import { reactive } from 'vue';
import type { ScreenContext } from '../../shell/context.ts';
import type { ScreenParams } from '../../shell/screens.ts';
import { agree, DECLINED_KEY } from '../privacy/consent.ts';
import { CONSENT_DECLINED, CONSENT_SUMMARY } from '../privacy/documents.ts';

/**
 * The first start (and any start after a document's new version): nothing is sent before
 * "同意". `next` is the screen asked for, opened once agreed (the home screen by default).
 */
export function createPrivacyConsentCtrl(ctx: ScreenContext, params: ScreenParams) {
  const asked = params.next;
  const next = asked && asked.startsWith('main.') ? asked : 'main.sightIndex';
  const state = reactive({ summary: [...CONSENT_SUMMARY] });
  const actions = {
    openAgreement: () => ctx.nav.open('main.userRead'),
    openPolicy: () => ctx.nav.open('main.privacyPolicy'),
    agree() {
      agree(ctx.store);
      ctx.nav.open(next);
    },
    /** Said once; the account screens stay closed and the self-tests stay open. */
    async decline() {
      ctx.store.set(DECLINED_KEY, 'true');
      await ctx.ui.alert({ message: CONSENT_DECLINED, confirmText: '知道了' });
      ctx.nav.open('main.sightIndex');
    },
  };
  return Object.assign(state, actions);
}
