/*
 * Hands the fixed sections of the policy to the screen, with a back action that names home as its
 * fallback.
 */
import { reactive } from 'vue';
import type { ScreenContext } from '../../shell/context.ts';
import { goBackOrHome } from '../../shell/navigation.ts';
import { PRIVACY_POLICY } from '../privacy/documents.ts';

export function createPrivacyPolicyCtrl(ctx: ScreenContext) {
  const state = reactive({ sections: PRIVACY_POLICY });
  return Object.assign(state, { goback: () => goBackOrHome(ctx, 'main.sightIndex') });
}
