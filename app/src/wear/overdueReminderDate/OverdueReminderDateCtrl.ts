/*
 * Shows a month calendar with the wear dates marked, stepping by month without a limit. The labels
 * and cells are computed from the shown month, so replacing that one value redraws both.
 */
import { computed, reactive, ref } from 'vue';
import type { ScreenContext } from '../../shell/context.ts';
import { goBackOrHome } from '../../shell/navigation.ts';
import {
  marksFromKeys,
  monthGrid,
  monthLabel,
  shiftMonth,
  todayYmd,
  WEEKDAY_HEADS,
  type Month,
} from '../shared/wearDates.ts';

export function createOverdueReminderDateCtrl(ctx: ScreenContext) {
  // Read from the store once, at creation, so the dates must be stored before this screen opens.
  const marks = marksFromKeys((k) => ctx.store.get(k));
  const now = new Date(ctx.clock.now());
  const today = todayYmd(ctx.clock.now());
  // Every entry starts at today's month.
  const shown = ref<Month>({ year: now.getFullYear(), month: now.getMonth() + 1 });

  return reactive({
    shown,
    weekdays: WEEKDAY_HEADS,
    labels: computed(() => [shiftMonth(shown.value, -1), shown.value, shiftMonth(shown.value, 1)].map(monthLabel)),
    cells: computed(() => monthGrid(shown.value, marks, today)),
    goback: () => goBackOrHome(ctx),
    prev: () => void (shown.value = shiftMonth(shown.value, -1)),
    next: () => void (shown.value = shiftMonth(shown.value, 1)),
  });
}
