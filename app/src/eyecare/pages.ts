import type { PageLoader, ScreenName } from '../shell/screens.ts';

// The pages of this subsystem by state name; a screen not listed shows its title only.
export const pages: Partial<Record<ScreenName, PageLoader>> = {
  // Plans and nutrition.
  'main.protectionEyePlans': () => import('./protectionEyePlans/ProtectionEyePlans.vue'),
  'main.protectionEyeAddPlan': () => import('./protectionEyeAddPlan/ProtectionEyeAddPlan.vue'),
  'main.protectionEyeRecommend': () => import('./protectionEyeRecommend/ProtectionEyeRecommend.vue'),
  'main.protectionEyeRecommendDetail': () => import('./protectionEyeRecommendDetail/ProtectionEyeRecommendDetail.vue'),
};
