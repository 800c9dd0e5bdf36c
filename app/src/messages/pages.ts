import type { PageLoader, ScreenName } from '../shell/screens.ts';

// The pages of this subsystem by state name; a screen not listed shows its title only.
export const pages: Partial<Record<ScreenName, PageLoader>> = {
  'main.onlineMessageIndex': () => import('./onlineMessage/OnlineMessage.vue'),
  'main.onlineMessagePublish': () => import('./onlineMessagePublish/OnlineMessagePublish.vue'),
  'main.selfServiceIndex': () => import('./selfService/SelfService.vue'),
  'main.selfServiceClassify': () => import('./selfServiceClassify/SelfServiceClassify.vue'),
};
