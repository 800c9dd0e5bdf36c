import type { PageLoader, ScreenName } from '../shell/screens.ts';

// The pages of this subsystem by state name; a screen not listed shows its title only.
export const pages: Partial<Record<ScreenName, PageLoader>> = {
  'main.overdueReminderIndex': () => import('./overdueReminderIndex/OverdueReminderIndex.vue'),
  'main.overdueReminderAdd': () => import('./overdueReminderAdd/OverdueReminderAdd.vue'),
  'main.overdueReminderDetail': () => import('./overdueReminderDetail/OverdueReminderDetail.vue'),
  'main.overdueReminderDate': () => import('./overdueReminderDate/OverdueReminderDate.vue'),
};
